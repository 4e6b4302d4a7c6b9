/*
 * Turns untyped answers from the ingestion service into typed records, or throws
 * UploadResponseError at the first check that fails. Each parser narrows the fields step by step
 * and then builds a new object from the checked values, so extra members of the answer are
 * dropped. Session records are also checked against themselves: the size of each part follows from
 * the file size and the part size, and the parts must add up to the bytes reported as received.
 * Order matters there, because the part arithmetic relies on sizes verified just before it.
 */
import { clock } from '@/platform-services/clock';

import { parseAuthorizationHeaders } from './upload-destination';
import { UploadResponseError } from '@/protected-upload/engine/upload-errors';
import type { IngestionStatus } from './wire-forms';
import { isRecord } from '@/support/is-record';

import { isHashText, isIngestionStatus, isUuidText, isWholeNumber, sameHash } from './wire-forms';

const MAX_ETAG_LENGTH = 200;
const MAX_ERROR_CODE_LENGTH = 100;
const MAX_UPLOAD_URL_LENGTH = 4096;

/** One part the service holds. */
export interface UploadPart {
  part_number: number;
  size_bytes: number;
  /** Lower case. */
  sha256: string;
  /**
   * Null is a valid value here, but the member itself must be present in the answer.
   */
  etag: string | null;
}

/** The service's view of one upload session. */
export interface MeetingIngestion {
  id: string;
  meeting_id: string;
  status: IngestionStatus;
  expected_bytes: number;
  /** Lower case. */
  expected_sha256: string;
  received_bytes: number;
  part_size_bytes: number;
  last_error_code: string | null;
  /**
   * Kept in the order the service listed them; numbers are unique but may have gaps.
   */
  parts: UploadPart[];
}

/** The service's permission to send one part. */
export interface UploadAuthorization {
  part_number: number;
  method: 'PUT';
  upload_url: string;
  headers: Record<string, string>;
  expires_at: string;
  requires_confirmation: boolean;
}

/**
 * As an assertion function it also narrows types, so code after a call can use the tested fields
 * without casts. The error is the same whichever check failed.
 */
function verify(condition: boolean): asserts condition {
  if (!condition) throw new UploadResponseError();
}

/**
 * Undefined is refused, while null and an empty text pass.
 */
function isEtag(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && value.length <= MAX_ETAG_LENGTH);
}

/** Size of part `partNumber` of a file of `expectedBytes` cut into parts of `partSizeBytes`. */
export function partLength(expectedBytes: number, partSizeBytes: number, partNumber: number): number {
  // For 10 bytes in parts of 4, part 1 is min(4, 10) = 4 and part 3 is min(4, 10 - 8) = 2. A
  // number past the last part gives zero or less, here -2 for part 4, so callers must bound it by
  // partCount first.
  return Math.min(partSizeBytes, expectedBytes - (partNumber - 1) * partSizeBytes);
}

export function partCount(expectedBytes: number, partSizeBytes: number): number {
  // 10 bytes in parts of 4 give 3 parts; 8 bytes give exactly 2, with no empty part at the end.
  return Math.ceil(expectedBytes / partSizeBytes);
}

/**
 * Verifies a meeting ingestion record field by field, in a fixed order, against what the
 * phone knows. A null expected value is not compared.
 */
