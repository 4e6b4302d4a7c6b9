/*
 * Runs the shared file-system contract against the Node adapter, then tests its fault injection
 * and its disposal. Most tests arm a fault with `killAtOperation` or `failNext`, call the adapter,
 * and then look at the disk through `node:fs` directly. That second route matters: after a kill
 * the adapter rejects every operation, so it could not show what was left behind. Each fault test
 * gets an adapter with its own temporary root, whose `record.json` holds "before" and whose log
 * and faults are empty.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeFileSystemContract } from './contract';
import { createNodeFileSystem, SimulatedKillError, type NodeFileSystem } from './node-adapter';

describeFileSystemContract('Node', () => createNodeFileSystem(), (adapter) => (adapter as NodeFileSystem).dispose());

describe('Node file-system fault injection', () => {
  let fs: NodeFileSystem;
  let file: string;
  let other: string;

  beforeEach(async () => {
    fs = createNodeFileSystem();
    file = fs.join(fs.documentDirectory, 'record.json');
    other = fs.join(fs.documentDirectory, 'record.backup.json');
    await fs.createFile(file);
    await fs.writeText(file, 'before');
    // The two setup calls above are logged like any others; without this reset the log test would
    // find them ahead of its own three entries.
    fs.resetFaults();
  });

  afterEach(() => fs.dispose());

  test('a kill at operation k lets the earlier ones run, and stops k and every later one', async () => {
    // Index 2 lets two calls pass: the write is 0, the copy is 1, and the second write is the one
    // killed. From then on even reads reject, since the kill point stays reached.
    fs.killAtOperation(2);
    await fs.writeText(file, 'first');
    await fs.copy(file, other);
    await expect(fs.writeText(file, 'killed')).rejects.toBeInstanceOf(SimulatedKillError);
    await expect(fs.readText(file)).rejects.toBeInstanceOf(SimulatedKillError);
    await expect(fs.exists(file)).rejects.toBeInstanceOf(SimulatedKillError);
    expect(readFileSync(file, 'utf8')).toBe('first');
    expect(readFileSync(other, 'utf8')).toBe('first');
  });

  test('the kill point is counted from the call that sets it', async () => {
    await fs.exists(file);
    await fs.exists(file);
    // The two `exists` calls before this do not count, so index 0 is the very next call, `size`.
    fs.killAtOperation(0);
    await expect(fs.size(file)).rejects.toThrow('Simulated kill at size of');
  });

  test.each([
    ['writeText', (target: NodeFileSystem, path: string) => target.writeText(path, 'abcdefghij'), 'abcde'],
    ['appendBytes', (target: NodeFileSystem, path: string) => target.appendBytes(path, new TextEncoder().encode('0123')), 'before01'],
  ])('a partial kill of %s leaves half of its effect', async (_name, operation, expected) => {
    // Half is rounded down in bytes: 5 of the 10 letters replace the old content, while 2 of the 4
    // digits are added after "before".
    fs.killAtOperation(0, { partial: true });
    await expect(operation(fs, file)).rejects.toBeInstanceOf(SimulatedKillError);
    expect(readFileSync(file, 'utf8')).toBe(expected);
  });

  test('a partial kill of copy leaves half the bytes at the destination', async () => {
    await fs.writeText(file, '0123456789');
    fs.killAtOperation(0, { partial: true });
    await expect(fs.copy(file, other)).rejects.toBeInstanceOf(SimulatedKillError);
    expect(readFileSync(other, 'utf8')).toBe('01234');
    expect(readFileSync(file, 'utf8')).toBe('0123456789');
  });

  test.each([
    [false, 'old primary'],
    [true, null],
  ])('a killed move (partial: %p) leaves the source in place; half a move has deleted the destination', async (partial, destination) => {
    await fs.createFile(other);
    await fs.writeText(other, 'old primary');
    // A plain kill throws before touching the disk, so the destination keeps its text. A partial
    // one deletes the destination first and never reaches the rename, hence null in the second
    // row.
    fs.killAtOperation(0, { partial });
    await expect(fs.move(file, other)).rejects.toBeInstanceOf(SimulatedKillError);
    expect(readFileSync(file, 'utf8')).toBe('before');
    expect(existsSync(other) ? readFileSync(other, 'utf8') : null).toBe(destination);
  });

  test('failNext fails the next such call once, and the one after works', async () => {
    const diskFull = new Error('disk full');
    fs.failNext('writeText', diskFull);
    // A call of another operation does not use up the pending failure; it still waits for the next
    // `writeText`.
    await fs.readText(file);
    await expect(fs.writeText(file, 'lost')).rejects.toBe(diskFull);
    expect(readFileSync(file, 'utf8')).toBe('before');
    await fs.writeText(file, 'after');
    expect(readFileSync(file, 'utf8')).toBe('after');
  });

  test('failNext with a path fails only a call on that path', async () => {
    await fs.createFile(other);
    // The read of `file` below leaves this failure pending because the path differs. The first
    // read of `other` consumes it, so the second returns the empty content `createFile` made.
    fs.failNext('readText', new Error('unreadable'), other);
    await expect(fs.readText(file)).resolves.toBe('before');
    await expect(fs.readText(other)).rejects.toThrow('unreadable');
    await expect(fs.readText(other)).resolves.toBe('');
  });

  test('the operation log records every call, also failed ones, and resetFaults clears it with the faults', async () => {
    fs.failNext('size', new Error('no'));
    await fs.exists(file);
    await expect(fs.size(file)).rejects.toThrow('no');
    await fs.copy(file, other);
    // The failed `size` is listed because a call is logged before faults are applied.
    expect(fs.operations).toEqual([
      { name: 'exists', path: file },
      { name: 'size', path: file },
      { name: 'copy', path: file, to: other },
    ]);
    // Both faults are armed so that the final `exists` would reject if either one survived the
    // reset.
    fs.killAtOperation(0);
    fs.failNext('exists', new Error('no'));
    fs.resetFaults();
    expect(fs.operations).toEqual([]);
    await expect(fs.exists(file)).resolves.toBe(true);
  });

  test('a given root is used and kept on dispose; a made root is removed', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kivo-given-'));
    try {
      const given = createNodeFileSystem(root);
      expect(given.documentDirectory).toBe(join(root, 'documents'));
      given.dispose();
      const made = createNodeFileSystem();
      made.dispose();
      expect(existsSync(root)).toBe(true);
      expect(existsSync(made.root)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('writes still running at dispose finish first, the root goes after them, and later calls are refused', async () => {
    // The outcome depends on how the writes and the removal interleave, so the scenario is
    // repeated with a new adapter each round.
    for (let round = 0; round < 5; round += 1) {
      const fs = createNodeFileSystem();
      // Each append makes a new file in a directory the removal is walking.
      const writes = Array.from({ length: 2000 }, (_, index) =>
        fs.appendBytes(join(fs.documentDirectory, `${index}.json`), new Uint8Array([1])),
      );
      // All 2000 appends are in flight here, so `dispose` only marks the adapter and leaves the
      // root to the last write that settles.
      expect(() => fs.dispose()).not.toThrow();
      // The removal runs before that last promise settles, so the root is already gone when this
      // wait ends.
      await Promise.allSettled(writes);
      expect(existsSync(fs.root)).toBe(false);
      await expect(fs.exists(fs.documentDirectory)).rejects.toThrow('The test file system was disposed before exists.');
    }
  });
});
