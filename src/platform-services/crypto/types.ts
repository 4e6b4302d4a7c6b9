/** An incremental SHA-256 (FIPS 180-4): feed chunks, then take the digest once. */
export interface Sha256Hasher {
  update(chunk: Uint8Array): void;
  /** 64 lower-case hexadecimal digits. The hasher cannot be used afterwards. */
  digestHex(): string;
}

export interface CryptoPort {
  /** Resolves once the hash is ready (the web's hash may load a module first). */
  createSha256(): Promise<Sha256Hasher>;
  /** A random version-4 UUID, or null where the platform has no source for one. */
  randomUUID(): string | null;
}
