import { AppError } from '@/support/app-error';
import { UPLOAD_DESTINATION_REFUSED, UploadResponseError } from '@/protected-upload/engine/upload-errors';
import { isRecord } from '@/support/is-record';

export const INVALID_DESTINATION_MESSAGE = 'kivo refused an invalid private upload destination.';
export const INSECURE_DESTINATION_MESSAGE = 'kivo refused an insecure private upload destination.';
export const UNEXPECTED_DESTINATION_MESSAGE = 'kivo refused an unexpected private upload destination.';

export const SERVICE_DESTINATION_PREFIX = '/api/meeting-ingestions/';

const MAX_HEADERS = 32;
const MAX_HEADER_VALUE_LENGTH = 8192;
const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const REFUSED_HEADER_NAMES: ReadonlySet<string> = new Set([
  'authorization',
  'connection',
  'content-length',
  'cookie',
  'host',
  'origin',
  'proxy-authorization',
  'referer',
  'transfer-encoding',
  '__proto__',
  'constructor',
  'prototype',
]);

/** True for an address that names its own host: one beginning "http://" or "https://" in any case. */
export function isAbsoluteUploadUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function parsesAsUrl(url: string): boolean {
  // The authority is checked by hand too: some runtimes' URL accepts "https://" with no host.
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(url)?.[1] ?? '';
  if (authority === '' || /\s/.test(authority)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * A service path may not climb out of the ingestion routes: the bearer token goes with it,
 * and the fetch would resolve "." and ".." segments (also written with "\" or "%2e").
 */
function climbsOutOfIngestion(path: string): boolean {
  const pathOnly = path.split(/[?#]/, 1)[0] ?? '';
  return pathOnly.split(/[/\\]/).some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
}

/** Refuses a destination the phone must not send a part to. */
export function assertSecureUploadUrl(url: string): void {
  if (isAbsoluteUploadUrl(url)) {
    if (!parsesAsUrl(url)) throw new AppError(UPLOAD_DESTINATION_REFUSED, INVALID_DESTINATION_MESSAGE);
    if (!url.toLowerCase().startsWith('https://')) throw new AppError(UPLOAD_DESTINATION_REFUSED, INSECURE_DESTINATION_MESSAGE);
    return;
  }
  if (!url.startsWith(SERVICE_DESTINATION_PREFIX) || climbsOutOfIngestion(url)) {
    throw new AppError(UPLOAD_DESTINATION_REFUSED, UNEXPECTED_DESTINATION_MESSAGE);
  }
}

function isAllowedHeaderName(name: string): boolean {
  const lower = name.toLowerCase();
  return HEADER_NAME.test(name) && !REFUSED_HEADER_NAMES.has(lower) && !lower.startsWith('sec-');
}

function isAllowedHeaderValue(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_HEADER_VALUE_LENGTH && !/[\r\n]/.test(value);
}

/**
 * The headers the service asks the phone to send with a part, as a fresh map without a
 * prototype, so nothing inherited can slip in. The first member that breaks a rule fails all.
 */
export function parseAuthorizationHeaders(headers: unknown): Record<string, string> {
  if (!isRecord(headers)) throw new UploadResponseError();
  const names = Object.keys(headers);
  if (names.length > MAX_HEADERS) throw new UploadResponseError();
  const parsed: Record<string, string> = Object.create(null);
  const seen = new Set<string>();
  for (const name of names) {
    const value = headers[name];
    const lower = name.toLowerCase();
    if (!isAllowedHeaderName(name) || seen.has(lower) || !isAllowedHeaderValue(value)) {
      throw new UploadResponseError();
    }
    seen.add(lower);
    parsed[name] = value;
  }
  return parsed;
}
