/** Test adapter: node:crypto. Only tests import this file. */
import { createHash, randomUUID, webcrypto } from 'node:crypto';

import { subtleSha256Hex } from './subtle-digest';

import { singleUseHasher } from './single-use-hasher';
import type { CryptoPort } from './types';

export const nodeCrypto = {
  async createSha256() {
    const hash = createHash('sha256');
    return singleUseHasher(
      (chunk) => {
        hash.update(chunk);
      },
      () => hash.digest('hex'),
    );
  },

  // WebCrypto's digest runs on libuv's thread pool.
  async sha256Hex(bytes) {
    return subtleSha256Hex(webcrypto.subtle as SubtleCrypto, bytes);
  },

  randomUUID() {
    return randomUUID();
  },
} satisfies CryptoPort;
