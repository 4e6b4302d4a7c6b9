/*
 * Keeps one error text and one notice text in state, with callbacks that replace or clear them.
 * The two are independent: fail leaves the notice alone and announce leaves the error alone, so
 * begin must run before each new attempt.
 */
import { useCallback, useMemo, useState } from 'react';
import { failureText } from '@/support/failure-text';

/** The screen's one error and one notice: every action clears both before it sends anything. */
export function useMeetingMessages() {
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const begin = useCallback(() => {
    setError('');
    setNotice('');
  }, []);
  const fail = useCallback((failure: unknown, fallback: string) => setError(failureText(failure, fallback)), []);
  const clearNotice = useCallback(() => setNotice(''), []);
  const clearError = useCallback(() => setError(''), []);
  // The object changes with error or notice, so callbacks depending on the whole object are
  // rebuilt then; each function inside keeps its identity.
  return useMemo(
    () => ({ error, notice, begin, fail, announce: setNotice, clearNotice, clearError }),
    [error, notice, begin, fail, clearNotice, clearError],
  );
}

export type MeetingMessages = ReturnType<typeof useMeetingMessages>;
