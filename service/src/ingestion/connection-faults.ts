import type { IncomingMessage } from 'node:http';

const DEFAULT_STALL_MS = 10 * 60 * 1000;

function hasBody(request: IncomingMessage): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > 0 || request.headers['transfer-encoding'] !== undefined;
}

/**
 * Cuts the connection in the middle of the request body, once its first bytes have arrived;
 * a request without a body loses its connection before any answer. (The answer itself is
 * never cut half-way: under jest, Node's fetch never settles a body cut short, not even on
 * abort, so such a fault would hang the test runner rather than exercise the client.)
 */
export function dropConnection(request: IncomingMessage): void {
  const socket = request.socket;
  if (hasBody(request)) {
    request.once('data', () => socket.destroy());
    request.resume();
    return;
  }
  socket.destroy();
}

/** Stalled answers, released when the service closes so nothing outlives it. */
export class StallRegistry {
  private readonly releases = new Map<() => void, IncomingMessage['socket']>();

  /** Waits `ms` or until the client gives up; true when the client is still there. */
  async stall(request: IncomingMessage, ms = DEFAULT_STALL_MS): Promise<boolean> {
    const socket = request.socket;
    await new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        socket.off('close', release);
        this.releases.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      socket.once('close', release);
      this.releases.set(release, socket);
    });
    return !socket.destroyed;
  }

  /** Ends every stall by closing its connection, so no stalled answer outlives the service. */
  releaseAll(): void {
    for (const [release, socket] of [...this.releases]) {
      socket.destroy();
      release();
    }
  }
}
