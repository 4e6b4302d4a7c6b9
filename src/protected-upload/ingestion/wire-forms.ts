/** Forms shared by the ingestion service's wire records. */

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Anchored at both ends, so exactly 64 hex digits match, in either letter case.
 */
const HASH_TEXT = /^[0-9a-f]{64}$/i;

export const INGESTION_STATUSES = [
  'CREATED',
  'UPLOADING',
  'FINALIZING',
  'QUARANTINING',
  'COMPLETED',
  'CANCELLED',
  'FAILED',
  'NEEDS_ATTENTION',
] as const;

/**
 * Derived from the list, so a status added there extends this type and the check in
 * isIngestionStatus together.
 */
export type IngestionStatus = (typeof INGESTION_STATUSES)[number];

export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID_TEXT.test(value);
}

export function isHashText(value: unknown): value is string {
  return typeof value === 'string' && HASH_TEXT.test(value);
}

/** An integer within ±(2^53 − 1). */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isIngestionStatus(value: unknown): value is IngestionStatus {
  return typeof value === 'string' && (INGESTION_STATUSES as readonly string[]).includes(value);
}

/**
 * Letter case carries no meaning in hex, so "AB" and "ab" are the same hash.
 */
export function sameHash(left: string, right: string): boolean {
  return left.toLowerCase() === right.toLowerCase();
}
