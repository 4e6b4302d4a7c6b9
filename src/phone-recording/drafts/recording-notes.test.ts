import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import {
  decodeRecordingNotes,
  forgetRecordingNotes,
  keepRecordingNotes,
  keptRecordingNotes,
  MAX_KEPT_NOTES,
  notesFileText,
} from './recording-notes-store';
import { createThrottledWriter } from './throttled-writer';

describe('the throttled writer of typed notes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of keystrokes is one write of the latest text after the interval, and later typing another', async () => {
    const written: string[] = [];
    const writer = createThrottledWriter(async (text) => {
      written.push(text);
    });
    // The first key starts the 1000 ms timer and later keys only replace the text. The loop ends
    // at 750 ms with nothing written; 300 ms more passes the mark and the last text goes out once.
    for (const text of ['B', 'Bu', 'Bud', 'Budg', 'Budget']) {
      writer.update(text);
      await jest.advanceTimersByTimeAsync(150);
    }
    expect(written).toEqual([]);
    await jest.advanceTimersByTimeAsync(300);
    expect(written).toEqual(['Budget']);

    // The timer was cleared by the write before, so this change waits a full interval of its own:
    // nothing at 999 ms, written at 1000.
    writer.update('Budget ok');
    await jest.advanceTimersByTimeAsync(999);
    expect(written).toEqual(['Budget']);
    await jest.advanceTimersByTimeAsync(1);
    expect(written).toEqual(['Budget', 'Budget ok']);
  });

  test('flush writes a pending change at once, and nothing when all was written; cancel drops it', async () => {
    const written: string[] = [];
    const writer = createThrottledWriter(async (text) => {
      written.push(text);
    });
    writer.update('Decisions');
    await writer.flush();
    expect(written).toEqual(['Decisions']);
    // With no change waiting, flush only returns the finished chain of writes; the 2000 ms that
    // follow show that the first flush also stopped the timer.
    await writer.flush();
    await jest.advanceTimersByTimeAsync(2000);
    expect(written).toEqual(['Decisions']);

    writer.update('never kept');
    writer.cancel();
    await jest.advanceTimersByTimeAsync(2000);
    expect(written).toEqual(['Decisions']);
  });

  test('writes run one at a time in order, and a failed one is reported and does not stop the next', async () => {
    const order: string[] = [];
    const errors: unknown[] = [];
    // Replaced once the first write starts; calling it then rejects that write, which stays open
    // until the test decides.
    let release: () => void = () => undefined;
    const writer = createThrottledWriter(
      (text) => {
        order.push(`start ${text}`);
        if (text === 'first') {
          return new Promise<void>((resolve, reject) => {
            release = () => reject(new Error('disk full'));
          });
        }
        order.push(`end ${text}`);
        return Promise.resolve();
      },
      { onError: (error) => errors.push(error) },
    );
    writer.update('first');
    await jest.advanceTimersByTimeAsync(1000);
    writer.update('second');
    const flushed = writer.flush();
    // Advancing by zero lets waiting promise callbacks run. The second write would start here if
    // it did not wait for the first.
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['start first']);
    release();
    // The writer catches the failure and hands it to onError, so the chain goes on and flush
    // resolves instead of rejecting.
    await flushed;
    expect(order).toEqual(['start first', 'start second', 'end second']);
    expect(errors).toHaveLength(1);
  });
});

describe('the kept notes of recordings', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
  });
  afterEach(() => platform.restore());

  test('kept per member and recording (the id in any letter case); the latest text wins, blank notes remove it', async () => {
    await keepRecordingNotes('member-1', 'REC-A', 'Ship on Friday');
    await keepRecordingNotes('member-1', 'rec-b', 'Other meeting');
    await keepRecordingNotes('member-2', 'rec-a', 'Not yours');
    // The id differs from the first entry's only in letter case, so this replaces that entry and
    // does not add a second one.
    await keepRecordingNotes('member-1', 'rec-a', 'Ship on Friday, Dana owns it');

    expect(await keptRecordingNotes('member-1', 'rec-a')).toBe('Ship on Friday, Dana owns it');
    expect(await keptRecordingNotes('member-2', 'REC-A')).toBe('Not yours');
    expect(await keptRecordingNotes('member-3', 'rec-a')).toBeNull();

    // Three spaces trim to nothing, which takes the same path as forgetting: the entry is filtered
    // out.
    await keepRecordingNotes('member-1', 'rec-a', '   ');
    expect(await keptRecordingNotes('member-1', 'rec-a')).toBeNull();
    await forgetRecordingNotes('member-1', 'rec-b');
    expect(await keptRecordingNotes('member-1', 'rec-b')).toBeNull();
    expect(await keptRecordingNotes('member-2', 'rec-a')).toBe('Not yours');
  });

  test('writes racing each other keep every entry, and the store stays bounded', async () => {
    // Each call reads the list, changes it and writes it back. Without the shared chain, calls
    // started together would read the same list and the last write would drop the others' entries.
    await Promise.all(Array.from({ length: 8 }, (_, index) => keepRecordingNotes('member-1', `rec-${index}`, `notes ${index}`)));
    for (let index = 0; index < 8; index += 1) expect(await keptRecordingNotes('member-1', `rec-${index}`)).toBe(`notes ${index}`);

    // With ids 0 to 54 there are 55 entries for 50 places. New entries go to the end and the cut
    // keeps the tail, so rec-0 to rec-4 are gone and rec-54 is there.
    for (let index = 8; index < MAX_KEPT_NOTES + 5; index += 1) await keepRecordingNotes('member-1', `rec-${index}`, `notes ${index}`);
    expect(decodeRecordingNotes(await notesFileText('primary'))?.notes).toHaveLength(MAX_KEPT_NOTES);
    expect(await keptRecordingNotes('member-1', 'rec-0')).toBeNull();
    expect(await keptRecordingNotes('member-1', `rec-${MAX_KEPT_NOTES + 4}`)).toBe(`notes ${MAX_KEPT_NOTES + 4}`);
  });

  test('an app killed in the middle of a write still finds the notes kept before it', async () => {
    await keepRecordingNotes('member-1', 'rec-a', 'Kept before the kill');
    platform.fileSystem.killAtOperation(3, { partial: true });
    await expect(keepRecordingNotes('member-1', 'rec-a', 'Lost in the kill')).rejects.toThrow();
    platform.fileSystem.resetFaults();
    // Either text is acceptable, since the failure may fall before or after the new text counts as
    // stored. Null or a torn text is not.
    expect(await keptRecordingNotes('member-1', 'rec-a')).toMatch(/^(Kept before the kill|Lost in the kill)$/);
  });

  // Decoding is all or nothing: one bad entry or an extra key makes the whole record null, not a
  // shortened list.
  test.each([
    ['a third member', '{"version":1,"notes":[],"extra":1}'],
    ['another version', '{"version":2,"notes":[]}'],
    ['an entry with empty notes', '{"version":1,"notes":[{"ownerUserId":"m","recordingId":"r","notes":"","updatedAt":"2026-01-01T00:00:00Z"}]}'],
    ['an entry without a time', '{"version":1,"notes":[{"ownerUserId":"m","recordingId":"r","notes":"x","updatedAt":"soon"}]}'],
    ['not JSON', '{"version":1,'],
  ])('a stored text with %s is unreadable', (_case, text) => {
    expect(decodeRecordingNotes(text)).toBeNull();
  });
});
