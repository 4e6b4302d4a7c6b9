/**
 * Web crypto: SHA-256 from hash-wasm (a WebAssembly SHA-256, the fastest incremental
 * hash available in the browser; the browser's SubtleCrypto cannot be fed in chunks),
 * SubtleCrypto's digest for bytes in memory (several times faster, and off the page's
 * thread), and `crypto.randomUUID`. Browsers offer SubtleCrypto and UUIDs only on
 * secure origins; elsewhere hash-wasm hashes the bytes and there is no UUID.
 *
 * Only hash-wasm's SHA-256 build is imported: its root module brings every algorithm.
 */
import { createSHA256 } from 'hash-wasm/dist/sha256.umd.min.js';

import { subtleSha256Hex } from './subtle-digest';

import { digestOnce, singleUseHasher } from './single-use-hasher';
import type { CryptoPort, Sha256Hasher } from './types';

async function createSha256(): Promise<Sha256Hasher> {
  const hash = await createSHA256();
  hash.init();
  return singleUseHasher(
    (chunk) => {
      hash.update(chunk);
    },
    () => hash.digest('hex'),
  );
}

export const platformCrypto = {
  createSha256,

  async sha256Hex(bytes) {
    const subtle = globalThis.crypto?.subtle;
    return subtle ? subtleSha256Hex(subtle, bytes) : digestOnce(createSha256, bytes);
  },

  randomUUID() {
    const source = globalThis.crypto;
    return typeof source?.randomUUID === 'function' ? source.randomUUID() : null;
  },
} satisfies CryptoPort;
