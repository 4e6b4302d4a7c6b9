export interface UrlOpenerPort {
  /** Opens an address outside the app (browser, mail, another app); fails when it cannot. */
  openUrl(url: string): Promise<void>;
  /** Opens the phone's settings page for this app. */
  openAppSettings(): Promise<void>;
}
