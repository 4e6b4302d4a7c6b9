/*
 * Holds the wording the recorder panel shows, along with two pure functions that choose a text
 * from a permission or a failed operation. Some constants are shown directly, while others are
 * thrown as error messages by the recording work, which then decides what the member sees.
 * Changing a text here therefore can also change what a failure report receives.
 */
import type { PlatformPermission } from '@/platform-services/permission';

/** The consent reminder shown beside every recording. */
export const RECORDING_CONSENT = 'Tell everyone in the meeting you’re recording.';

export const NOTIFICATION_PERMISSION_MESSAGE =
  'Allow kivo notifications so Android can keep the recorder visible and continue safely when the phone is locked.';
/**
 * Shown when the space check fails, which happens after both permissions are granted and before
 * any session starts.
 */
export const FREE_UP_SPACE_MESSAGE = 'Free up space on this phone, then try recording again.';
export const WRITE_FAILED_MESSAGE = 'kivo couldn’t save more audio. Free up space and try again.';
/**
 * Thrown when neither the last reading nor a fresh read has an ID. The member sees the save-failed
 * or not-stopped text instead; this one goes to the failure report.
 */
export const NO_RECORDING_ID_MESSAGE = 'The recorder did not return a recording ID.';
export const NO_COMPLETED_RECORDING_MESSAGE = 'kivo could not find the completed recording on this phone.';
/**
 * Covers a size of zero as well as a size that could not be read as a number above it.
 */
export const EMPTY_RECORDING_MESSAGE = 'The completed recording is empty.';
/**
 * Also thrown by the hand-over when the host gives no callback for a durable recording.
 */
export const SAVE_FAILED_MESSAGE = 'kivo couldn’t save this recording on this phone. Try again.';
/**
 * Used only when a stop failed and the session has not ended; the panel then returns to recording
 * or paused.
 */
export const NOT_STOPPED_MESSAGE = 'kivo could not stop this recording yet. It may still be recording. Try Stop and review again.';
/**
 * The held recording is cleared only after a successful removal, so it is still there for another
 * attempt.
 */
export const DISCARD_FAILED_MESSAGE = 'kivo could not remove this recording from the phone. Try again.';
export const NOT_RECORDING_AFTER_START = 'recorder did not enter the recording state';
export const SAVING_MESSAGE = 'Saving your recording…';

export const RECOVERY_TITLE = 'Your recording is safe on this phone';
export const RECOVERY_TEXT = 'kivo couldn’t finish saving it just now. Try again before you leave this screen.';

export const DISCARD_ACTIVE_CONFIRMATION = {
  title: 'Discard this recording?',
  message: 'This removes the unfinished recording from this phone.',
  cancelLabel: 'Keep recording',
  confirmLabel: 'Discard',
  destructive: true,
} as const;

export const DISCARD_COMPLETED_CONFIRMATION = {
  title: 'Discard this completed recording?',
  message: 'This permanently removes the only remaining copy held by kivo on this phone.',
  cancelLabel: 'Keep it',
  confirmLabel: 'Discard',
  destructive: true,
} as const;

/**
 * When allowed is true the message is empty; when it is false the message is always filled, and
 * showSettings tells whether to offer the settings button.
 */
export interface RecordingPermissionDecision {
  allowed: boolean;
  message: string;
  showSettings: boolean;
}

/** What the microphone permission lets the panel do, and what to tell the member. */
export function recordingPermissionDecision(permission: PlatformPermission): RecordingPermissionDecision {
  // Tested first, so canAskAgain has no influence once access is granted.
  if (permission.granted) return { allowed: true, message: '', showSettings: false };
  // The next tap on start can bring up the phone's question again, so no settings button is
  // needed.
  if (permission.canAskAgain) {
    return { allowed: false, message: 'kivo needs microphone access to record an in-person meeting.', showSettings: false };
  }
  // The phone will not ask again, which leaves its settings as the way to grant access.
  return {
    allowed: false,
    message: 'Microphone access is off. Open your phone settings and allow microphone access for kivo.',
    showSettings: true,
  };
}

export type RecorderOperation = 'start' | 'pause' | 'resume' | 'settings';

/** The member's message for a recorder operation that failed. */
export function recordingOperationError(operation: RecorderOperation | string): string {
  // Any string is accepted, and one without its own case gets the start message. A start that
  // fails at the permission step shows that message followed by (REC-PERMISSION).
  switch (operation) {
    case 'pause':
      return 'kivo could not pause this recording. Try again.';
    case 'resume':
      return 'kivo could not resume this recording. Try again.';
    case 'settings':
      return 'kivo could not open your phone settings. Open Settings and allow microphone access for kivo.';
    default:
      return 'kivo could not start recording. Check that no other app is using the microphone, then try again.';
  }
}
