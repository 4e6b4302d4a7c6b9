/**
 * Kill at every instant: each store's write, and each repairing read, is stopped at every one
 * of its file operations (with and without half of that operation's effect), and a fresh
 * store over the files left behind must read a complete record that was there before or
 * that the interrupted operation was writing, never fail, and keep working.
 */
import { isDeepStrictEqual } from 'node:util';

import type { StoreFile } from './json-store';
import { setFileSystemForTests, fileSystem } from '@/platform-services/file-system';
import { createNodeFileSystem, SimulatedKillError } from '@/platform-services/file-system/node-adapter';
import type { NodeFileSystem } from '@/platform-services/file-system/node-adapter';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { THREE_STORES } from '@/test-support/three-stores';
import type { StoreCase } from '@/test-support/three-stores';

let platform: TestPlatform;
/**
 * Counts over all cases of the run, and is printed once at the end.
 */
let interruptionPoints = 0;
const opened: NodeFileSystem[] = [];

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so each adapter is disposed once and
  // the next test starts with none.
  opened.splice(0).forEach((files) => files.dispose());
  platform.restore();
});

afterAll(() => {
  console.log(`crash safety: ${interruptionPoints} interruption points covered`);
});

/**
 * Writes a file directly, around the store, to set up states that a completed write does not
 * leave, such as a filled pending file.
 */
async function placeText(store: StoreCase<unknown>, file: StoreFile, text: string): Promise<void> {
  await fileSystem().makeDirectory(store.directory());
  await fileSystem().writeText(store.path(file), text);
}

interface Scenario {
  label: string;
  /** Brings a store's files into the state the operation starts from. */
  setup(store: StoreCase<unknown>): Promise<void>;
  /** The interrupted operation. */
  operation(store: StoreCase<unknown>): Promise<unknown>;
  /** Records a fresh read may give afterwards. */
  acceptable(store: StoreCase<unknown>): unknown[];
  /**
   * Set where the operation is a read that writes its result back; stores that do not repair skip
   * the scenario.
   */
  forRepairingStoresOnly?: boolean;
}

/**
 * Places in a store's records. Using a different record for each write lets the recovered value
 * show which write it came from.
 */
const [firstRecord, secondRecord, thirdRecord] = [0, 1, 2] as const;

const scenarios: Scenario[] = [
  ...[true, false].flatMap((takeBackup): Scenario[] => [
    {
      label: `write (backup ${takeBackup}) to a store without files`,
      setup: async () => undefined,
      operation: (store) => store.write(store.records[thirdRecord], takeBackup),
      // Nothing was stored before, so the empty record is right until the new text is complete.
      acceptable: (store) => [store.empty, store.records[thirdRecord]],
    },
    {
      label: `write (backup ${takeBackup}) over a primary`,
      setup: (store) => store.write(store.records[firstRecord]),
      operation: (store) => store.write(store.records[thirdRecord], takeBackup),
      acceptable: (store) => [store.records[firstRecord], store.records[thirdRecord]],
    },
    {
      label: `write (backup ${takeBackup}) over a primary and a backup`,
      setup: async (store) => {
        await store.write(store.records[firstRecord]);
        await store.write(store.records[secondRecord]);
      },
      operation: (store) => store.write(store.records[thirdRecord], takeBackup),
      // The first record is only the backup by now. Falling back to it would lose the second,
      // which had been fully written, so it is not accepted.
      acceptable: (store) => [store.records[secondRecord], store.records[thirdRecord]],
    },
    {
      // The analytics queue never repairs, so its next write starts from such a pending file.
      label: `write (backup ${takeBackup}) after an earlier write stopped before its move`,
      setup: async (store) => {
        await store.write(store.records[firstRecord]);
        await placeText(store, 'pending', store.encode(store.records[secondRecord]));
      },
      operation: (store) => store.write(store.records[thirdRecord], takeBackup),
      // Reads take a readable pending file before the primary, so the second record already counts
      // as stored. The new write may replace it but must not bring back the first, although that
      // is still the primary when the write starts.
      acceptable: (store) => [store.records[secondRecord], store.records[thirdRecord]],
    },
  ]),
  {
    label: 'repairing read of a pending file left by a stopped write',
    forRepairingStoresOnly: true,
    setup: async (store) => {
      await store.write(store.records[firstRecord]);
      await placeText(store, 'pending', store.encode(store.records[secondRecord]));
    },
    operation: (store) => store.read(),
    // A read adds no new record, so stopping its repair must not change the answer.
    acceptable: (store) => [store.records[secondRecord]],
  },
  {
    label: 'repairing read of a backup behind a damaged primary and pending file',
    forRepairingStoresOnly: true,
    setup: async (store) => {
      await store.write(store.records[firstRecord]);
      await store.write(store.records[secondRecord]);
      // The two writes leave the first record in the backup, and after this damage it is the only
      // readable copy. The repair must therefore keep it readable until the primary holds the same
      // record.
      await placeText(store, 'primary', store.damaged.truncated);
      await placeText(store, 'pending', store.damaged.nonJson);
    },
    operation: (store) => store.read(),
    acceptable: (store) => [store.records[firstRecord]],
  },
];

