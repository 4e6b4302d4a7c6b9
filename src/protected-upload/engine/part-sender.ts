import { apiBinaryPut } from '@/service-access/client/api';

import type { UploadAuthorization, UploadPart } from '@/protected-upload/ingestion/ingestion-records';
import { parseUploadPart } from '@/protected-upload/ingestion/ingestion-records';
import { assertSecureUploadUrl, isAbsoluteUploadUrl } from '@/protected-upload/ingestion/upload-destination';
import { UploadStorageError } from './upload-errors';
import { uploadTransport } from './upload-transport';

/** What a send gave: an entity tag to confirm, or the service's verified record of the part. */
export type PutPartResult = { etag: string; part: null } | { etag: null; part: UploadPart };

function releaseBody(response: Response): void {
  // The answer's body is never read; dropping it frees the connection.
  response.body?.cancel().catch(() => undefined);
}

/**
 * Sends one part where its authorization says, after checking the destination. A part for
 * the service goes through the service client with the session; a part for an absolute
 * destination goes as a raw body with the authorized headers only, no cookies or stored
 * credentials, and redirects are not followed (the new address would not have been checked).
 */
export async function putPart(
  authorization: UploadAuthorization,
  bytes: Uint8Array,
  sha256: string,
  signal: AbortSignal,
): Promise<PutPartResult> {
  const url = authorization.upload_url;
  assertSecureUploadUrl(url);
  if (!isAbsoluteUploadUrl(url)) {
    const answer = await apiBinaryPut(url, bytes, { ...authorization.headers }, signal);
    return { etag: null, part: parseUploadPart(answer, authorization.part_number, bytes.byteLength, sha256) };
  }

  const response = await uploadTransport().fetch(url, {
    method: 'PUT',
    body: bytes.slice().buffer,
    headers: { ...authorization.headers },
    credentials: 'omit',
    redirect: 'error',
    signal,
  });
  releaseBody(response);
  if (!response.ok) throw new UploadStorageError(response.status);
  const etag = response.headers.get('etag');
  if (!etag) throw new UploadStorageError(null);
  return { etag, part: null };
}
