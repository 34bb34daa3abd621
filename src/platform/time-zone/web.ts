import type { TimeZoneService } from '.';

/** The zone the browser's date formatting runs in. */
export class IntlTimeZoneService implements TimeZoneService {
  localTimeZoneName(): string | null {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name !== '' ? name : null;
  }
}
