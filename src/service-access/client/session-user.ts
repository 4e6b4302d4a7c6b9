/** The signed-in member. */
export interface SessionUser {
  /**
   * updateProfile answers null when the saved record's id differs.
   */
  id: string;
  name: string;
  email: string;
  timezone: string;
  aboutMe: string | null;
  avatarDataUrl: string | null;
}
