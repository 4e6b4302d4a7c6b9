/** A digest's bytes as lower-case hexadecimal digits. */
export function hexOfDigest(digest: ArrayBuffer): string {
  let hex = '';
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** SubtleCrypto's SHA-256 of bytes in memory, in hexadecimal. */
export async function subtleSha256Hex(subtle: SubtleCrypto, bytes: Uint8Array): Promise<string> {
  // SubtleCrypto takes no view of shared memory; a part read from a file never is one.
  const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  return hexOfDigest(await subtle.digest('SHA-256', own));
}
