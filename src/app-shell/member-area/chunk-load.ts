/**
 * A piece of code fetched on demand, once: the same answer for every caller while it is on its
 * way, again after a failure so a retry can succeed. A fetch that neither arrives nor fails within
 * `timeoutMs` counts as failed, so a stalled network ends in "Try again" rather than a spinner.
 */
export interface ChunkLoad<Loaded> {
  loaded(): Loaded | null;
  load(): Promise<Loaded>;
}

export const CHUNK_LOAD_TIMEOUT_MS = 30_000;

export class ChunkLoadTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`The screen's code did not arrive within ${Math.round(timeoutMs / 1000)} s.`);
    this.name = 'ChunkLoadTimeout';
  }
}

export function chunkLoad<Loaded>(fetchChunk: () => Promise<Loaded>, timeoutMs = CHUNK_LOAD_TIMEOUT_MS): ChunkLoad<Loaded> {
  let loaded: Loaded | null = null;
  let pending: Promise<Loaded> | null = null;

  function fetchWithin(): Promise<Loaded> {
    return new Promise<Loaded>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ChunkLoadTimeout(timeoutMs)), timeoutMs);
      fetchChunk().then(
        (chunk) => {
          clearTimeout(timer);
          resolve(chunk);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        },
      );
    });
  }

  return {
    loaded: () => loaded,
    load() {
      pending ??= fetchWithin().then(
        (chunk) => (loaded = chunk),
        (failure: unknown) => {
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
  };
}
