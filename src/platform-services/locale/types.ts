export interface LocalePort {
  /** The member's preferred locale as a BCP 47 tag, e.g. "en-GB". */
  languageTag(): string;
}
