import { JsonReadError, type JsonObject } from '../../base';
import {
  EnumActivityCompletionStatusInput,
  GetActivitiesOptions,
  GetActivitiesVariables,
  GetActivityOptions,
  GetActivityVariables,
  listActivitiesInput,
  runQuery,
  type GraphQLClient,
} from '../../graphql';
import { ActivityCompletionStatus, type ActivityCompletionStatusMember } from './activity';

export interface ActivitiesFetch {
  readonly start: number;
  readonly end: number;
  readonly vehicleIds?: readonly string[] | null;
  readonly withoutRoute?: boolean | null;
  /** A null entry asks for the pending activities. */
  readonly completionStatuses?: readonly (ActivityCompletionStatusMember | null)[] | null;
}

function inputStatus(status: ActivityCompletionStatusMember | null): EnumActivityCompletionStatusInput {
  if (status === ActivityCompletionStatus.COMPLETED) return EnumActivityCompletionStatusInput.COMPLETED;
  if (status === ActivityCompletionStatus.NOT_COMPLETED)
    return EnumActivityCompletionStatusInput.NOT_COMPLETED;
  return EnumActivityCompletionStatusInput.PLANNED;
}

/** The activities on the back-end: GetActivities (one page of 1000) and GetActivity. */
export class ActivitiesRemoteSource {
  constructor(private readonly client: GraphQLClient) {}

  /** The JSON maps of the activities of a window; a failed operation raises its exception. */
  async fetchActivities(query: ActivitiesFetch): Promise<JsonObject[]> {
    const input = listActivitiesInput({
      start: query.start,
      end: query.end,
      vehicleIds: query.vehicleIds,
      completionStatuses: query.completionStatuses?.map(inputStatus),
      withoutRoute: query.withoutRoute,
    });
    const result = await runQuery(this.client, GetActivitiesOptions.new(GetActivitiesVariables.new(input)));
    if (result.exception) throw result.exception;
    const data = result.parsedData();
    if (!data) return [];
    return data.activities.content.map((activity, i) => {
      if (!activity)
        throw new JsonReadError('GetActivitiesData', ['activities', 'content', i], 'null activity');
      return activity.toJson();
    });
  }

  /** One activity's JSON map; null when the answer holds no data. */
  async fetchActivity(id: string): Promise<JsonObject | null> {
    const result = await runQuery(this.client, GetActivityOptions.new(GetActivityVariables.new(id)));
    if (result.exception) throw result.exception;
    return result.parsedData()?.activity.toJson() ?? null;
  }
}
