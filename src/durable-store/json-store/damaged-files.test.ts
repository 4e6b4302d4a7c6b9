/**
 * Damaged files: each kind of damage in each file of each store, in the combinations the
 * recovery order tells apart. A read gives the record the order picks, repairs only where the
 * store repairs, and never deletes or changes a file it could not read.
 */
import type { StoreFile } from './json-store';
import { fileSystem } from '@/platform-services/file-system';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import type { DamagedTexts } from '@/test-support/store-fixtures';
import { THREE_STORES } from '@/test-support/three-stores';
import type { StoreCase } from '@/test-support/three-stores';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  platform.restore();
});

/** ok0/ok1/ok2: the store's three records; D: the damaged text; -: no file. */
type FileState = 'ok0' | 'ok1' | 'ok2' | 'D' | '-';
type Outcome = 'record0' | 'record1' | 'record2' | 'empty' | 'unreadable';

// [pending, primary, backup] → outcome, in the recovery order pending, primary, backup.
const combinations: [FileState, FileState, FileState, Outcome][] = [
  ['ok2', 'ok1', 'ok0', 'record2'],
  ['ok2', 'D', 'D', 'record2'],
  ['D', 'ok1', 'ok0', 'record1'],
  ['D', 'ok1', 'D', 'record1'],
  ['D', 'D', 'ok0', 'record0'],
  ['-', 'D', 'ok0', 'record0'],
  ['-', '-', 'ok0', 'record0'],
  ['-', '-', '-', 'empty'],
  // A cut-short first write: nothing was stored before it.
  ['D', '-', '-', 'empty'],
  ['-', 'D', '-', 'unreadable'],
  ['-', '-', 'D', 'unreadable'],
  ['D', 'D', '-', 'unreadable'],
  ['D', 'D', 'D', 'unreadable'],
];

const damageKinds: (keyof DamagedTexts)[] = ['truncated', 'empty', 'nonJson', 'wrongShape'];

const cases = THREE_STORES.flatMap((store) =>
  damageKinds.flatMap((damage) =>
    combinations.map(([pending, primary, backup, outcome]) => [store.name, damage, pending, primary, backup, outcome, store] as const),
  ),
);

function textFor(store: StoreCase<unknown>, state: FileState, damage: keyof DamagedTexts): string | null {
  if (state === '-') return null;
  if (state === 'D') return store.damaged[damage];
  return store.encode(store.records[Number(state.slice(2))]);
}

async function filesNow(store: StoreCase<unknown>): Promise<Record<StoreFile, string | null>> {
  const files = fileSystem();
  const text = async (file: StoreFile) =>
    (await files.exists(store.path(file))) ? files.readText(store.path(file)) : null;
  return { primary: await text('primary'), backup: await text('backup'), pending: await text('pending') };
}

test.each(cases)(
  '%s, %s damage: pending %s, primary %s, backup %s → %s',
  async (_name, damage, pending, primary, backup, outcome, store) => {
    const files = fileSystem();
    await files.makeDirectory(store.directory());
    const placed: [StoreFile, FileState][] = [
      ['pending', pending],
      ['primary', primary],
      ['backup', backup],
    ];
    for (const [file, state] of placed) {
      const text = textFor(store, state, damage);
      if (text !== null) await files.writeText(store.path(file), text);
    }
    const before = await filesNow(store);

    if (outcome === 'unreadable' && store.unreadableMessage !== null) {
      await expect(store.read()).rejects.toThrow(store.unreadableMessage);
      expect(await filesNow(store)).toEqual(before);
      return;
    }

    const expected = outcome === 'empty' || outcome === 'unreadable' ? store.empty : store.records[Number(outcome.slice(6))];
    expect(await store.read()).toEqual(expected);

    const after = await filesNow(store);
    const fromPendingOrBackup = outcome === 'record2' || outcome === 'record0';
    if (store.repairsOnRead && fromPendingOrBackup) {
      // Written back as the primary, without a backup: the backup stays as it was.
      expect(after).toEqual({ primary: store.encode(expected), backup: before.backup, pending: null });
    } else {
      expect(after).toEqual(before);
    }
  },
);
