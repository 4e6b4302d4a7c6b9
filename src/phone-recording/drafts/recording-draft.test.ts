/*
 * Checks the protected recording draft from its stored text up to saving, loading and removing it.
 * The operations run against the file system of a test platform, so the assertions look at real
 * effects: which files exist, how many bytes they hold and what the primary record says. Most
 * cases prepare a source in the cache directory, save it as a draft, then disturb a file, the
 * owner or the platform before acting again. Faults are armed after that preparation, because the
 * preparation itself writes files. The longest case repeats a save with a kill at each of its file
 * operations.
 */
import { fileSystem, setFileSystemForTests } from '@/platform-services/file-system';
import { createNodeFileSystem, SimulatedKillError } from '@/platform-services/file-system/node-adapter';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { persistedDraft } from '@/test-support/store-fixtures';

import { decodeRecordingDraft, encodeRecordingDraft } from './recording-draft';
import {
  DRAFT_ALREADY_WAITING_MESSAGE,
  DRAFT_COPY_UNVERIFIED_MESSAGE,
  loadRecordingDraft,
  NO_COMPLETE_RECORDING_MESSAGE,
  OTHER_ACCOUNT_DRAFT_MESSAGE,
  persistRecordingDraft,
  PROTECTED_COPY_FAILED_MESSAGE,
  recordingDraftMetadata,
  removeRecordingDraft,
} from './recording-draft-operations';
import type { RecordingToProtect } from './recording-draft-operations';
import { draftFileText, recordingDraftsDirectory, recoverRecordingDraft, writeDraft } from './recording-draft-store';

/**
 * Replaced before each test. Tests use it to arm faults and count operations, while the code under
 * test reaches the platform through `fileSystem()`.
 */
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  platform.restore();
});

/**
 * Must equal the `ownerUserId` that `persistedDraft` gives, since the repair test reads fixture
 * drafts as this owner.
 */
const OWNER = 'member-1';

/**
 * Writes one-byte characters, so `bytes` is also the file size that the save compares. The random
 * part keeps two sources of one test apart, and 0 gives an empty file.
 */
async function sourceRecording(name = 'Team sync (final).m4a', bytes = 4096, extra: Partial<RecordingToProtect> = {}) {
  const files = fileSystem();
  const uri = files.join(files.cacheDirectory, `recorder-${Math.random().toString(16).slice(2)}.m4a`);
  await files.writeText(uri, 'a'.repeat(bytes));
  return { uri, name, mimeType: 'audio/mp4', durationMs: 65_000, ...extra };
}

/**
 * Copies and record files share this directory, so one listing shows leftovers of either kind.
 * Sorted so that the comparison does not depend on listing order.
 */
const draftsDirectoryEntries = async () => (await fileSystem().list(recordingDraftsDirectory())).sort();

describe('stored text', () => {
  test('is version 2 and the draft, fields in write order, an absent durable id left out', () => {
    // Compared as text, because comparing parsed objects would not notice a changed field order.
    expect(encodeRecordingDraft(persistedDraft(1))).toBe(
      '{"version":2,"draft":{"id":"draft-1","ownerUserId":"member-1","fileUri":"file:///nowhere/draft-1.m4a",' +
        '"filename":"kivo-meeting-1.m4a","mimeType":"audio/mp4","expectedBytes":2049,"durationMs":1000,' +
        '"suggestedTitle":"Meeting 1","createdAt":"2026-03-02T09:00:00.000Z"}}',
    );
    const durable = persistedDraft(2, { durableRecordingId: 'rec-2' });
    expect(decodeRecordingDraft(encodeRecordingDraft(durable))).toEqual(durable);
  });

  const valid = persistedDraft(1);
  // Each row but the array breaks one rule of an otherwise valid record. `createdAt: undefined`
  // becomes a missing key because `JSON.stringify` leaves it out. A `durableRecordingId` that is
  // present must be filled, so null is refused although an absent key is fine.
  test.each([
    ['a third top-level member', { version: 2, draft: valid, note: 'x' }],
    ['version 1', { version: 1, draft: valid }],
    ['mimeType audio/mpeg', { version: 2, draft: { ...valid, mimeType: 'audio/mpeg' } }],
    ['an empty durableRecordingId', { version: 2, draft: { ...valid, durableRecordingId: '' } }],
    ['a null durableRecordingId', { version: 2, draft: { ...valid, durableRecordingId: null } }],
    ['a fileUri without "file:"', { version: 2, draft: { ...valid, fileUri: '/data/x.m4a' } }],
    ['an extra draft key', { version: 2, draft: { ...valid, projectId: 'p' } }],
    ['a missing draft key', { version: 2, draft: { ...valid, createdAt: undefined } }],
    ['zero expected bytes', { version: 2, draft: { ...valid, expectedBytes: 0 } }],
    ['a negative duration', { version: 2, draft: { ...valid, durationMs: -1 } }],
    ['a createdAt that is no date', { version: 2, draft: { ...valid, createdAt: 'soon' } }],
    ['an array', [valid]],
  ])('with %s is unreadable', (_label, stored) => {
    expect(decodeRecordingDraft(JSON.stringify(stored))).toBeNull();
  });

  test('recovery fails with the unreadable message only when some text exists', () => {
    expect(recoverRecordingDraft(null, null, null)).toEqual({ source: 'empty', value: null });
    // `{}` parses but lacks both top-level keys, and `x` is not JSON. Text that cannot be read
    // must not pass for an empty store, or a waiting recording would be forgotten.
    expect(() => recoverRecordingDraft('{}', 'x', null)).toThrow(
      'kivo could not safely read the saved recording details. The recording files were kept on this phone.',
    );
  });
});

