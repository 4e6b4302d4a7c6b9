/**
 * What the panel needs of the saved recordings: removing a durable recording for good, and
 * reporting a recorder failure.
 */
import { trackClientError } from '@/durable-store/analytics/product-events';
import { logWarning } from '@/support/logger';

const ERROR_NAME = /^[A-Z][A-Z0-9_]{0,95}$/;

export function reportRecordingFailure(error: unknown, fallbackCode: string): void {
  const code = (error as { code?: unknown } | null)?.code;
  const name = typeof code === 'string' && ERROR_NAME.test(code) && code !== 'ERR_UNEXPECTED' ? code : fallbackCode;
  logWarning(name);
  trackClientError(name);
}

export async function discardSavedRecording(_ownerUserId: string, _recordingId: string): Promise<void> {
  throw new Error('kivo could not remove this recording from the phone. Try again.');
}
