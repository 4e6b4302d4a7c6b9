import { NO_ANSWER_TEXT, wasUnanswered } from './unanswered-request';

/**
 * The message a failure carries for the member, or the screen's own fallback when it has none.
 * A request that got no answer says so plainly rather than with the platform's own words.
 */
export function failureText(error: unknown, fallback: string): string {
  if (wasUnanswered(error)) return NO_ANSWER_TEXT;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback;
}
