import type { PlatformPermission } from '../permission';

export type { PlatformPermission };

/** A notice shown by the phone at once, outside the app's screens. */
export interface LocalNotice {
  title: string;
  body: string;
}

export interface NotificationsPort {
  /** The current permission, without asking the member. */
  permission(): Promise<PlatformPermission>;
  /** Asks the member when the phone still may; otherwise gives the standing answer. */
  requestPermission(): Promise<PlatformPermission>;
  /** Shows the notice now; fails when notices are not allowed. */
  present(notice: LocalNotice): Promise<void>;
}
