import type { ProductEventName, ProductEventProperties } from './analytics-catalogue';
import { trackMobileProductEvent } from './track-product-event';

/**
 * The app's product events, one helper per kind, so a screen can only send an event of the
 * catalogue with its page and properties. Analytics must never disturb the member: each is
 * started without waiting and its outcome, failure included, is ignored.
 */
function trackInBackground(eventName: ProductEventName, pageName: string, properties?: ProductEventProperties): void {
  trackMobileProductEvent(eventName, pageName, properties).catch(() => undefined);
}

const MEETINGS_PAGE = '/meetings';

/** At start-up with a signed-in member, and after an email-code sign-in. */
export function trackClientReadyEvents(): void {
  trackInBackground('CLIENT_READY', '/');
  trackInBackground('NATIVE_CLIENT_READY', '/');
}

/** The meetings screen shows, or its signed-in member changes while it shows. */
export function trackMeetingsPageView(): void {
  trackInBackground('PAGE_VIEW', MEETINGS_PAGE, { navigation_type: 'navigation' });
}

export type SelectedSourceType = 'audio_file' | 'mobile_recording' | 'shared_audio';

/** A recording became the meetings form's recording: picked, recorded or shared. */
export function trackSourceSelected(sourceType: SelectedSourceType): void {
  trackInBackground('SOURCE_SELECTED', MEETINGS_PAGE, { source_type: sourceType });
}

export type RecorderStartStep = 'permission' | 'notification_permission' | 'audio_mode' | 'prepare' | 'record' | 'verify';

export type CaptureOutcome = 'permission_denied' | 'notification_denied' | 'started' | `failed_${RecorderStartStep}`;

/** How an attempt to start the microphone recorder ended. */
export function trackCaptureOpened(outcome: CaptureOutcome): void {
  trackInBackground('CAPTURE_OPENED', MEETINGS_PAGE, { method: 'microphone', outcome });
}

/** The recorder hosted by the meetings screen reports that capture started. */
export function trackMeetingsCaptureStarted(): void {
  trackInBackground('CAPTURE_OPENED', MEETINGS_PAGE, { source_type: 'mobile_recording' });
}

/** An upload finished and the service created `meetingId` for it. */
export function trackSourceReceived(meetingId: string): void {
  trackInBackground('SOURCE_RECEIVED', MEETINGS_PAGE, { source_type: 'mobile_audio', source_id: meetingId });
}

/** A recorder or saved-recording step failed; `errorName` is the recording failure report's name. */
export function trackClientError(errorName: string): void {
  trackInBackground('CLIENT_ERROR', MEETINGS_PAGE, { error_name: errorName });
}
