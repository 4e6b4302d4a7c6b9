import type { Sha256Hasher } from './types';

/**
 * Wraps a library's incremental hash so that every adapter behaves alike after the
 * digest: libraries differ (some throw, some silently start again), and a hash fed
 * after its digest would give a wrong fingerprint without any error.
 */
export function singleUseHasher(update: (chunk: Uint8Array) => void, digestHex: () => string): Sha256Hasher {
  let finished = false;
  const assertOpen = () => {
    if (finished) throw new Error('This SHA-256 hash was already finished; start a new one.');
  };
  return {
    update(chunk) {
      assertOpen();
      update(chunk);
    },
    digestHex() {
      assertOpen();
      finished = true;
      return digestHex().toLowerCase();
    },
  };
}

/** The digest of bytes in memory through an incremental hash, where no faster way is at hand. */
export async function digestOnce(createSha256: () => Promise<Sha256Hasher>, bytes: Uint8Array): Promise<string> {
  const hasher = await createSha256();
  hasher.update(bytes);
  return hasher.digestHex();
}
