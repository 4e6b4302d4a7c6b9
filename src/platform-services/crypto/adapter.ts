/**
 * Native crypto: SHA-256 from react-native-quick-crypto (native OpenSSL, fed chunk
 * by chunk) and random UUIDs from expo-crypto.
 *
 * quick-crypto creates its native objects as soon as its module is evaluated, so it
 * is loaded on the first hash instead of with this file: screens and tests that
 * never hash never need its native part.
 */
import * as ExpoCrypto from 'expo-crypto';
import type * as QuickCryptoModule from 'react-native-quick-crypto';

import { digestOnce, singleUseHasher } from './single-use-hasher';
import type { CryptoPort, Sha256Hasher } from './types';

type QuickCrypto = typeof QuickCryptoModule;

let quickCryptoLoad: Promise<QuickCrypto> | null = null;

function loadQuickCrypto(): Promise<QuickCrypto> {
  if (!quickCryptoLoad) {
    quickCryptoLoad = import('react-native-quick-crypto');
    // A failed load is not kept, so a later hash can try again.
    quickCryptoLoad.catch(() => {
      quickCryptoLoad = null;
    });
  }
  return quickCryptoLoad;
}

async function createSha256(): Promise<Sha256Hasher> {
  const { createHash } = await loadQuickCrypto();
  const hash = createHash('sha256');
  return singleUseHasher(
    (chunk) => {
      hash.update(chunk);
    },
    () => hash.digest('hex'),
  );
}

export const platformCrypto = {
  createSha256,

  // The native digests (quick-crypto's, subtle one included, and expo-crypto's) all run on
  // the script thread, so the incremental hash fed once is as good as any.
  sha256Hex: (bytes) => digestOnce(createSha256, bytes),

  randomUUID() {
    try {
      const id: unknown = ExpoCrypto.randomUUID();
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  },
} satisfies CryptoPort;
