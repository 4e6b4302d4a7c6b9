/**
 * What every file-system adapter must do, as a jest suite. Each adapter that can run
 * in the test environment runs it from its own test file. Every case works in a fresh
 * directory of its own under the document directory, so adapters whose storage
 * outlives one case (a browser's) can run it too.
 */
import type { CopyProgress, FileSystemPort } from './types';

/**
 * Sizes in the port are UTF-8 bytes, so expected sizes of non-ASCII text come from encoding it,
 * not from the string's length.
 */
const encoder = new TextEncoder();

/**
 * Each byte is its index modulo 256, so a value tells where it came from: index 300 holds 44. A
 * read or write shifted by a few bytes therefore shows up as wrong content, though a shift by an
 * exact multiple of 256 would not.
 */
function byteRun(length: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length }, (_, index) => index % 256);
}

/**
 * Registers the suite with jest when called. `makeAdapter` runs before each case and may hand back
 * a new adapter or one over storage that is already in use; `disposeAdapter`, when given, runs
 * after the case's directory has been deleted.
 */
export function describeFileSystemContract(
  name: string,
  makeAdapter: () => FileSystemPort | Promise<FileSystemPort>,
  disposeAdapter?: (adapter: FileSystemPort) => void | Promise<void>,
): void {
  describe(`${name} file-system contract`, () => {
    let fs: FileSystemPort;
    let work: string;
    // Lives outside the hooks so that it keeps counting across the cases of one suite.
    let caseNumber = 0;

    beforeEach(async () => {
      fs = await makeAdapter();
      caseNumber += 1;
      // The counter separates cases that start within the same millisecond, and the time separates
      // runs over storage that was kept.
      work = fs.join(fs.documentDirectory, `contract-case-${caseNumber}-${Date.now()}`);
      // Many cases write straight into this directory, and `writeText` and `appendBytes` are not
      // required to create missing parents, so it must exist first.
      await fs.makeDirectory(work);
    });

    afterEach(async () => {
      // The deletion still needs a working adapter, so it comes before the disposal.
      await fs.delete(work);
      await disposeAdapter?.(fs);
    });

    test('the document and cache directories are distinct and exist', async () => {
      expect(fs.documentDirectory).not.toBe(fs.cacheDirectory);
      await expect(fs.exists(fs.documentDirectory)).resolves.toBe(true);
      await expect(fs.exists(fs.cacheDirectory)).resolves.toBe(true);
    });

    // `join` throws at once instead of returning a rejected promise, which is why the call is
    // wrapped in a function here and not awaited.
    test.each(['', '.', '..', 'a/b', '../escape'])('join refuses the name %j', (badName) => {
      expect(() => fs.join(work, badName)).toThrow('is not a valid file or directory name');
    });

    test('an absent path does not exist and has no size', async () => {
      // The parent is missing as well as the file, so an adapter has to treat a failed lookup of a
      // parent as plain absence too.
      const absent = fs.join(work, 'missing', 'nothing.json');
      await expect(fs.exists(absent)).resolves.toBe(false);
      await expect(fs.size(absent)).resolves.toBeNull();
    });

    test('a file exists with its byte size; a directory exists without a file size', async () => {
      const file = fs.join(work, 'note.txt');
      await fs.createFile(file);
      // One character, but two bytes in UTF-8, so the expected size of 2 fails an adapter that
      // counts characters.
      await fs.writeText(file, 'é');
      await expect(fs.exists(file)).resolves.toBe(true);
      await expect(fs.size(file)).resolves.toBe(2);
      await expect(fs.exists(work)).resolves.toBe(true);
      await expect(fs.size(work)).resolves.toBeNull();
    });

    test('makeDirectory creates missing parents and keeps an existing directory with its content', async () => {
      const nested = fs.join(work, 'a', 'b', 'c');
      await fs.makeDirectory(nested);
      const kept = fs.join(nested, 'kept.txt');
      await fs.createFile(kept);
      await fs.writeText(kept, 'still here');
      // The second call must leave the directory alone; one that recreated it would lose the file
      // inside.
      await fs.makeDirectory(nested);
      await expect(fs.readText(kept)).resolves.toBe('still here');
    });

    test('createFile makes missing parents and replaces an existing file with an empty one', async () => {
      const file = fs.join(work, 'deep', 'er', 'record.json');
      await fs.createFile(file);
      await expect(fs.size(file)).resolves.toBe(0);
      await fs.writeText(file, '{"old":true}');
      await fs.createFile(file);
      await expect(fs.readText(file)).resolves.toBe('');
    });

    test('writeText and readText round-trip non-ASCII text, and a write replaces longer content', async () => {
      const file = fs.join(work, 'text.json');
      // The doubled backslash puts a backslash and an "n" into the file, as JSON text has it, not
      // a real line break.
      const text = '{"title":"Grüße — 会議メモ 🎙️","note":"línea\\nnueva"}';
      await fs.createFile(file);
      // The 500 trailing spaces make the first content longer. A write that overwrote in place
      // without truncating would leave some of them behind and fail both the text and the size
      // check.
      await fs.writeText(file, `${text}${' '.repeat(500)}`);
      await fs.writeText(file, text);
      await expect(fs.readText(file)).resolves.toBe(text);
      await expect(fs.size(file)).resolves.toBe(encoder.encode(text).length);
    });

    test('appendBytes creates an absent file and then adds at its end', async () => {
      const file = fs.join(work, 'audio.bin');
      await fs.appendBytes(file, Uint8Array.of(1, 2, 3));
      await fs.appendBytes(file, Uint8Array.of(4, 5));
      await expect(fs.readRange(file, 0, 100)).resolves.toEqual(Uint8Array.of(1, 2, 3, 4, 5));
    });

    test('appendBytes of a view into a larger buffer adds only the view', async () => {
      const file = fs.join(work, 'view.bin');
      const buffer = byteRun(100);
      // The view shares a 100-byte buffer. An adapter that passed on `bytes.buffer` would append
      // all 100 bytes instead of the four at indexes 10 to 13.
      await fs.appendBytes(file, buffer.subarray(10, 14));
      await expect(fs.readRange(file, 0, 100)).resolves.toEqual(Uint8Array.of(10, 11, 12, 13));
    });

    describe('readRange', () => {
      const content = byteRun(1000);
      let file: string;

      // Runs after the outer `beforeEach`, so `work` already points at this case's directory.
      beforeEach(async () => {
        file = fs.join(work, 'range.bin');
        await fs.appendBytes(file, content);
      });

      // A range is cut off at the end of the file, not refused: 64 bytes from offset 990 of 1000
      // give the last 10, and a start at or beyond 1000 gives an empty array.
      test.each([
        ['the start', 0, 10, content.slice(0, 10)],
        ['the middle', 300, 256, content.slice(300, 556)],
        ['a range crossing the end', 990, 64, content.slice(990)],
        ['a range starting at the end', 1000, 8, new Uint8Array(0)],
        ['a range past the end', 5000, 8, new Uint8Array(0)],
        ['zero bytes', 20, 0, new Uint8Array(0)],
      ])('reads %s', async (_label, offset, length, expected) => {
        const bytes = await fs.readRange(file, offset, length);
        expect(bytes).toBeInstanceOf(Uint8Array);
        expect(bytes).toEqual(expected);
      });

      test.each([
        [-1, 4],
        [0, -4],
        [1.5, 4],
      ])('refuses offset %p with length %p', async (offset, length) => {
        // The bad range has to arrive as a rejection, not as a synchronous throw, and as a
        // `RangeError`, so that callers can tell it from a failed read.
        await expect(fs.readRange(file, offset, length)).rejects.toThrow(RangeError);
      });

      test('fails for an absent file', async () => {
        // The range is valid, so the failure can only come from the file. Unlike `size`, which
        // answers null, reading something absent is an error.
        await expect(fs.readRange(fs.join(work, 'nope.bin'), 0, 4)).rejects.toThrow();
      });
    });

    test('readText fails for an absent file', async () => {
      await expect(fs.readText(fs.join(work, 'absent.json'))).rejects.toThrow();
    });

    test('copy replaces the destination and keeps the source', async () => {
      const from = fs.join(work, 'from.txt');
      const to = fs.join(work, 'to.txt');
      await fs.createFile(from);
      await fs.writeText(from, 'new content');
      await fs.createFile(to);
      await fs.writeText(to, 'old content that is longer than the new one');
      await fs.copy(from, to);
      await expect(fs.readText(to)).resolves.toBe('new content');
      await expect(fs.readText(from)).resolves.toBe('new content');
    });

    test('move replaces the destination and removes the source', async () => {
      const from = fs.join(work, 'record.pending.json');
      const to = fs.join(work, 'record.json');
      await fs.createFile(from);
      await fs.writeText(from, '[1,2,3]');
      await fs.createFile(to);
      await fs.writeText(to, '[0]');
      await fs.move(from, to);
      await expect(fs.readText(to)).resolves.toBe('[1,2,3]');
      await expect(fs.exists(from)).resolves.toBe(false);
    });

    test('move of a file onto itself keeps it', async () => {
      const file = fs.join(work, 'same.json');
      await fs.createFile(file);
      await fs.writeText(file, 'kept');
      // A move built as a copy followed by a delete would destroy the only copy here, so adapters
      // have to notice that both locations are the same.
      await fs.move(file, file);
      await expect(fs.readText(file)).resolves.toBe('kept');
    });

    test('copy and move of an absent file fail and create nothing', async () => {
      const from = fs.join(work, 'absent.bin');
      const to = fs.join(work, 'target.bin');
      await expect(fs.copy(from, to)).rejects.toThrow();
      await expect(fs.move(from, to)).rejects.toThrow();
      // Guards the order of steps: an adapter that opened or created the destination before
      // finding the source would leave an empty file behind.
      await expect(fs.exists(to)).resolves.toBe(false);
    });

    describe('copying with progress', () => {
      // 2,097,169 bytes: the odd 17 at the end leaves a partial last piece for an adapter that
      // works in even-sized chunks.
      const big = byteRun(2 * 1024 * 1024 + 17);
      // Jest's deep equality walks megabytes element by element; a byte comparison does not.
      const expectSameBytes = (actual: Uint8Array, expected: Uint8Array) =>
        expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);

      function progressLog() {
        const seen: CopyProgress[] = [];
        return { seen, onProgress: (progress: CopyProgress) => seen.push(progress) };
      }

      // An empty log fails at the first check. Equal neighbouring reports are allowed, so a last
      // chunk that reaches the total may be followed by a closing report of the same numbers; a
      // step backwards is not. With a total of 0, one report can serve as both first and last.
      function expectProgressOf(seen: CopyProgress[], total: number) {
        expect(seen[0]).toEqual({ copiedBytes: 0, totalBytes: total });
        expect(seen[seen.length - 1]).toEqual({ copiedBytes: total, totalBytes: total });
        seen.forEach((progress, index) => {
          expect(progress.totalBytes).toBe(total);
          if (index > 0) expect(progress.copiedBytes).toBeGreaterThanOrEqual(seen[index - 1]!.copiedBytes);
        });
      }

      test('writeFromSource streams every byte into a new file under missing parents, reporting from 0 to all', async () => {
        const file = fs.join(work, 'picked', 'deeper', 'meeting.wav');
        const { seen, onProgress } = progressLog();
        await fs.writeFromSource(file, new Blob([big]), { onProgress });
        await expect(fs.size(file)).resolves.toBe(big.length);
        expectSameBytes(await fs.readRange(file, 0, big.length), big);
        expectProgressOf(seen, big.length);
      });

      test('writeFromSource replaces a longer file, and an empty source gives an empty file', async () => {
        const file = fs.join(work, 'replaced.bin');
        await fs.writeFromSource(file, new Blob([byteRun(5000)]));
        await fs.writeFromSource(file, new Blob([Uint8Array.of(9, 8, 7)]));
        expect(await fs.readRange(file, 0, 100)).toEqual(Uint8Array.of(9, 8, 7));
        const { seen, onProgress } = progressLog();
        await fs.writeFromSource(file, new Blob([]), { onProgress });
        await expect(fs.size(file)).resolves.toBe(0);
        expectProgressOf(seen, 0);
      });

      test('a source that fails midway fails the write and leaves no part of it', async () => {
        const file = fs.join(work, 'broken.bin');
        await fs.writeFromSource(file, new Blob([Uint8Array.of(1, 2)]));
        // Not a `Blob`, so an adapter that treats blobs separately has to take its stream path. A
        // waiting read receives the three 5s, and the next one rejects, well short of the 10 bytes
        // announced.
        const failing = {
          size: 10,
          stream: () =>
            new ReadableStream<Uint8Array>({
              pull(controller) {
                controller.enqueue(Uint8Array.of(5, 5, 5));
                controller.error(new Error('the chosen file went away'));
              },
            }),
        };
        await expect(fs.writeFromSource(file, failing)).rejects.toThrow('the chosen file went away');
        const left = await fs.readRange(file, 0, 100);
        // Both outcomes are accepted: the file emptied, or its earlier two bytes kept. Any 5 would
        // mean that part of the failed source stayed.
        expect([0, 2]).toContain(left.length);
        expect(Array.from(left)).not.toContain(5);
      });

      test('copy and move report from 0 to all bytes and keep every byte', async () => {
        const from = fs.join(work, 'original.bin');
        const copied = fs.join(work, 'copied.bin');
        const moved = fs.join(work, 'moved.bin');
        await fs.appendBytes(from, big);
        const copyLog = progressLog();
        await fs.copy(from, copied, { onProgress: copyLog.onProgress });
        expectProgressOf(copyLog.seen, big.length);
        const moveLog = progressLog();
        // Moves the copy made above, so the byte check on `moved` covers both operations.
        await fs.move(copied, moved, { onProgress: moveLog.onProgress });
        expectProgressOf(moveLog.seen, big.length);
        expectSameBytes(await fs.readRange(moved, 0, big.length), big);
        await expect(fs.exists(copied)).resolves.toBe(false);
      });
    });

    test('delete removes a file, a directory with its content, and accepts an absent path', async () => {
      const file = fs.join(work, 'gone.txt');
      const folder = fs.join(work, 'folder');
      await fs.createFile(file);
      await fs.createFile(fs.join(folder, 'inner', 'deep.txt'));
      await fs.delete(file);
      await fs.delete(folder);
      // The parent is absent too, and the delete must still resolve.
      await fs.delete(fs.join(work, 'never-was', 'absent.txt'));
      await expect(fs.exists(file)).resolves.toBe(false);
      await expect(fs.exists(folder)).resolves.toBe(false);
    });

    test('list gives the names of files and directories, and none for an absent directory', async () => {
      await fs.createFile(fs.join(work, 'b.json'));
      await fs.createFile(fs.join(work, 'a.json'));
      await fs.makeDirectory(fs.join(work, 'sub'));
      const names = await fs.list(work);
      // The port promises no order, so a sorted copy is compared. Entries are bare names, not full
      // locations.
      expect([...names].sort()).toEqual(['a.json', 'b.json', 'sub']);
      await expect(fs.list(fs.join(work, 'absent'))).resolves.toEqual([]);
    });
  });
}
