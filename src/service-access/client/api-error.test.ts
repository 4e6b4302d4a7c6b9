/*
 * Pins down how an error answer becomes a message for the member and a code for the app. The rows
 * for timeouts, rate limiting, 500 and 503 expect fixed texts whatever the body holds; in the
 * others a detail that is not blank is shown as it came.
 */
import { apiErrorMessage, responseErrorCode } from './api-error';

const GENERIC = 'kivo could not complete this request. Please try again.';
const UNAVAILABLE = 'kivo is temporarily unavailable. Your local recording is safe. Please try again.';

describe('apiErrorMessage', () => {
  // The 422 row keeps its outer spaces: whitespace decides whether a detail is blank, but is not
  // trimmed from the message.
  test.each([
    [408, { detail: 'ignored' }, 'kivo took too long to respond. Your local recording is safe. Please try again.'],
    [504, null, 'kivo took too long to respond. Your local recording is safe. Please try again.'],
    [429, { detail: 'slow down' }, 'kivo is receiving too many requests right now. Your local recording is safe. Please try again shortly.'],
    [500, null, UNAVAILABLE],
    [503, { detail: 'A helpful detail' }, UNAVAILABLE],
    [422, { detail: '  Name is too long ' }, '  Name is too long '],
    [404, { detail: { code: 'UPLOAD_NOT_FOUND', message: 'That upload is gone.' } }, 'That upload is gone.'],
    [400, { detail: '   ' }, GENERIC],
    [400, { detail: { message: '\n' } }, GENERIC],
    [400, { detail: 42 }, GENERIC],
    [400, ['detail'], GENERIC],
    [401, null, GENERIC],
  ])('status %i with %j', (status, body, message) => {
    expect(apiErrorMessage(body, status)).toBe(message);
  });
});

describe('responseErrorCode', () => {
  // One letter and 95 more make 96 characters, the longest code these rows accept; the row that
  // adds a `C` makes 97 and expects null.
  const code96 = `A${'B'.repeat(95)}`;
  test.each([
    [{ detail: { code: 'UPLOAD_NOT_FOUND', message: 'x' } }, 'UPLOAD_NOT_FOUND'],
    [{ detail: { code: code96 } }, code96],
    [{ detail: { code: `${code96}C` } }, null],
    [{ detail: { code: 'upload_not_found' } }, null],
    [{ detail: { code: '9LIVES' } }, null],
    [{ detail: { code: 7 } }, null],
    [{ detail: 'UPLOAD_NOT_FOUND' }, null],
    [{ detail: null }, null],
    [null, null],
  ])('%j gives %p', (body, code) => {
    expect(responseErrorCode(body)).toBe(code);
  });
});
