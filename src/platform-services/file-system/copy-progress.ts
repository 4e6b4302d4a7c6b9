import type { CopyOptions } from './types';

/** Progress is reported about this often: often enough to move a bar, rare enough not to flood a screen. */
export const PROGRESS_STEP_BYTES = 1024 * 1024;

export interface ProgressReporter {
  /** Adds bytes copied; reports when a step has been passed since the last report. */
  add(bytes: number): void;
  /** Reports all bytes copied. */
  done(): void;
}

/** Reports 0 at once, then as `add` is told, then all bytes on `done`. */
export function progressReporter(totalBytes: number, options: CopyOptions | undefined): ProgressReporter {
  const report = options?.onProgress;
  let copied = 0;
  let reported = 0;
  report?.({ copiedBytes: 0, totalBytes });
  return {
    add(bytes) {
      copied += bytes;
      if (report && copied - reported >= PROGRESS_STEP_BYTES && copied < totalBytes) {
        reported = copied;
        report({ copiedBytes: copied, totalBytes });
      }
    },
    done() {
      report?.({ copiedBytes: totalBytes, totalBytes });
    },
  };
}
