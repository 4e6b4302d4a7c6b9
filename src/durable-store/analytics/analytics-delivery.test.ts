/**
 * Delivery against the stand-in service over real HTTP, one event per request. A test gate
 * in front of it refuses chosen events (a status, or a dropped connection); everything else
 * reaches the service, which keeps each event once by its id.
 */
import { startTestService } from '@service/testing/test-service';
import type { TestService } from '@service/testing/test-service';
import { setFileSystemForTests } from '@/platform-services/file-system';
import { createNodeFileSystem, SimulatedKillError } from '@/platform-services/file-system/node-adapter';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { setServiceAddressesForTests } from '@/service-access/client/config';

import { readQueue, writeQueue } from './analytics-queue-store';
import { startAnalyticsFaultGate } from '@/test-support/analytics-fault-gate';
import type { AnalyticsFaultGate } from '@/test-support/analytics-fault-gate';
import { startNewAppLaunch, unreachableServiceAddress } from '@/test-support/analytics-test-setup';
import { productEvents } from '@/test-support/store-fixtures';
import { trackMobileProductEvent } from './track-product-event';
import { SCREEN_REQUEST_TIMEOUT_MS } from '@/service-access/client/request-time-out';
import { fakeTheClock, reachTimeout, realTurnsUntil } from '@/test-support/stalled-request-clock';

let service: TestService;
let gate: AnalyticsFaultGate;
let platform: TestPlatform;

// One service and one gate serve the whole file, so events of earlier tests stay in the service.
// The tests therefore look at the newest entries or at ids of their own.
beforeAll(async () => {
  service = await startTestService();
  gate = await startAnalyticsFaultGate(service.apiUrl);
});

afterAll(async () => {
  await gate.close();
  await service.close();
});

// Each test starts with a new platform and a new launch, so its first tracked event brings a
// SESSION_STARTED with it. The API address points at the gate, not at the service.
beforeEach(() => {
  platform = installTestPlatform();
  startNewAppLaunch();
  gate.clear();
  setServiceAddressesForTests({ apiUrl: gate.url, webUrl: service.webUrl });
});

afterEach(() => {
  setServiceAddressesForTests(null);
  platform.restore();
});

const arrivedIds = () => new Set(service.analyticsEvents().map((event) => event.event_id));
const storedIds = async () => (await readQueue(platform.clock.now())).map((event) => event.event_id);

/** Three events left by earlier calls, with ids unique to this test. */
async function queueThree(prefix: string) {
  // The prefix gives ids such as all-0, all-1 and all-2. The service keeps an id once, so an id
  // used in two tests would already count as arrived in the second.
  const queued = productEvents(3, platform.clock.now()).map((event, index) => ({ ...event, event_id: `${prefix}-${index}` }));
  // Written straight to the store, so that queueing starts no session and sends nothing.
  await writeQueue(queued);
  return queued.map((event) => event.event_id);
}

test('the whole queue is delivered oldest first, one event per request, and the store is left empty', async () => {
  const queued = await queueThree('all');
  await expect(trackMobileProductEvent('CLIENT_READY', '/')).resolves.toBe(true);
  // Five requests belong to this call: the three queued events, SESSION_STARTED and CLIENT_READY.
  // The first three must equal the stored ones.
  expect(gate.seen.slice(-5).slice(0, 3)).toEqual(queued);
  const arrived = service.analyticsEvents().slice(-5);
  expect(arrived.map((event) => event.event_name)).toEqual(['PAGE_VIEW', 'PAGE_VIEW', 'PAGE_VIEW', 'SESSION_STARTED', 'CLIENT_READY']);
  expect(await storedIds()).toEqual([]);
});

// The statuses are written out here, not read from the delivery code's set, so taking one out of
// that set fails this test. A dropped event does not count as left over, hence the true result.
test.each([400, 404, 409, 410, 422])('an event refused with %i is dropped and the rest delivered', async (status) => {
  const [first, refused, last] = await queueThree(`refused-${status}`);
  gate.refuse(refused as string, { status });
  await expect(trackMobileProductEvent('CLIENT_READY', '/')).resolves.toBe(true);
  const arrived = arrivedIds();
  expect([first, refused, last].map((id) => arrived.has(id as string))).toEqual([true, false, true]);
  expect(await storedIds()).toEqual([]);
});

test.each([
  ['a 500 answer', { status: 500 }],
  ['a 429 answer', { status: 429 }],
  ['a dropped connection', 'drop-connection'],
] as const)('%s stops delivery and keeps that event and all after it for the next call', async (_label, rule) => {
  const [first, stopped, last] = await queueThree(`kept-${typeof rule === 'string' ? rule : rule.status}`);
  gate.refuse(stopped as string, rule);
  await expect(trackMobileProductEvent('CLIENT_READY', '/')).resolves.toBe(false);
  const kept = await storedIds();
  // Four events stay: the stopped one, the last one, SESSION_STARTED and CLIENT_READY. The first
  // one had left the store before the stop.
  expect(kept.slice(0, 2)).toEqual([stopped, last]);
  expect(kept.map((id) => arrivedIds().has(id))).toEqual([false, false, false, false]);
  expect(arrivedIds().has(first as string)).toBe(true);

  gate.clear();
  await expect(trackMobileProductEvent('NATIVE_CLIENT_READY', '/')).resolves.toBe(true);
  expect(await storedIds()).toEqual([]);
  const arrived = service.analyticsEvents().map((event) => event.event_id);
  // Exactly one copy of each id must be there: none lost by the stop, none doubled by sending
  // again.
  for (const id of [first, stopped, last, ...kept]) expect(arrived.filter((each) => each === id)).toHaveLength(1);
});

