/**
 * The far side of the upload benchmark, in its own process so that it shares neither CPU time
 * nor heap with the app being measured: the stand-in service with the demo member signed in,
 * and a proxy in front of it that adds a round trip and caps the upload bandwidth the way a
 * mobile link does. Started by `startBenchNetwork`; it speaks to its parent over IPC.
 */
import { createConnection, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

import type { TestServiceOptions } from '../../service/src/testing/test-service';
import { startTestService } from '../../service/src/testing/test-service';

export interface LinkShape {
  /** Added to every round trip, split evenly between the two directions. */
  roundTripMs: number;
  /** The most the phone can send per second; its answers come back uncapped. */
  uplinkBytesPerSecond: number;
}

export type ChildCommand = { type: 'set-part-size'; bytes: number } | { type: 'close' };

export type ChildMessage =
  | { type: 'ready'; apiUrl: string; proxiedApiUrl: string; token: string; userId: string }
  | { type: 'done' };

/**
 * Forwards one direction after `delayMs`; with a rate, each chunk also waits for its share of the
 * link. Chunks leave strictly in the order they came, through one queue drained by one timer at a
 * time: a timer per chunk can fire out of order (timers of different lengths that fall due in the
 * same millisecond), which reorders a body's bytes, and the end can overtake the last chunk.
 */
function shape(from: Socket, to: Socket, delayMs: number, bytesPerSecond: number | null): void {
  let linkFreeAt = 0;
  const queue: { chunk: Buffer | null; dueAt: number }[] = [];
  let draining = false;
  const drain = () => {
    const now = performance.now();
    while (queue.length > 0 && queue[0]!.dueAt <= now) {
      const { chunk } = queue.shift()!;
      if (chunk === null) to.end();
      else to.write(chunk);
    }
    draining = queue.length > 0;
    if (draining) setTimeout(drain, queue[0]!.dueAt - now);
  };
  const enqueue = (chunk: Buffer | null, dueAt: number) => {
    queue.push({ chunk, dueAt });
    if (!draining) {
      draining = true;
      setTimeout(drain, Math.max(0, dueAt - performance.now()));
    }
  };
  from.on('data', (chunk: Buffer) => {
    const now = performance.now();
    const start = Math.max(now, linkFreeAt);
    linkFreeAt = bytesPerSecond === null ? start : start + (chunk.length / bytesPerSecond) * 1000;
    // Holding the sender while its bytes are on the link keeps the proxy's own buffer small.
    from.pause();
    setTimeout(() => from.resume(), Math.max(0, linkFreeAt - now));
    enqueue(chunk, linkFreeAt + delayMs);
  });
  from.on('end', () => enqueue(null, Math.max(performance.now(), linkFreeAt) + delayMs));
  from.on('error', () => to.destroy());
}

async function startProxy(targetPort: number, link: LinkShape): Promise<number> {
  const oneWayMs = link.roundTripMs / 2;
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    shape(client, upstream, oneWayMs, link.uplinkBytesPerSecond);
    shape(upstream, client, oneWayMs, null);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function main(): Promise<void> {
  const options = JSON.parse(process.env.KIVO_BENCH_SERVICE ?? '{}') as TestServiceOptions;
  const link = JSON.parse(process.env.KIVO_BENCH_LINK ?? '{"roundTripMs":50,"uplinkBytesPerSecond":5000000}') as LinkShape;
  const service = await startTestService(options);
  const { token, user } = await service.signIn();
  const proxyPort = await startProxy(Number(new URL(service.apiUrl).port), link);
  const send = (message: ChildMessage) => process.send?.(message);
  process.on('message', (command: ChildCommand) => {
    if (command.type === 'set-part-size') {
      service.ingestion.settings.partSizeBytes = command.bytes;
      send({ type: 'done' });
    } else if (command.type === 'close') {
      void service.close().finally(() => process.exit(0));
    }
  });
  send({ type: 'ready', apiUrl: service.apiUrl, proxiedApiUrl: `http://127.0.0.1:${proxyPort}`, token, userId: user.id });
}

void main();
