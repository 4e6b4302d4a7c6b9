/** The answer to a permission request, as the phone gives it. */
export interface PlatformPermission {
  granted: boolean;
  /** False once the member refused for good: only the phone's settings can grant it then. */
  canAskAgain: boolean;
}
