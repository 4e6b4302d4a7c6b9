/*
 * Checks that `readAnswer` hands back a successful read and swaps only a `MalformedAnswerError`
 * for a plain error carrying the member's message.
 */
import { MalformedAnswerError, readAnswer, record, text } from './wire-fields';

const MESSAGE = 'kivo sent an answer that this app cannot read. Please try again.';

describe('readAnswer', () => {
  test('gives back what the reader read', () => {
    expect(readAnswer(MESSAGE, () => text(record({ title: 'Weekly sync' }, MESSAGE), 'title', MESSAGE))).toBe('Weekly sync');
  });

  test('an answer the reader cannot read fails with the member message only', () => {
    const failure = (() => {
      try {
        readAnswer(MESSAGE, () => record([], 'the reader’s own detail'));
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(Error);
    // `MalformedAnswerError` extends `Error`, so the check above would pass for it too; this one
    // proves the error was replaced and not rethrown.
    expect(failure).not.toBeInstanceOf(MalformedAnswerError);
    expect((failure as Error).message).toBe(MESSAGE);
  });

  test('any other failure passes through unchanged', () => {
    const offline = new TypeError('Network request failed');
    expect(() =>
      readAnswer(MESSAGE, () => {
        throw offline;
      }),
    ).toThrow(offline);
  });
});
