/**
 * For tests of the time-out of a request the service takes and never answers: the clock is
 * faked, while the request itself travels on real turns of the event loop. Only tests import
 * this file.
 */

/** Fakes the timers and dates, leaving the event loop's own turns (and the process's clock) real. */
export function fakeTheClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

const oneRealTurn = () => new Promise((resolve) => setImmediate(resolve));

// Bounded by real time, not by turns: on a busy machine the request may take many turns to arrive.
const REAL_WAIT_NS = 15_000_000_000n;

/** Waits on real turns of the event loop (the fake clock stands still) until `reached` holds. */
export async function realTurnsUntil(reached: () => boolean): Promise<void> {
  const until = process.hrtime.bigint() + REAL_WAIT_NS;
  while (!reached() && process.hrtime.bigint() < until) await oneRealTurn();
  expect(reached()).toBe(true);
}

/** Moves the clock to just short of `timeoutMs`, where nothing may have settled yet, then to it. */
export async function reachTimeout(timeoutMs: number, settled: () => boolean): Promise<void> {
  jest.advanceTimersByTime(timeoutMs - 1);
  await oneRealTurn();
  expect(settled()).toBe(false);
  jest.advanceTimersByTime(1);
}
