// Runs inside Chromium: the web adapters of the platform layer against the browser's real
// storage and hashing. Each check returns what it saw; the test compares with what it expects.
import { platformCrypto } from '../../src/platform-services/crypto/adapter.web';
import { platformFileSystem as files } from '../../src/platform-services/file-system/adapter.web';
import { platformSecureStore as store } from '../../src/platform-services/secure-store/adapter.web';

const text = new TextEncoder();

/**
 * Feeds the chunks in order to one hasher, so the digest covers their concatenation; an empty list
 * gives the digest of no input.
 */
async function sha256(chunks: Uint8Array[]): Promise<string> {
  const hasher = await platformCrypto.createSha256();
  chunks.forEach((chunk) => hasher.update(chunk));
  return hasher.digestHex();
}

export async function runWebAdapterChecks(): Promise<Record<string, unknown>> {
  const dir = files.join(files.documentDirectory, 'adapter-checks');
  // Clears what an earlier run in the same storage may have left, so the absent size and the
  // listing below start from nothing.
  await files.delete(dir);
  const file = files.join(dir, 'nested', 'note.json');
  const absentSize = await files.size(file);
  await files.createFile(file);
  await files.writeText(file, 'Grüße, kivo ✓');
  const readBack = await files.readText(file);
  // Taken before the append: 13 characters make 17 bytes, as ü and ß take two each and ✓ three.
  const bytes = await files.size(file);
  await files.appendBytes(file, text.encode('!!'));
  // Offset and length count bytes, not characters: 1 + 1 + 2 + 2 = 6 gives "Grüß".
  const range = new TextDecoder().decode(await files.readRange(file, 0, 6));
  const pastEnd = (await files.readRange(file, 1000, 10)).length;
  const copy = files.join(dir, 'copy.json');
  const moved = files.join(dir, 'moved.json');
  // Gives the copy an existing target, so the text read after the move shows that the old content
  // was replaced.
  await files.writeText(copy, 'old');
  await files.copy(file, copy);
  await files.move(copy, moved);
  const afterMove = { copyExists: await files.exists(copy), moved: await files.readText(moved) };
  // Sorted so that the comparison does not depend on the order the storage lists entries in.
  const listing = (await files.list(dir)).sort();
  await files.delete(dir);
  const goneAfterDelete = await files.exists(dir);

  const million = new Uint8Array(1_000_000).fill(0x61);
  // The million bytes arrive in pieces of 1, 63, 499,936 and 500,000, so the first 64-byte SHA-256
  // block is completed across two updates.
  const hashes = {
    empty: await sha256([]),
    abc: await sha256([text.encode('abc')]),
    millionA: await sha256([million.subarray(0, 1), million.subarray(1, 64), million.subarray(64, 500_000), million.subarray(500_000)]),
  };

  // One key is stored with and without these options; both values must read back, so neither write
  // may replace the other.
  const options = { accessibility: 'whenUnlockedThisDeviceOnly' as const, service: 'ai.kivo.adapter-checks.v1' };
  await store.setItem('kivo.check.v1', 'protected', options);
  await store.setItem('kivo.check.v1', 'legacy');
  const secure = {
    protected: await store.getItem('kivo.check.v1', options),
    legacy: await store.getItem('kivo.check.v1'),
  };
  await store.deleteItem('kivo.check.v1', options);
  await store.deleteItem('kivo.check.v1');
  const secureAfterDelete = await store.getItem('kivo.check.v1', options);

  return {
    absentSize,
    readBack,
    bytes,
    range,
    pastEnd,
    afterMove,
    listing,
    goneAfterDelete,
    hashes,
    uuid: platformCrypto.randomUUID(),
    secure,
    secureAfterDelete,
  };
}

(globalThis as { runWebAdapterChecks?: typeof runWebAdapterChecks }).runWebAdapterChecks = runWebAdapterChecks;
