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
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the destination. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its content; absent is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory; an absent directory has none. */
  list(directory: string): Promise<string[]>;
}

export type FileSystemOperation = Exclude<keyof FileSystemPort, 'documentDirectory' | 'cacheDirectory' | 'join'>;
