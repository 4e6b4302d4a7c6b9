/** Test adapter: node:crypto. Only tests import this file. */
import { createHash, randomUUID } from 'node:crypto';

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

  randomUUID() {
    return randomUUID();
  },
} satisfies CryptoPort;
