/**
 * Requests a member waits on give up after a screen's time when the service takes the request
 * and never answers, so no button stays busy for good.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { startRecordingServer } from '@/test-support/request-log-server';
import { fakeTheClock, reachTimeout, realTurnsUntil } from '@/test-support/stalled-request-clock';

import { setServiceAddressesForTests } from './config';
import { updateProfile } from './profile';
import { SCREEN_REQUEST_TIMEOUT_MS, TOO_SLOW_TEXT } from './request-time-out';
import { changeSetting, fetchSettings } from './settings';

let platform: TestPlatform;
let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeEach(async () => {
  platform = installTestPlatform();
  // This promise never settles, so the request is recorded but gets no answer, and only the
  // time-out can end it.
  server = await startRecordingServer(() => new Promise<never>(() => undefined));
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
  // Comes last, after the awaited server start.
  fakeTheClock();
});

afterEach(async () => {
  // Real timers return first, before the server's close is awaited.
  jest.useRealTimers();
  setServiceAddressesForTests(null);
  platform.restore();
  await server.close();
});

const MEMBER = { id: 'member-1', name: 'Dana', email: 'dana@kivo.test', timezone: 'UTC', aboutMe: null, avatarDataUrl: null };

test.each([
  ['reading the settings', () => fetchSettings()],
  ['changing a setting', () => changeSetting({ recording_retention_days: 7 })],
  ['saving the profile', () => updateProfile(MEMBER, 'Dana S.', '')],
])('%s is given up after a screen’s time', async (_label, send) => {
  let settled = false;
  const outcome = send().finally(() => (settled = true));
  // The rejection arrives while reachTimeout is still being awaited, before the expectation below
  // attaches its handler; without this one it would count as unhandled. `outcome` itself still
  // rejects.
  outcome.catch(() => undefined);
  // Waits until the server has the request, so the time-out is tested on one already under way.
  await realTurnsUntil(() => server.requests.length === 1);
  // `settled` turns true on success as well as failure, so the expectation below decides which it
  // was.
  await reachTimeout(SCREEN_REQUEST_TIMEOUT_MS, () => settled);
  await expect(outcome).rejects.toThrow(TOO_SLOW_TEXT);
});
