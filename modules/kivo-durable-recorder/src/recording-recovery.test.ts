/**
 * What the web recorder finds when a page starts: recordings a closed or reloaded tab left
 * open, kept in an in-memory stand-in of the private file system. Recording itself needs a
 * browser and is covered by the browser tests.
 */
import { createMemoryOpfsRoot } from '@/test-support/memory-opfs';

import type { DurableRecorderModule } from './durable-recorder-types';
import type { StoredRecordingDetails } from './recording-store.web';
import { RECORDER_DIRECTORY, StoredRecording, ownerDirectoryName } from './recording-store.web';

const OWNER = 'member-7';
/**
 * What a page has on disk while it records: the state is still 'recording' and savedAt is null.
 * The duration of 6000 comes back unchanged in the status and the assembled result after recovery,
 * and the letter at the end of the id gives the upper-case lookup below something to change.
 */
const LEFT_OPEN: StoredRecordingDetails = {
  id: '5d1c2a9e-0000-4000-8000-00000000000a',
  owner: OWNER,
  mimeType: 'audio/mp4',
  startedAt: 1000,
  savedAt: null,
  durationMillis: 6000,
  state: 'recording',
  stoppedByActivity: false,
};

/**
 * Held so that afterEach can put the real navigator back once a test has replaced it.
 */
const originalNavigator = globalThis.navigator;
let root: FileSystemDirectoryHandle;
let estimate: { quota?: number; usage?: number };
/** Names of the Web Locks another tab holds. */
let heldLocks: Set<string>;

type LockCallback = (lock: { name: string } | null) => unknown;

/** Web Locks as far as the recorder asks them: a request `ifAvailable` gets null for a held name. */
const locks = {
  // The callback is the second argument without options and the third with them, so both call
  // forms are sorted out first. A grant is not added to heldLocks, so a page started earlier in
  // the same test does not block the next one; only names a test adds itself count as held.
  request(name: string, optionsOrCallback: { ifAvailable?: boolean } | LockCallback, maybeCallback?: LockCallback) {
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const free = !heldLocks.has(name);
    // A plain request for a held name waits in the queue, and since nothing here releases locks,
    // its promise stays pending.
    if (!free && !options.ifAvailable) return new Promise(() => undefined);
    return Promise.resolve(callback(free ? { name } : null));
  },
};

beforeEach(() => {
  root = createMemoryOpfsRoot();
  estimate = { quota: 10 * 1024 ** 3, usage: 0 };
  heldLocks = new Set();
  // The property must stay configurable, or the next defineProperty, here or in afterEach, would
  // throw. The storage functions read root and estimate when called, so a test may assign a new
  // estimate after this setup.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...originalNavigator, locks, storage: { getDirectory: async () => root, estimate: async () => estimate } },
  });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: originalNavigator });
});

/** A new page: the module is made anew and scans what earlier pages left. */
function startPage(): DurableRecorderModule {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  // The expo registry lives on globalThis, which isolateModules does not reset, so an entry left
  // by an earlier page is dropped before the module loads again.
  delete modules.KivoDurableRecorder;
  let recorder: DurableRecorderModule | undefined;
  // The module registry inside is a fresh one, so module-level state starts over. What carries
  // from one page to the next is the file system behind navigator and the held locks.
  jest.isolateModules(() => {
    recorder = (jest.requireActual('./KivoDurableRecorderModule.web') as { default: DurableRecorderModule }).default;
  });
  if (!recorder) throw new Error('The web recorder did not load.');
  return recorder;
}

async function text(location: string): Promise<string> {
  // For 'opfs:/cache/a.mp4' this gives the directory 'cache' and the file 'a.mp4'; a location
  // nested any deeper would lose its remaining parts.
  const [directory, name] = location.replace('opfs:/', '').split('/') as [string, string];
  return (await (await (await root.getDirectoryHandle(directory)).getFileHandle(name)).getFile()).text();
}

async function leaveOpenRecording(chunks: [number, string][]): Promise<void> {
  // Creating the recording writes recording.json in its unfinished state. Nothing marks it saved
  // afterwards and no lock is taken, which is how a closed tab leaves it.
  const recording = await StoredRecording.create(LEFT_OPEN);
  for (const [sequence, content] of chunks) await recording.writeChunk(sequence, new Blob([content]));
}

test('a recording a closed page left open is saved, stopped by activity, with every chunk in order', async () => {
  // Written out of order, as the file system may list them.
  await leaveOpenRecording([
    [10, 'J'],
    [2, 'B'],
    [1, 'A'],
  ]);

  // The chunks are sorted by the number in their names, so 10, 2, 1 is read as 1, 2, 10 and the
  // text comes out as ABJ.
  const recorder = startPage();

  expect(await recorder.status(OWNER)).toEqual({
    isSessionOpen: false,
    isRecording: false,
    durationMillis: 6000,
    stoppedByActivity: true,
    writeFailed: false,
    recordingId: LEFT_OPEN.id,
  });
  const [saved] = await recorder.savedRecordings(OWNER);
  expect(saved?.id).toBe(LEFT_OPEN.id);
  expect(await recorder.savedRecordings('member-8')).toEqual([]);
  // The id is asked for in upper case although it was stored in lower case, so the lookup must not
  // depend on letter case.
  const assembled = await recorder.assemble(OWNER, LEFT_OPEN.id.toUpperCase());
  expect(await text(assembled.uri)).toBe('ABJ');
  expect(assembled.durationMillis).toBe(6000);

  // The next page finds it saved, no longer as a fresh interruption.
  const nextPage = startPage();
  expect((await nextPage.savedRecordings(OWNER)).map(({ id }) => id)).toEqual([LEFT_OPEN.id]);
  // The whole entry must equal what the first page reported, so a second start may not change a
  // recording that is already saved.
  expect(await nextPage.savedRecordings(OWNER)).toEqual([saved]);
});

