import { trackClientError } from '@/durable-store/analytics/product-events';
import { ApiError } from '@/service-access/client/api';
import { isRecord } from '@/support/is-record';
import { logWarning } from '@/support/logger';

const ERROR_NAME = /^[A-Z][A-Z0-9_]{0,95}$/;
// What Expo modules call a failure they could not name; it says nothing about the step.
const UNNAMED_CODE = 'ERR_UNEXPECTED';

/** The name a recording failure is reported under: its own code, else one made of the step's code. */
export function recordingFailureName(error: unknown, fallbackCode: string): string {
  const ownCode = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (typeof ownCode === 'string' && ERROR_NAME.test(ownCode) && ownCode !== UNNAMED_CODE) return ownCode;
  if (error instanceof ApiError) return `${fallbackCode}_HTTP_${error.status}`;
  return fallbackCode;
}

/**
 * Reports a recording failure: its name goes to the warning log and out as "CLIENT_ERROR".
 * Only the name travels, never the message, which may hold what the service said.
 */
export function reportRecordingFailure(error: unknown, fallbackCode: string): void {
  const name = recordingFailureName(error, fallbackCode);
  logWarning(name);
  trackClientError(name);
}

/** Runs a step that must not stop the flow: a failure is reported and yields undefined. */
export async function attempt<Result>(step: () => Promise<Result>, code: string): Promise<Result | undefined> {
  try {
    return await step();
  } catch (error) {
    reportRecordingFailure(error, code);
    return undefined;
  }
}
