import type { ApiClient } from '../../core/api/api-client';
import { apiUri } from '../../core/api/api-uri';
import { BadResponseException, HttpClientException, parseJsonObject } from '../../core/api/errors';
import type { VehicleAssociationController } from '../../core/association/vehicle-association-controller';
import { StateController } from '../../core/controller';
import { formatFullAddress } from '../../core/format';
import { RequestState } from '../../core/request-state';
import { decodeBody, newRequest } from '../../platform/http';
import type { ActivityDestination } from '../activities/activity';
import { asException, stackOf, type ErrorRecorder } from '../shared/failures';

export const ETA_PATH = '/dorvex-1.1/dash/vehicle/eta';

/**
 * Asks the back-end for the link on which the stop's contact follows the vehicle's arrival. A reply other than
 * 200 fails with its body as the message; a 200 without an https "url" text is a `BadResponseException`, since
 * the link is handed to the contact and must never carry another scheme.
 */
export async function requestEtaLink(
  client: ApiClient,
  address: string,
  deviceId: string | null,
  latitude: number,
  longitude: number,
): Promise<string> {
  const uri = apiUri(ETA_PATH);
  // JSON.stringify escapes quotes and backslashes of the address.
  const body = JSON.stringify({
    device_id: deviceId,
    destination: { lat: latitude, lng: longitude, address },
  });
  const response = await client.apiSend(newRequest('POST', uri, { body }));
  const text = decodeBody(response);
  if (response.status !== 200) throw new HttpClientException(text, uri);
  const url = parseJsonObject(text, 'Arrival-time link').url;
  if (typeof url !== 'string' || !isHttpsAddress(url)) {
    throw new BadResponseException('Arrival-time link: the answer has no https "url"');
  }
  return url;
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The link request's state: the link, the failure of the last attempt, whether one is running, and the
 * activity it was asked for (a details page reacts only to its own activity's states).
 */
export class EtaLinkState extends RequestState<string> {
  override readonly typeName = 'EtaLinkState';

  constructor(
    data: string | null = null,
    error: unknown = null,
    isLoading = false,
    readonly activityId: string | null = null,
  ) {
    super(data, error, isLoading);
  }

  protected override get props() {
    return [...super.props, this.activityId];
  }
}

/**
 * The arrival-time link for the vehicle of the driver's current association. Every call ends in a link or an
 * error state; a fault that is not an exception is also recorded. A newer call supersedes an earlier one, whose
 * answer is dropped.
 */
export class EtaLinkController extends StateController<EtaLinkState> {
  constructor(
    private readonly association: Pick<VehicleAssociationController, 'currentAssociation'>,
    private readonly client: ApiClient,
    private readonly recorder: ErrorRecorder,
  ) {
    super(new EtaLinkState());
  }

  /** Asks for the link to `destination`, for the activity `activityId` (named in the states). */
  async call(destination: ActivityDestination, activityId: string | null = null): Promise<void> {
    const current = this.association.currentAssociation;
    if (!current) return;
    const ticket = this.newRequest();
    this.emit(new EtaLinkState(null, null, true, activityId));
    const { latitude, longitude } = destination.coordinate;
    try {
      const link = await requestEtaLink(
        this.client,
        formatFullAddress(destination),
        current.vehicle.deviceId,
        latitude,
        longitude,
      );
      this.emitFor(ticket, new EtaLinkState(link, null, false, activityId));
    } catch (error) {
      const shown = asException(error);
      if (shown !== error) this.recorder.recordError(error, stackOf(error));
      this.emitFor(ticket, new EtaLinkState(null, shown, false, activityId));
    }
  }
}
