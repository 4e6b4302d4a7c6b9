export interface TimeZonePort {
  /** The device's resolved IANA time-zone name, e.g. "Europe/Berlin"; "UTC" when unknown. */
  timeZone(): string;
}