/** A fresh store over `root`: a new adapter, nothing carried over in memory. */
function freshFiles(root: string): NodeFileSystem {
  // Not added to the opened list, because the root belongs to the killed adapter, which is already
  // there.
  const files = createNodeFileSystem(root);
  setFileSystemForTests(files);
  return files;
}

/**
 * Runs the scenario once without a kill, on files of its own, to learn how many file operations
 * there are to stop at.
 */
async function operationCount(store: StoreCase<unknown>, scenario: Scenario): Promise<number> {
  const files = createNodeFileSystem();
  opened.push(files);
  setFileSystemForTests(files);
  await scenario.setup(store);
  // The setup's own file operations must not count, so the record is cleared between setup and
  // operation.
  files.resetFaults();
  await scenario.operation(store);
  return files.operations.length;
}

const cases = THREE_STORES.flatMap((store) =>
  scenarios
    .filter((scenario) => store.repairsOnRead || !scenario.forRepairingStoresOnly)
    .map((scenario) => [store.name, scenario.label, store, scenario] as const),
);

test.each(cases)('%s: %s, killed at every operation', async (_name, _label, store, scenario) => {
  const count = await operationCount(store, scenario);
  // Guards against an empty test: with a count of 0 the loop below would pass without having
  // killed anything.
  expect(count).toBeGreaterThan(3);

  for (let index = 0; index < count; index += 1) {
    // Each combination starts from new files and a new setup, so no kill sees the leftovers of
    // another. With a count of 5 this makes 10 runs.
    for (const partial of [false, true]) {
      const files = createNodeFileSystem();
      opened.push(files);
      setFileSystemForTests(files);
      await scenario.setup(store);
      files.resetFaults();
      // The index counts from the operation's first file operation, which is why the reset has to
      // come after the setup and before this call.
      files.killAtOperation(index, { partial });
      // Asking for this very error proves that the kill took place and that the store did not
      // swallow it or report something else.
      await expect(scenario.operation(store)).rejects.toBeInstanceOf(SimulatedKillError);

      // The read below goes through a new adapter over the same root, so it depends on the files
      // alone.
      freshFiles(files.root);
      const point = `${store.name} / ${scenario.label} / operation ${index} ${files.operations[index]?.name}${partial ? ' (half done)' : ''}`;
      const recovered = await store.read().catch((error: unknown) => {
        throw new Error(`${point}: read failed with ${String(error)}`);
      });
      // The point is part of both compared objects only so that a failed comparison names the
      // store, scenario and operation.
      expect({ point, recovered: scenario.acceptable(store).some((record) => isDeepStrictEqual(record, recovered)) }).toEqual({
        point,
        recovered: true,
      });

      // The store goes on normally from whatever was left.
      await store.write(store.records[firstRecord]);
      expect(await store.read()).toEqual(store.records[firstRecord]);
      interruptionPoints += 1;
    }
  }
});