test('a delivery the service never answers is given up, so the events tracked meanwhile are stored', async () => {
  const [first, stalled, last] = await queueThree('stalled');
  gate.refuse(stalled as string, 'never-answer');
  // The clock is faked before the call, so that the request's time limit is set on the clock this
  // test moves.
  fakeTheClock();
  try {
    let done = false;
    const delivery = trackMobileProductEvent('CLIENT_READY', '/').finally(() => (done = true));
    // A call made meanwhile waits for the delivery under the lock.
    const later = trackMobileProductEvent('PAGE_VIEW', '/meetings');
    // The time limit is reached only after the stalled request has come to the gate; the first
    // event has been delivered by then.
    await realTurnsUntil(() => gate.seen.includes(stalled as string));
    await reachTimeout(SCREEN_REQUEST_TIMEOUT_MS, () => done);
    await expect(delivery).resolves.toBe(false);
    // The waiting call sends the stalled event again before its own, so the gate must be open for
    // it.
    gate.clear();
    await expect(later).resolves.toBe(true);
  } finally {
    // Without this, a failed check would leave the fake clock to the tests that follow.
    jest.useRealTimers();
  }
  const arrived = arrivedIds();
  expect([first, stalled, last].every((id) => arrived.has(id as string))).toBe(true);
  expect(service.analyticsEvents().at(-1)?.event_name).toBe('PAGE_VIEW');
  expect(await storedIds()).toEqual([]);
});

test('with no service at all the call gives false and every event stays queued', async () => {
  const queued = await queueThree('offline');
  setServiceAddressesForTests({ apiUrl: await unreachableServiceAddress(), webUrl: service.webUrl });
  await expect(trackMobileProductEvent('CLIENT_READY', '/')).resolves.toBe(false);
  expect((await storedIds()).slice(0, 3)).toEqual(queued);
  // Three queued events plus SESSION_STARTED and CLIENT_READY make five.
  expect(await storedIds()).toHaveLength(5);
});

test('a delivery stopped at any file operation loses nothing, and the next launch delivers the rest', async () => {
  // The operations of one whole call: reading, writing, then a write after each delivered event.
  const counting = platform.fileSystem;
  await queueThree('count');
  // Reset after queueThree, so that the count covers the tracked call without the writes that set
  // it up.
  counting.resetFaults();
  await trackMobileProductEvent('CLIENT_READY', '/');
  const count = counting.operations.length;
  // The index just after the call's first move. The interruption points run from there to the
  // call's last operation.
  const firstDeliveryWrite = counting.operations.findIndex((call) => call.name === 'move') + 1;
  let points = 0;

  // Each round has its own files and its own ids, while the service keeps what earlier rounds
  // delivered.
  for (let index = firstDeliveryWrite; index < count; index += 1) {
    const files = createNodeFileSystem();
    setFileSystemForTests(files);
    try {
      startNewAppLaunch();
      const queued = await queueThree(`kill-${index}`);
      // Even indexes stop with the partial option and odd ones without it, so both kinds of stop
      // are spread over the call.
      files.killAtOperation(index, { partial: index % 2 === 0 });
      // The kill must come out as a rejection. Delivery catches errors of the request only; its
      // store write is outside the try, so a failure there reaches the caller.
      await expect(trackMobileProductEvent('CLIENT_READY', '/')).rejects.toBeInstanceOf(SimulatedKillError);

      // The app starts again over the files the killed one left.
      setFileSystemForTests(createNodeFileSystem(files.root));
      startNewAppLaunch();
      // Read before anything is tracked again, since the next call would deliver these events and
      // empty the store.
      const survivors = await storedIds();
      const arrived = arrivedIds();
      // An event may be in both places: if the stop falls after kill-12-0 was sent but before the
      // shorter queue was stored, it has arrived and also survives. Only an event in neither place
      // is lost.
      expect(queued.filter((id) => !arrived.has(id) && !survivors.includes(id))).toEqual([]);

      await expect(trackMobileProductEvent('PAGE_VIEW', '/meetings')).resolves.toBe(true);
      const delivered = arrivedIds();
      expect([...queued, ...survivors].filter((id) => !delivered.has(id))).toEqual([]);
      points += 1;
    } finally {
      files.dispose();
    }
  }
  // Guards against a loop that hardly runs: with no rounds, the checks inside it would pass
  // without testing anything.
  expect(points).toBeGreaterThan(20);
  console.log(`delivery: ${points} interruption points covered`);
});
