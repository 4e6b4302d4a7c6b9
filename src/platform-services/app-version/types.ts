export interface AppVersionPort {
  /** The app's configured version text, e.g. "0.1.0". */
  appVersion(): string;
}
