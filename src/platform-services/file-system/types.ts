/** How far a copy has come, in bytes. */
export interface CopyProgress {
  copiedBytes: number;
  totalBytes: number;
}

export interface CopyOptions {
  /**
   * Called with 0 copied bytes before the first byte is written, then as bytes arrive (in
   * growing order, about every MiB where the platform can tell), and last with all bytes
   * copied, once the destination holds them and before the copy resolves. A platform that
   * copies in one native step reports only the first and the last.
   */
  onProgress?: (progress: CopyProgress) => void;
}

/** Bytes from outside the app's directories, such as a file the member chose; a web `File` is one. */
export interface ByteSource {
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}

/**
 * Files in the app's own directories. Paths are opaque location texts made by `join`
 * (file URIs on the phone, plain paths under Node, OPFS paths on the web).
 * Every operation is asynchronous and fails with the platform's error.
 */
export interface FileSystemPort {
  /** The app's document directory (durable, backed up by nothing else). */
  readonly documentDirectory: string;
  /** The app's cache directory (the system may clear it). */
  readonly cacheDirectory: string;
  /** A location inside `directory`; `names` are single path segments. */
  join(directory: string, ...names: string[]): string;
  /** True when a file or directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The size of the file in bytes, or null when there is no file at `path`. */
  size(path: string): Promise<number | null>;
  /** Creates a directory with its missing parents; an existing directory is kept. */
  makeDirectory(path: string): Promise<void>;
  /** Creates an empty file, creating missing parent directories and replacing any file there. */
  createFile(path: string): Promise<void>;
  /** Writes the whole text (UTF-8) into the file, replacing its content. */
  writeText(path: string, text: string): Promise<void>;
  /** Reads the whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Appends bytes at the end of the file (creating it when absent). */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads at most `length` bytes starting at byte `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Copies a file, replacing the destination. */
  copy(from: string, to: string, options?: CopyOptions): Promise<void>;
  /** Moves a file, replacing the destination. */
  move(from: string, to: string, options?: CopyOptions): Promise<void>;
  /**
   * Writes all bytes of `source` into the file at `path` as one stream, creating missing parent
   * directories and replacing any file there. After a failure the file holds what it held
   * before (an empty file where there was none), never a part of the source.
   */
  writeFromSource(path: string, source: ByteSource, options?: CopyOptions): Promise<void>;
  /** Deletes a file or a directory with its content; absent is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory; an absent directory has none. */
  list(directory: string): Promise<string[]>;
}

export type FileSystemOperation = Exclude<keyof FileSystemPort, 'documentDirectory' | 'cacheDirectory' | 'join'>;