describe('persistRecordingDraft', () => {
  test('moves the recording into a protected copy named by the draft id and the safe name', async () => {
    const source = await sourceRecording();
    const draft = await persistRecordingDraft(source, 'Meeting 2 Mar 2026, 10:00', OWNER);
    // The space and both brackets each become a hyphen, so "Team sync (final).m4a" ends up as
    // "Team-sync--final-.m4a" in the copy's name, while `name` keeps the original for display.
    expect(draft).toEqual({
      draftId: expect.any(String),
      uri: fileSystem().join(recordingDraftsDirectory(), `${draft.draftId}-Team-sync--final-.m4a`),
      name: 'Team sync (final).m4a',
      mimeType: 'audio/mp4',
      size: 4096,
      durationMs: 65_000,
      suggestedTitle: 'Meeting 2 Mar 2026, 10:00',
      durableRecordingId: null,
    });
    expect(await fileSystem().exists(source.uri)).toBe(false);
    expect(await fileSystem().size(draft.uri)).toBe(4096);
    expect(decodeRecordingDraft(await draftFileText('primary'))).toMatchObject({
      fileUri: `file://${draft.uri}`,
      ownerUserId: OWNER,
      createdAt: '2026-03-02T09:00:00.000Z',
    });
    expect(await loadRecordingDraft(OWNER)).toEqual(draft);
  });

  test('saving the same durable recording again gives the first draft and makes no second copy', async () => {
    const first = await persistRecordingDraft(await sourceRecording('a.m4a', 100, { durableRecordingId: 'REC-1' }), 'T', OWNER);
    const entries = await draftsDirectoryEntries();
    // The ids differ only in case, and the match ignores case. The existing draft is returned
    // before the new source is measured or copied.
    const again = await persistRecordingDraft(await sourceRecording('a.m4a', 100, { durableRecordingId: 'rec-1' }), 'T', OWNER);
    expect(again).toEqual(first);
    expect(await draftsDirectoryEntries()).toEqual(entries);
  });

  // The owner is compared before the recording id, so another member gets the account message even
  // though the recording differs too.
  test.each([
    ['a different recording', OWNER, DRAFT_ALREADY_WAITING_MESSAGE],
    ['another member', 'member-2', OTHER_ACCOUNT_DRAFT_MESSAGE],
  ])('refuses %s while a draft waits and leaves both untouched', async (_label, owner, message) => {
    const first = await persistRecordingDraft(await sourceRecording('a.m4a', 100, { durableRecordingId: 'rec-1' }), 'T', OWNER);
    const record = await draftFileText('primary');
    const other = await sourceRecording('b.m4a', 200, { durableRecordingId: 'rec-2' });
    await expect(persistRecordingDraft(other, 'T', owner)).rejects.toThrow(message);
    // The sizes 200 and 100 tell the refused source and the waiting copy apart.
    expect(await fileSystem().size(other.uri)).toBe(200);
    expect(await draftFileText('primary')).toBe(record);
    expect(await fileSystem().size(first.uri)).toBe(100);
  });

  test('drops a draft whose protected copy is gone, whoever owns it, and protects the new recording', async () => {
    const first = await persistRecordingDraft(await sourceRecording('a.m4a', 100), 'T', 'member-2');
    // Without its copy the record protects nothing. The save looks for the copy before it compares
    // owners, so even another member's record is cleared instead of blocking.
    await fileSystem().delete(first.uri);
    const second = await persistRecordingDraft(await sourceRecording('b.m4a', 200), 'T', OWNER);
    expect(await recordingDraftMetadata(OWNER)).toEqual(second);
  });

  // The first row points at a path that was never written, whose size is null; the second has size
  // 0. Both are refused before anything is copied or recorded.
  test.each([
    ['missing', async () => ({ ...(await sourceRecording()), uri: fileSystem().join(fileSystem().cacheDirectory, 'gone.m4a') })],
    ['empty', () => sourceRecording('a.m4a', 0)],
  ])('refuses a %s source', async (_label, source) => {
    await expect(persistRecordingDraft(await source(), 'T', OWNER)).rejects.toThrow(NO_COMPLETE_RECORDING_MESSAGE);
    expect(await draftFileText('primary')).toBeNull();
  });

  test('a copy the platform fails says so in the member’s words, leaves no copy and keeps the source', async () => {
    const source = await sourceRecording('a.m4a', 100);
    platform.fileSystem.failNext('copy', new Error('ENOSPC: no space left on device, copyfile /data/user/0/app.kivo/cache/a.m4a'));
    await expect(persistRecordingDraft(source, 'T', OWNER)).rejects.toThrow(PROTECTED_COPY_FAILED_MESSAGE);
    expect(await draftsDirectoryEntries()).toEqual([]);
    expect(await fileSystem().size(source.uri)).toBe(100);
  });

  test('a failed record write deletes the new copy and keeps the source', async () => {
    const source = await sourceRecording('a.m4a', 100);
    // Armed after the source is written, since `sourceRecording` calls `writeText` too. This error
    // reaches the caller unchanged, unlike a failed copy, which is wrapped in the member's
    // message.
    platform.fileSystem.failNext('writeText', new Error('ENOSPC: no space left on device'));
    await expect(persistRecordingDraft(source, 'T', OWNER)).rejects.toThrow('ENOSPC');
    // Only the empty pending record file of the failed write is left; the next write deletes it.
    expect(await draftsDirectoryEntries()).toEqual(['kivo-recording-draft-v1.pending.json']);
    expect(await recordingDraftMetadata(OWNER)).toBeNull();
    expect(await fileSystem().size(source.uri)).toBe(100);
  });

  test('a source that cannot be deleted afterwards does not fail the draft', async () => {
    const source = await sourceRecording('a.m4a', 100);
    // Names the source's path so that the fault is meant for the final clean-up, not for a delete
    // made while the record is written.
    platform.fileSystem.failNext('delete', new Error('EBUSY'), source.uri);
    const draft = await persistRecordingDraft(source, 'T', OWNER);
    expect(await loadRecordingDraft(OWNER)).toEqual(draft);
  });

  test('killed at any operation, the recording is either still at its source or fully protected', async () => {
    const counting = await sourceRecording('a.m4a', 300);
    platform.fileSystem.resetFaults();
    // An undisturbed save, run to learn how many file operations there are to kill.
    await persistRecordingDraft(counting, 'T', OWNER);
    const count = platform.fileSystem.operations.length;

    for (let index = 0; index < count; index += 1) {
      for (const partial of [false, true]) {
        const files = createNodeFileSystem();
        setFileSystemForTests(files);
        try {
          // Prepared before the kill is armed, so that the kill falls within the save.
          const source = await sourceRecording('a.m4a', 300);
          files.killAtOperation(index, { partial });
          // The last step, checking for and deleting the source, ignores failures, so a kill there is not seen.
          await persistRecordingDraft(source, 'T', OWNER).then(
            () => expect(index).toBeGreaterThanOrEqual(count - 2),
            // A kill during the copy reaches the caller inside the member's message.
            (error: unknown) => expect(error instanceof Error && error.cause instanceof SimulatedKillError ? error.cause : error).toBeInstanceOf(SimulatedKillError),
          );
          // Opens the same root through a new file system, as a restarted app would find it.
          setFileSystemForTests(createNodeFileSystem(files.root));
          const sourceIntact = (await fileSystem().size(source.uri)) === 300;
          // A draft that fails its check counts as no draft, leaving the source to prove that
          // nothing was lost.
          const draft = await loadRecordingDraft(OWNER).catch(() => null);
          // `index` and `partial` stand on both sides only so that a failure names its case.
          expect({ index, partial, safe: sourceIntact || draft?.size === 300 }).toEqual({ index, partial, safe: true });
          // Once the source is gone the draft is the only copy; saving again must keep working.
          if (!draft) await persistRecordingDraft(source, 'T', OWNER);
          expect((await loadRecordingDraft(OWNER))?.size).toBe(300);
        } finally {
          files.dispose();
        }
      }
    }
  });
});

