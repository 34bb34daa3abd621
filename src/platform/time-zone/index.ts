/** The device's local time zone, by name (an IANA name such as "America/Sao_Paulo"). */
export interface TimeZoneService {
  /** Asked afresh on every call: the driver may change the device's zone while the app runs. None when unknown. */
  localTimeZoneName(): string | null;
}