export function parseMeetingIngestion(
  answer: unknown,
  expectedBytes: number,
  expectedSha256: string | null = null,
  expectedMeetingId: string | null = null,
  expectedSessionId: string | null = null,
): MeetingIngestion {
  verify(isRecord(answer));
  const { id, meeting_id: meetingId, status } = answer;
  verify(isUuidText(id) && isUuidText(meetingId));
  // Ids compare exactly: a held id that comes back in another letter case is another id.
  verify(expectedSessionId === null || id === expectedSessionId);
  verify(expectedMeetingId === null || meetingId === expectedMeetingId);
  verify(isIngestionStatus(status));

  const { expected_bytes: totalBytes, expected_sha256: fullSha256 } = answer;
  // A size of 0 is refused even if the caller expects 0, so there is at least one part to count.
  verify(isWholeNumber(totalBytes) && totalBytes >= 1 && totalBytes === expectedBytes);
  verify(isHashText(fullSha256) && (expectedSha256 === null || sameHash(fullSha256, expectedSha256)));

  const { received_bytes: receivedBytes, part_size_bytes: partSizeBytes, last_error_code: errorCode, parts } = answer;
  verify(isWholeNumber(receivedBytes) && receivedBytes >= 0 && receivedBytes <= totalBytes);
  // Must hold before partCount divides by it: a part size of 0 would make the count infinite and
  // the upper bound on part numbers meaningless.
  verify(isWholeNumber(partSizeBytes) && partSizeBytes >= 1);
  verify(errorCode === null || (typeof errorCode === 'string' && errorCode.length <= MAX_ERROR_CODE_LENGTH));
  verify(Array.isArray(parts));

  const count = partCount(totalBytes, partSizeBytes);
  const seen = new Set<number>();
  const heldParts: UploadPart[] = [];
  let sum = 0;
  for (const part of parts as unknown[]) {
    verify(isRecord(part));
    const { part_number: partNumber, size_bytes: sizeBytes, sha256, etag } = part;
    verify(isWholeNumber(partNumber) && partNumber >= 1 && partNumber <= count);
    // Without this, part 1 listed twice could reach a matching sum while other bytes are absent.
    verify(!seen.has(partNumber));
    seen.add(partNumber);
    verify(isHashText(sha256));
    verify(Object.hasOwn(part, 'etag') && isEtag(etag));
    // Strict equality with a computed number also proves that the size is a number, which the
    // casts below rely on.
    verify(sizeBytes === partLength(totalBytes, partSizeBytes, partNumber));
    sum += sizeBytes as number;
    verify(isWholeNumber(sum) && sum <= totalBytes);
    heldParts.push({ part_number: partNumber, size_bytes: sizeBytes as number, sha256: sha256.toLowerCase(), etag });
  }
  // The reported total must be backed by the listed parts: one part of 4 bytes with 5 received is
  // refused.
  verify(sum === receivedBytes);
  // Only these two statuses demand the whole file; under the others, a partial set of parts is
  // accepted.
  if (status === 'COMPLETED' || status === 'QUARANTINING') verify(sum === totalBytes);

  return {
    id,
    meeting_id: meetingId,
    status,
    expected_bytes: totalBytes,
    expected_sha256: fullSha256.toLowerCase(),
    received_bytes: receivedBytes,
    part_size_bytes: partSizeBytes,
    last_error_code: errorCode,
    parts: heldParts,
  };
}

/** Verifies the service's record of a part against the bytes the phone sent for it. */
export function parseUploadPart(answer: unknown, partNumber: number, sizeBytes: number, sha256: string): UploadPart {
  verify(isRecord(answer));
  verify(answer.part_number === partNumber);
  verify(answer.size_bytes === sizeBytes);
  const held = answer.sha256;
  // Both hashes must be well formed before they are compared, otherwise two equal but malformed
  // texts would match.
  verify(isHashText(sha256) && isHashText(held) && sameHash(held, sha256));
  verify(Object.hasOwn(answer, 'etag') && isEtag(answer.etag));
  return { part_number: partNumber, size_bytes: sizeBytes, sha256: held.toLowerCase(), etag: answer.etag };
}

/** Verifies the service's permission to send part `partNumber`; an authorization already expired is refused. */
export function parseUploadAuthorization(
  answer: unknown,
  partNumber: number,
  now: number = clock().now(),
): UploadAuthorization {
  verify(isRecord(answer));
  const { upload_url: uploadUrl, expires_at: expiresAt, requires_confirmation: requiresConfirmation } = answer;
  verify(answer.part_number === partNumber);
  verify(answer.method === 'PUT');
  // Only the type and length are checked here. Where the address may point is decided by
  // assertSecureUploadUrl, which this function does not call.
  verify(typeof uploadUrl === 'string' && uploadUrl.length >= 1 && uploadUrl.length <= MAX_UPLOAD_URL_LENGTH);
  const headers = parseAuthorizationHeaders(answer.headers);
  verify(typeof expiresAt === 'string');
  const expiresAtMs = Date.parse(expiresAt);
  // Date.parse gives NaN for text it cannot read, which the finite check refuses. An expiry equal
  // to now counts as expired.
  verify(Number.isFinite(expiresAtMs) && expiresAtMs > now);
  verify(typeof requiresConfirmation === 'boolean');
  return {
    part_number: partNumber,
    method: 'PUT',
    upload_url: uploadUrl,
    headers,
    expires_at: expiresAt,
    requires_confirmation: requiresConfirmation,
  };
}
