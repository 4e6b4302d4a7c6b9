/**
 * Writes the latest of a fast-changing text at most once per interval: typing changes the text
 * on every key, and each write of a crash-safe store is several file operations. The first
 * change waits one interval, later changes ride along with the next write, and `flush` writes
 * what is left at once (before the text is handed over or the screen goes).
 */
export const NOTES_WRITE_INTERVAL_MS = 1000;

export interface ThrottledWriter {
  update(text: string): void;
  /** Writes a change not yet written, and waits for every write begun so far. */
  flush(): Promise<void>;
  /** Drops a change not yet written and stops the timer. */
  cancel(): void;
}

export interface ThrottledWriterOptions {
  intervalMs?: number;
  /** A failed write is not retried until the next change; the caller decides how to report it. */
  onError?: (error: unknown) => void;
}

export function createThrottledWriter(write: (text: string) => Promise<void>, options: ThrottledWriterOptions = {}): ThrottledWriter {
  const intervalMs = options.intervalMs ?? NOTES_WRITE_INTERVAL_MS;
  let latest: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const writeLatest = (): Promise<void> => {
    timer = null;
    if (latest === null) return writing;
    const text = latest;
    latest = null;
    // One write at a time, in the order of the changes.
    writing = writing.then(() => write(text)).catch((error: unknown) => options.onError?.(error));
    return writing;
  };

  return {
    update(text) {
      latest = text;
      timer ??= setTimeout(() => void writeLatest(), intervalMs);
    },
    flush() {
      if (timer !== null) clearTimeout(timer);
      return writeLatest();
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      latest = null;
    },
  };
}
