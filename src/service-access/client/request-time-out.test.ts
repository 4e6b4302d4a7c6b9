/*
 * Runs withRequestTimeout around the real api call against a test service, covering a request that
 * runs out of time, an answer in time and a failure from the service.
 */
import { heldAnswer, json, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';
import { api } from './api';
import { TOO_SLOW_TEXT, withRequestTimeout } from './request-time-out';

let service: ShellService;

beforeEach(async () => {
  service = await startShellService();
});

afterEach(async () => {
  await service.close();
});

test('a request that gets no answer in time is given up with a text the member can read', async () => {
  const held = heldAnswer();
  service.answer('GET /api/action-items?include_archived=false', held.answer);
  const started = Date.now();
  await expect(
    withRequestTimeout((signal) => api('/api/action-items?include_archived=false', { signal }), 200),
  ).rejects.toThrow(TOO_SLOW_TEXT);
  // A loose bound, but far below the default of 20000 ms, so it would catch the bare 200 being
  // ignored.
  expect(Date.now() - started).toBeLessThan(5000);
  // Given only after the assertions, so the answer cannot beat the timer.
  held.give(json(200, []));
});

test('an answer in time and a failure of its own pass through unchanged', async () => {
  service.answer('GET /api/action-items?include_archived=false', json(200, []));
  service.answer('GET /api/action-items/x', json(404, { detail: 'kivo could not find this action.' }));
  await expect(withRequestTimeout((signal) => api('/api/action-items?include_archived=false', { signal }), 2000)).resolves.toEqual([]);
  // The timer has not fired, so the service's own error is rethrown instead of the too-slow text.
  await expect(withRequestTimeout((signal) => api('/api/action-items/x', { signal }), 2000)).rejects.toThrow(
    'kivo could not find this action.',
  );
});
