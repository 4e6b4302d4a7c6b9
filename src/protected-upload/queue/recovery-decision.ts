/**
 * Maps the status and error code of a pending upload to one next action and, where there is
 * something to explain, a message for the member. The tests run from specific to general and the
 * first match decides, so their order is part of the rule. It is a pure function of its two
 * inputs: it neither performs the action nor changes the upload.
 */
export type UploadRecoveryAction = 'complete' | 'check' | 'resume' | 'discard';

export interface UploadRecoveryDecision {
  action: UploadRecoveryAction;
  /**
   * Null when the action needs no explanation, as for a finished upload or an ordinary resume.
   */
  message: string | null;
}

const FINALIZATION_RETRY_MESSAGE =
  'kivo received this recording but could not finish the upload. Tap Resume to try the final step again.';
const CANNOT_CONTINUE_MESSAGE =
  'This interrupted upload cannot continue. Discard this pending copy and choose the original recording again.';
const GENERAL_DISCARD_MESSAGE =
  'kivo could not safely finish this recording. Nothing was processed. Try again or contact support.';

const ENDED_STATUSES: ReadonlySet<string> = new Set(['CANCELLED', 'FAILED', 'NEEDS_ATTENTION']);

const ERROR_CODE_MESSAGES: Readonly<Record<string, string>> = {
  MEDIA_SECURITY_THREAT_DETECTED:
    'kivo blocked this recording because the safety check found a potentially harmful file. Nothing was processed.',
  MEDIA_SECURITY_CHECK_TIMED_OUT:
    'kivo could not finish the recording safety check in time. Nothing was processed. Try the upload again.',
  MEDIA_SECURITY_CHECK_FAILED:
    'kivo could not verify that this recording is safe. Nothing was processed. Try again or contact support.',
  MEDIA_SIGNATURE_UNRECOGNIZED:
    'kivo could not recognise this recording format. Export it as MP3, M4A or WAV and try again.',
  MEDIA_TYPE_MISMATCH: "This file's contents do not match its recording format. Export a fresh copy and try again.",
  MEDIA_DECODE_FAILED:
    'kivo could not read this recording. Check that it plays on your phone, then export a fresh copy and try again.',
  MEDIA_VALIDATION_UNAVAILABLE:
    'kivo could not verify this recording right now. Nothing was processed. Try again later.',
  UPLOAD_SESSION_EXPIRED:
    'This interrupted upload expired before it finished. Discard this pending copy and choose the original recording again.',
};

function codeMessage(code: string | null | undefined): string | null {
  // The own-member check keeps a code such as "constructor" from finding something inherited by
  // the table object.
  return code && Object.hasOwn(ERROR_CODE_MESSAGES, code) ? (ERROR_CODE_MESSAGES[code] ?? null) : null;
}

/** What a pending upload allows next, from the service's (or the local) status and error code. */
export function nativeUploadRecoveryDecision({
  status,
  last_error_code: errorCode,
}: {
  status: string | null | undefined;
  last_error_code?: string | null;
}): UploadRecoveryDecision {
  if (status === 'COMPLETED') return { action: 'complete', message: null };
  if (status === 'QUARANTINING') return { action: 'check', message: null };
  // Has to precede the ended statuses, which include "NEEDS_ATTENTION" and would turn this retry
  // into a discard.
  if (status === 'NEEDS_ATTENTION' && errorCode === 'UPLOAD_FINALIZATION_FAILED') {
    return { action: 'resume', message: FINALIZATION_RETRY_MESSAGE };
  }
  // Neither status is in the ended set, so without this line both would be offered a resume.
  if (status === 'LOCAL_COPY_MISSING' || status === 'MISSING') return { action: 'discard', message: CANNOT_CONTINUE_MESSAGE };
  // A missing or unfamiliar status resumes, just as "UPLOADING" does; only the listed ended ones
  // go on to discard.
  if (!status || !ENDED_STATUSES.has(status)) return { action: 'resume', message: null };
  // "FAILED" with MEDIA_DECODE_FAILED shows that code's text; an unknown or absent code gets the
  // general one.
  return { action: 'discard', message: codeMessage(errorCode) ?? GENERAL_DISCARD_MESSAGE };
}
