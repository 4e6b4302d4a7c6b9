import { markUnanswered } from '@/support/unanswered-request';

import { apiErrorFromResponse } from './api-error';
import { apiUrl } from './config';
import { sessionToken } from './session-token';

export { ApiError, apiErrorMessage, responseErrorCode } from './api-error';

/** The platform's fetch; a failure other than the caller's own abort is remembered as unanswered. */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (!init.signal?.aborted) markUnanswered(error);
    throw error;
  }
}

/** Client headers first, then the caller's, which win on the same name (names compare case-insensitively). */
function mergedHeaders(base: Record<string, string>, own: HeadersInit | undefined): Headers {
  const headers = new Headers(base);
  new Headers(own).forEach((value, name) => headers.set(name, value));
  return headers;
}

/**
 * A JSON request to the service with the stored session. Resolves with the parsed body, or
 * undefined for 204; a response outside 200–299 rejects with `ApiError`. A request that never
 * got an answer rejects with the platform's error unchanged.
 */
export async function api(path: string, options: RequestInit = {}): Promise<unknown> {
  const token = await sessionToken();
  const base: Record<string, string> = {};
  if (options.body !== undefined && options.body !== null) base['Content-Type'] = 'application/json';
  if (token) base.Authorization = `Bearer ${token}`;
  const response = await send(`${apiUrl()}${path}`, { ...options, headers: mergedHeaders(base, options.headers) });
  if (!response.ok) throw await apiErrorFromResponse(response);
  if (response.status === 204) return undefined;
  return response.json();
}

/** PUTs raw bytes to a service-relative upload address; only the view's own bytes are sent. */
export async function apiBinaryPut(
  path: string,
  bytes: Uint8Array,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<unknown> {
  const token = await sessionToken();
  // Only a view into a larger buffer needs copying to send exactly its bytes; a whole part
  // read on its own is sent as it is, so a part is not held twice.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  const body = whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
  const response = await send(`${apiUrl()}${path}`, {
    method: 'PUT',
    body,
    signal,
    headers: mergedHeaders(
      { Authorization: token ? `Bearer ${token}` : '', 'Content-Type': 'application/octet-stream' },
      headers,
    ),
  });
  if (!response.ok) throw await apiErrorFromResponse(response);
  return response.json();
}
