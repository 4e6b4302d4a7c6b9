/** An incremental SHA-256 (FIPS 180-4): feed chunks, then take the digest once. */
export interface Sha256Hasher {
  update(chunk: Uint8Array): void;
  /** 64 lower-case hexadecimal digits. The hasher cannot be used afterwards. */
  digestHex(): string;
}

export interface CryptoPort {
  /** Resolves once the hash is ready (the web's hash may load a module first). */
  createSha256(): Promise<Sha256Hasher>;
  /**
   * The SHA-256 of bytes already in memory, as 64 lower-case hexadecimal digits. Where the
   * platform can, the digest is computed away from the script thread, so a large part
   * hashed during an upload does not hold up the screen or the request in flight.
   */
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /** A random version-4 UUID, or null where the platform has no source for one. */
  randomUUID(): string | null;
}
