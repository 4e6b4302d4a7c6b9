/** Request headers the app's web build may send across origins. */
export const BASE_ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key'] as const;

/** Headers that an upload authorization may ask the app to send with a part. */
export const UPLOAD_PART_HEADERS = ['X-Kivo-Part-Sha256', 'X-Kivo-Part-Authorization', 'X-Kivo-Upload-Token'] as const;

export function allowedRequestHeaders(extra: readonly string[] = []): string[] {
  return [...new Set([...BASE_ALLOWED_HEADERS, ...UPLOAD_PART_HEADERS, ...extra])];
}
