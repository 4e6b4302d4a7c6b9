const MAX_SAFE_NAME = 120;
const FALLBACK_SAFE_NAME = 'kivo-recording.m4a';

/**
 * The protected copy's file name part: only A–Z, a–z, 0–9, ".", "_" and "-" survive, the
 * rest become "-", and the last 120 characters are kept so the extension stays.
 */
export function recordingDraftSafeName(filename: string): string {
  const safe = filename.replace(/[^A-Za-z0-9._-]/g, '-').slice(-MAX_SAFE_NAME);
  return safe.length > 0 ? safe : FALLBACK_SAFE_NAME;
}

/** The protected copy's name: the draft id, a hyphen and the safe name. */
export function protectedCopyName(draftId: string, filename: string): string {
  return `${draftId}-${recordingDraftSafeName(filename)}`;
}
