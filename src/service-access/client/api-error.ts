import { isRecord } from '@/support/is-record';

const TOO_SLOW = 'kivo took too long to respond. Your local recording is safe. Please try again.';
const TOO_MANY = 'kivo is receiving too many requests right now. Your local recording is safe. Please try again shortly.';
const UNAVAILABLE = 'kivo is temporarily unavailable. Your local recording is safe. Please try again.';
const GENERIC = 'kivo could not complete this request. Please try again.';

const ERROR_CODE = /^[A-Z][A-Z0-9_]{0,95}$/;

/** A response of the service whose status is outside 200–299. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null,
  ) {
    super(message);
  }
}

function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** The machine code in `{"detail": {"code": …}}`, when it has the shape of one. */
export function responseErrorCode(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.detail)) return null;
  const code = body.detail.code;
  return typeof code === 'string' && ERROR_CODE.test(code) ? code : null;
}

/** The member-readable text for a failed response; fixed texts for server-side trouble win. */
export function apiErrorMessage(body: unknown, status: number): string {
  if (status === 408 || status === 504) return TOO_SLOW;
  if (status === 429) return TOO_MANY;
  if (status >= 500) return UNAVAILABLE;
  if (isRecord(body)) {
    if (isNotBlank(body.detail)) return body.detail;
    if (isRecord(body.detail) && isNotBlank(body.detail.message)) return body.detail.message;
  }
  return GENERIC;
}

/** Reads a failure body as JSON (empty or unreadable counts as none) and builds the error. */
export async function apiErrorFromResponse(response: Response): Promise<ApiError> {
  let body: unknown = null;
  try {
    const text = await response.text();
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  return new ApiError(apiErrorMessage(body, response.status), response.status, responseErrorCode(body));
}