test('clear removes the recording and its chunks; the status no longer reports it', async () => {
  await leaveOpenRecording([[1, 'A']]);
  const recorder = startPage();
  const changes: number[] = [];
  recorder.addListener('onRecordingStateChange', () => changes.push(1));

  await recorder.clear(OWNER, LEFT_OPEN.id);

  expect(await recorder.savedRecordings(OWNER)).toEqual([]);
  expect((await recorder.status(OWNER)).stoppedByActivity).toBe(false);
  // The listener is added before the clear, so one clear must lead to exactly one event.
  expect(changes).toHaveLength(1);
  const ownerDirectory = await (await root.getDirectoryHandle(RECORDER_DIRECTORY)).getDirectoryHandle(ownerDirectoryName(OWNER));
  // Opened without create, a missing directory rejects with NotFoundError. The line above opens
  // the owner's directory the same way, so that one has to survive the clear.
  await expect(ownerDirectory.getDirectoryHandle(LEFT_OPEN.id)).rejects.toMatchObject({ name: 'NotFoundError' });
  // A new page reads storage again, which shows that the recording is gone from disk and not just
  // from the first page's memory.
  expect(await startPage().savedRecordings(OWNER)).toEqual([]);
});

test('a recording another tab is still recording (it holds the lock) is not taken for an interrupted one', async () => {
  await leaveOpenRecording([[1, 'A']]);
  // The name is the prefix plus the recording id and has to match the one the recorder requests.
  // It is added before the page starts, so the scan already meets a held lock.
  heldLocks.add(`kivo-durable-recorder:${LEFT_OPEN.id}`);

  const recorder = startPage();

  expect(await recorder.status(OWNER)).toMatchObject({ stoppedByActivity: false, recordingId: '' });
  expect(await recorder.savedRecordings(OWNER)).toEqual([]);
  const ownerDirectory = await (await root.getDirectoryHandle(RECORDER_DIRECTORY)).getDirectoryHandle(ownerDirectoryName(OWNER));
  // The file is read directly, past the recorder, to show that the scan left the other tab's
  // details as they were.
  const details = await (await (await ownerDirectory.getDirectoryHandle(LEFT_OPEN.id)).getFileHandle('recording.json')).getFile();
  expect(JSON.parse(await details.text())).toMatchObject({ state: 'recording', savedAt: null });
});

test('another member can neither assemble nor clear a recording kept on this browser', async () => {
  await leaveOpenRecording([[1, 'A']]);
  const recorder = startPage();

  await expect(recorder.assemble('member-8', LEFT_OPEN.id)).rejects.toThrow('kivo could not find this recording on this phone.');
  // Clearing with the wrong owner resolves without an error and removes nothing, whereas
  // assembling rejects.
  await recorder.clear('member-8', LEFT_OPEN.id);

  expect((await recorder.savedRecordings(OWNER)).map(({ id }) => id)).toEqual([LEFT_OPEN.id]);
  expect(await text((await recorder.assemble(OWNER, LEFT_OPEN.id)).uri)).toBe('A');
  expect(await startPage().savedRecordings(OWNER)).toHaveLength(1);
});

test('a recording whose details cannot be read is left alone, audio and all', async () => {
  await leaveOpenRecording([[1, 'A']]);
  const ownerDirectory = await (await root.getDirectoryHandle(RECORDER_DIRECTORY)).getDirectoryHandle(ownerDirectoryName(OWNER));
  const directory = await ownerDirectory.getDirectoryHandle(LEFT_OPEN.id);
  const details = await (await directory.getFileHandle('recording.json')).createWritable();
  // The JSON is cut off, so parsing throws and StoredRecording.open returns null, which keeps the
  // recording out of the list.
  await details.write('{"id": ');
  await details.close();

  const recorder = startPage();

  expect(await recorder.savedRecordings(OWNER)).toEqual([]);
  expect(await (await (await directory.getFileHandle('chunk-000001.part')).getFile()).text()).toBe('A');
});

// The second case leaves 100 - 50 = 50 MiB, which is too little; the first leaves 10 GiB. An
// estimate without figures counts as enough space.
test.each([
  [{ quota: 10 * 1024 ** 3, usage: 0 }, true],
  [{ quota: 100 * 1024 ** 2, usage: 50 * 1024 ** 2 }, false],
  [{}, true],
])('hasSpace with the estimate %j is %p', async (given, expected) => {
  estimate = given;
  expect(await startPage().hasSpace()).toBe(expected);
});

test('owner ids become directory names that cannot leave the recorder directory', () => {
  // Each byte becomes two hex digits: a dot is 2e and a slash is 2f, so '../..' turns into 2e 2e
  // 2f 2e 2e behind the 'o-' prefix.
  expect(ownerDirectoryName('../..')).toBe('o-2e2e2f2e2e');
  expect(ownerDirectoryName('a/b')).not.toContain('/');
});
