/** @jest-environment node */
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';
import type { UploadSettled } from '@/service-access/session/upload-settled-event';
import { onUploadSettled } from '@/service-access/session/upload-settled-event';

import { discardUpload, resumeUpload } from './index';

const RECORDING = 'kivo-meeting'; // 12 bytes: three parts of 4

let harness: UploadHarness;

beforeEach(async () => {
  harness = await startUploadHarness();
});

afterEach(async () => {
  await harness.close();
});

describe('one resume per queue entry', () => {
  test('a second resume of an entry already resuming follows it: every part is sent once and both hear the outcome', async () => {
    const entry = await harness.stage(RECORDING);
    const followed: number[] = [];
    // Neither call is awaited before the next one starts. The first puts its run in the registry
    // of uploads in flight before it returns, so the second finds it there and joins instead of
    // starting its own.
    const first = resumeUpload(entry, harness.userId);
    const second = resumeUpload(entry, harness.userId, (report) => followed.push(report.percent));
    await expect(Promise.all([first, second])).resolves.toEqual([
      expect.objectContaining({ status: 'COMPLETED' }),
      expect.objectContaining({ status: 'COMPLETED' }),
    ]);
    // A separate second run would show up here as another create request or as repeated part
    // numbers. The 12 bytes in parts of 4 give exactly 1, 2, 3.
    expect(harness.requestsOf('create')).toHaveLength(1);
    expect(harness.requestsOf('send').map((request) => request.partNumber)).toEqual([1, 2, 3]);
    // The follower's listener is added to the running resume's set, so it hears the progress of a
    // run it did not start.
    expect(followed.at(-1)).toBe(100);

    // Once it has ended, a resume is a resume of its own again.
    await expect(resumeUpload(entry, harness.userId)).rejects.toThrow('The protected local upload copy is missing.');
  });

  test('a follower that stops stops only its own wait', async () => {
    const entry = await harness.stage(RECORDING);
    const first = resumeUpload(entry, harness.userId);
    const stop = new AbortController();
    const second = resumeUpload(entry, harness.userId, undefined, stop.signal);
    // Aborting after the call has returned exercises the follower's abort listener; a signal
    // aborted beforehand would be rejected before the registry is consulted. The shared run was
    // started without a signal, so this stop cannot reach it.
    stop.abort();
    await expect(second).rejects.toThrow('Upload stopped');
    await expect(first).resolves.toMatchObject({ status: 'COMPLETED' });
  });

});

test('an upload that completes or is discarded is announced with its entry', async () => {
  const heard: UploadSettled[] = [];
  const stopListening = onUploadSettled((settled) => heard.push(settled));
  try {
    const completed = await harness.stage(RECORDING);
    const discarded = await harness.stage(RECORDING);
    await resumeUpload(completed, harness.userId);
    await discardUpload(discarded, harness.userId);
    // Each call is awaited in turn, which fixes the order of the announcements. The recordingId is
    // null because these entries were staged without a durable recording behind them.
    expect(heard).toEqual([
      { kind: 'completed', ownerUserId: harness.userId, entryId: completed.id, recordingId: null },
      { kind: 'discarded', ownerUserId: harness.userId, entryId: discarded.id, recordingId: null },
    ]);
  } finally {
    // Unsubscribes even when an assertion fails, so the listener does not outlive this test.
    stopListening();
  }
});
