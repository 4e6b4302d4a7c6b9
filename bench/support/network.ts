/** Starts and drives the benchmark's far side (network-child.ts) in a child process. */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { TestServiceOptions } from '../../service/src/testing/test-service';
import type { ChildCommand, ChildMessage, LinkShape } from './network-child';

export type { LinkShape };

export interface BenchNetwork {
  /** The stand-in on loopback. */
  apiUrl: string;
  /** The same stand-in behind the shaped link. */
  proxiedApiUrl: string;
  token: string;
  userId: string;
  /**
   * Resolves once the child has stored the new size and answered `done`.
   */
  setPartSize(bytes: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Waits for the next message of one type, skipping others, and rejects if the child exits first,
 * so a failed start doesn't hang the caller.
 */
function nextMessage(child: ChildProcess, type: ChildMessage['type']): Promise<ChildMessage> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: ChildMessage) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      // Otherwise each answered wait would leave its exit listener on the child.
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`The benchmark's stand-in stopped (exit ${code}).`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

export async function startBenchNetwork(options: TestServiceOptions, link: LinkShape): Promise<BenchNetwork> {
  // Both settings travel as JSON in the environment, so only values that survive JSON reach the
  // child.
  const child = fork(join(__dirname, 'network-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, KIVO_BENCH_SERVICE: JSON.stringify(options), KIVO_BENCH_LINK: JSON.stringify(link) },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await nextMessage(child, 'ready');
  // Narrows the union for the reads below; `nextMessage` has already matched the type.
  if (ready.type !== 'ready') throw new Error('unreachable');
  const command = (message: ChildCommand) => child.send(message);
  return {
    apiUrl: ready.apiUrl,
    proxiedApiUrl: ready.proxiedApiUrl,
    token: ready.token,
    userId: ready.userId,
    async setPartSize(bytes) {
      // Listens before sending, so the reply can't be missed. `done` carries no id: overlapping
      // calls would both settle on the first one.
      const done = nextMessage(child, 'done');
      command({ type: 'set-part-size', bytes });
      await done;
    },
    async close() {
      // The child answers `close` by exiting, not with `done`.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      command({ type: 'close' });
      await exited;
    },
  };
}