describe('reading and removing', () => {
  test('loading refuses another member\'s draft and a copy that is missing or changed, deleting nothing', async () => {
    const draft = await persistRecordingDraft(await sourceRecording('a.m4a', 100), 'T', OWNER);
    await expect(loadRecordingDraft('member-2')).rejects.toThrow(OTHER_ACCOUNT_DRAFT_MESSAGE);
    // Seven bytes against the 100 in the record. A deleted copy has no size at all and fails the
    // same comparison.
    await fileSystem().writeText(draft.uri, 'shorter');
    await expect(loadRecordingDraft(OWNER)).rejects.toThrow(DRAFT_COPY_UNVERIFIED_MESSAGE);
    await fileSystem().delete(draft.uri);
    await expect(loadRecordingDraft(OWNER)).rejects.toThrow(DRAFT_COPY_UNVERIFIED_MESSAGE);
    expect(await draftFileText('primary')).not.toBeNull();
  });

  test('metadata hides another member\'s draft and reads without repair; loading repairs', async () => {
    await writeDraft(persistedDraft(1));
    const pendingText = encodeRecordingDraft(persistedDraft(2));
    // Puts a newer draft in the pending file beside an older primary, as an interrupted write
    // could. Recovery prefers the pending one, hence `draft-2` below.
    await fileSystem().writeText(fileSystem().join(recordingDraftsDirectory(), 'kivo-recording-draft-v1.pending.json'), pendingText);
    expect(await recordingDraftMetadata('member-2')).toBeNull();
    expect((await recordingDraftMetadata(OWNER))?.draftId).toBe('draft-2');
    expect(await draftFileText('pending')).toBe(pendingText);
    // The fixture's copy does not exist, so loading fails, but only after `readDraft` has repaired
    // the record; the next two checks rely on that order.
    await expect(loadRecordingDraft(OWNER)).rejects.toThrow(DRAFT_COPY_UNVERIFIED_MESSAGE);
    expect(await draftFileText('primary')).toBe(pendingText);
    expect(await draftFileText('pending')).toBeNull();
  });

  // The draft id is random and unknown when the table is built, so a flag says whether to use it.
  test.each([
    ['the right id of another member', 'member-2', true],
    ['another id of the owner', OWNER, false],
  ])('removing with %s removes nothing', async (_label, owner, rightId) => {
    const draft = await persistRecordingDraft(await sourceRecording('a.m4a', 100), 'T', OWNER);
    await removeRecordingDraft(rightId ? draft.draftId : 'other-draft', owner);
    expect(await loadRecordingDraft(OWNER)).toEqual(draft);
  });

  test('removing the owner\'s draft deletes its copy and its three record files', async () => {
    const draft = await persistRecordingDraft(await sourceRecording('a.m4a', 100), 'T', OWNER);
    // Refused, because recordings without a durable id never count as the same one. The first
    // draft must still be removable afterwards.
    await persistRecordingDraft(await sourceRecording('a.m4a', 100), 'T', OWNER).catch(() => undefined);
    await removeRecordingDraft(draft.draftId, OWNER);
    expect(await draftsDirectoryEntries()).toEqual([]);
    expect(await loadRecordingDraft(OWNER)).toBeNull();
  });
});
