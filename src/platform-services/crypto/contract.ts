/**
 * What every crypto adapter must do, as a jest suite: the SHA-256 known answers of
 * FIPS 180-4 (with the empty input), the same digest however the input is split
 * into chunks or given whole, and version-4 UUIDs.
 */
import type { CryptoPort } from './types';

const encoder = new TextEncoder();

/**
 * The order matters: later tests pick "abc" as entry 1 and the 448-bit message as entry 2.
 */
const KNOWN_ANSWERS: [label: string, input: string, digest: string][] = [
  ['the empty input', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'the 448-bit message',
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
];

const ONE_MILLION_A_DIGEST = 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits; either letter case passes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Bytes run 7, 38, 69 and so on, wrapping at 256: index 8 gives 255, index 9 gives 286 % 256 = 30.
 * As 31 is odd, no value repeats within 256 bytes, so a lost or swapped chunk changes the input.
 */
function patterned(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 31 + 7) % 256);
}

/**
 * Call this at the top level of a test file, since it registers its tests while jest collects
 * them. The factory runs again before each test, though it may hand back the same adapter.
 */
export function describeCryptoContract(name: string, makeAdapter: () => CryptoPort | Promise<CryptoPort>): void {
  describe(`${name} crypto contract`, () => {
    let crypto: CryptoPort;

    beforeEach(async () => {
      crypto = await makeAdapter();
    });

    // Feeds the chunks in order to one new hasher, so the result should depend on the joined bytes
    // and not on where they were cut.
    async function sha256Of(...chunks: Uint8Array[]): Promise<string> {
      const hasher = await crypto.createSha256();
      for (const chunk of chunks) hasher.update(chunk);
      return hasher.digestHex();
    }

    test.each(KNOWN_ANSWERS)('hashes %s to its known answer, fed or whole', async (_label, input, digest) => {
      await expect(sha256Of(encoder.encode(input))).resolves.toBe(digest);
      await expect(crypto.sha256Hex(encoder.encode(input))).resolves.toBe(digest);
    });

    test('the whole-bytes digest of one million "a", and of a view, hashes exactly those bytes', async () => {
      await expect(crypto.sha256Hex(new Uint8Array(1_000_000).fill(0x61))).resolves.toBe(ONE_MILLION_A_DIGEST);
      // The filler is "z" around "abc" at 500 to 502; an adapter that hashed the view's whole
      // underlying buffer would take in the filler and miss the known answer.
      const buffer = new Uint8Array(1000).fill(0x7a);
      buffer.set(encoder.encode('abc'), 500);
      await expect(crypto.sha256Hex(buffer.subarray(500, 503))).resolves.toBe(KNOWN_ANSWERS[1]?.[2]);
    });

    test('hashes one million "a" fed in uneven chunks to its known answer', async () => {
      const hasher = await crypto.createSha256();
      // SHA-256 works in 64-byte blocks, so the sizes fall just below, on and above one block,
      // with large and tiny chunks between. One round feeds 70,832 bytes; after 14 rounds 8,352
      // remain, and the last chunk is cut from 65,537 to 3,064 to end at exactly one million.
      const sizes = [1, 63, 64, 65, 999, 4096, 65537, 7];
      const letters = new Uint8Array(65537).fill(0x61);
      let fed = 0;
      for (let turn = 0; fed < 1_000_000; turn += 1) {
        const size = Math.min(sizes[turn % sizes.length] as number, 1_000_000 - fed);
        hasher.update(letters.subarray(0, size));
        fed += size;
      }
      expect(hasher.digestHex()).toBe(ONE_MILLION_A_DIGEST);
    });

    test.each([1, 63, 64, 65])('gives the same digest when the input is split after %i bytes', async (split) => {
      const message = patterned(200);
      const whole = await sha256Of(message);
      await expect(sha256Of(message.subarray(0, split), message.subarray(split))).resolves.toBe(whole);
      // An empty chunk in the middle must leave the running hash as it was.
      await expect(sha256Of(message.subarray(0, split), new Uint8Array(0), message.subarray(split))).resolves.toBe(
        whole,
      );
    });

    test('hashes only the bytes of a view into a larger buffer', async () => {
      const buffer = new Uint8Array(1000).fill(0x7a);
      buffer.set(encoder.encode('abc'), 500);
      await expect(sha256Of(buffer.subarray(500, 503))).resolves.toBe(KNOWN_ANSWERS[1]?.[2]);
    });

    // The first hash gets "ab" then "c", the second its 56 bytes as 32 and 24. State shared
    // between hashers would spoil both digests.
    test('two hashes fed in turn do not disturb each other', async () => {
      const first = await crypto.createSha256();
      const second = await crypto.createSha256();
      first.update(encoder.encode('ab'));
      second.update(encoder.encode('abcdbcdecdefdefgefghfghighijhijk'));
      first.update(encoder.encode('c'));
      second.update(encoder.encode('ijkljklmklmnlmnomnopnopq'));
      expect(first.digestHex()).toBe(KNOWN_ANSWERS[1]?.[2]);
      expect(second.digestHex()).toBe(KNOWN_ANSWERS[2]?.[2]);
    });

    test('a finished hash refuses more input and a second digest', async () => {
      const hasher = await crypto.createSha256();
      hasher.update(encoder.encode('abc'));
      hasher.digestHex();
      expect(() => hasher.update(encoder.encode('more'))).toThrow('already finished');
      expect(() => hasher.digestHex()).toThrow('already finished');
    });

    test('random UUIDs are version-4 UUIDs that differ from call to call', () => {
      const ids = Array.from({ length: 20 }, () => crypto.randomUUID());
      // A null from an adapter without a UUID source fails here, so the contract must run where
      // one exists.
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(ids.length);
    });
  });
}
