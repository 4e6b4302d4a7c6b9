/**
 * Web crypto: SHA-256 from hash-wasm (a WebAssembly SHA-256, the fastest incremental
 * hash available in the browser; the browser's SubtleCrypto cannot be fed in chunks)
 * and `crypto.randomUUID`, which browsers offer only on secure origins.
 */
import { createSHA256 } from 'hash-wasm';

import { singleUseHasher } from './single-use-hasher';
import type { CryptoPort } from './types';

export const platformCrypto = {
  async createSha256() {
    const hash = await createSHA256();
    hash.init();
    return singleUseHasher(
      (chunk) => {
        hash.update(chunk);
      },
      () => hash.digest('hex'),
    );
  },

  randomUUID() {
    const source = globalThis.crypto;
    return typeof source?.randomUUID === 'function' ? source.randomUUID() : null;
  },
} satisfies CryptoPort;
