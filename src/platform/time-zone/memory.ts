import type { TimeZoneService } from '.';

/** A zone that tests set, and how often it was asked. */
export class MemoryTimeZoneService implements TimeZoneService {
  asked = 0;

  constructor(public name: string | null = 'America/Sao_Paulo') {}

  localTimeZoneName(): string | null {
    this.asked++;
    return this.name;
  }
}
