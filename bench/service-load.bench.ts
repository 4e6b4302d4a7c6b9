/** @jest-environment node */
/**
 * What one member's load costs everyone else, against the stand-in in a child process of its
 * own (so the load generator never shares its CPU or heap), over loopback only:
 *
 * - member B's GET /api/home rate and p99 before and after member A creates 5,000 upload sessions;
 * - the home rate with the seeded 2 MB transcript beside the same with that transcript cut;
 * - the service's memory after 300 refused reviews carrying 0.9 MB of minutes;
 * - the service's memory after 100,000 workspace frame opens, and the size of one conversation
 *   read with 5,324 messages stored.
 *
 * The stand-in keeps no review requests, as `npm run service` does. Every phase is bounded in count and time. It prints figures and checks only that the work was
 * done right, never how fast.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { fmt } from './support/figures';

const HOME_SECONDS = 2;
const CONCURRENCY = 8;
const UPLOAD_SESSIONS = 5000;
const REFUSED_REVIEWS = 300;
const FRAME_OPENS = 100_000;
/**
 * These opens come before the first memory reading, so growth that happens once at the start is
 * not counted as kept by the measured opens.
 */
const WARM_UP_OPENS = 5_000;
const CONVERSATION_MESSAGES = 5324;
/**
 * Bounds the wait for one message from the child; HTTP requests have their own limit in `send`.
 */
const PHASE_TIMEOUT_MS = 120_000;

/**
 * The child's whole program, written to a file by `start`. The service path is made absolute and
 * quoted here because the script runs from a temporary directory, where a relative import would
 * not resolve. "ready" is sent last, after both sign-ins and once the command handler is in place,
 * so no command can arrive unheard. Each command gets one answer, except "close", which is
 * answered by the process exiting.
 */
const CHILD_SOURCE = `
const { startTestService } = await import(${JSON.stringify(resolve(__dirname, '../service/src/testing/test-service.ts'))});
const service = await startTestService({ log: false, meetings: { noteReviewRequests: false } });
const demo = await service.signIn('demo@kivo.test');
const second = await service.signIn('second@kivo.test');
const { randomUUID } = await import('node:crypto');
process.on('message', (command) => {
  if (command.type === 'rss') {
    globalThis.gc?.(); globalThis.gc?.();
    process.send({ type: 'rss', rss: process.memoryUsage().rss });
  } else if (command.type === 'cut-transcript') {
    service.db.prepare("UPDATE meetings SET transcript = 'Speaker 1: cut.' WHERE length(transcript) > 100000").run();
    process.send({ type: 'done' });
  } else if (command.type === 'seed-messages') {
    const insert = service.db.prepare('INSERT INTO ask_kivo_messages (id, member_id, role, content, citations_json, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    service.db.transaction(() => {
      for (let index = 0; index < command.count; index += 1) {
        insert.run(randomUUID(), demo.user.id, index % 2 ? 'KIVO' : 'USER', 'Message number ' + index + ' about the launch plan and what is due this week.', '[]', new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString());
      }
    })();
    process.send({ type: 'done' });
  } else if (command.type === 'close') {
    service.close().finally(() => process.exit(0));
  }
});
process.send({ type: 'ready', apiUrl: service.apiUrl, webUrl: service.webUrl, demoToken: demo.token, secondToken: second.token });
`;

type Ready = { type: 'ready'; apiUrl: string; webUrl: string; demoToken: string; secondToken: string };
type Message = Ready | { type: 'rss'; rss: number } | { type: 'done' };

/**
 * Owns one child process. The constructor is private so that an instance exists only after the
 * child has reported its addresses and tokens. Answers carry no request id, so commands of the
 * same type must be sent one after another.
 */
class ServiceChild {
  private constructor(
    private readonly child: ChildProcess,
    readonly ready: Ready,
  ) {}

  static async start(): Promise<ServiceChild> {
    // The .mjs ending makes Node read the script as an ES module, which its top-level `await`
    // needs.
    const script = join(mkdtempSync(join(tmpdir(), 'kivo-bench-')), 'service-child.mjs');
    writeFileSync(script, CHILD_SOURCE);
    // `tsx` lets the child import TypeScript, and it is looked up from the working directory,
    // hence `cwd`. `--expose-gc` provides `globalThis.gc`; without it the optional calls in the
    // child do nothing and memory readings include garbage. With `stdio` spelled out, "ipc" must
    // be listed or `fork` throws. The child's errors still reach the terminal.
    const child = fork(script, [], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      cwd: resolve(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const ready = await nextMessage(child, 'ready');
    return new ServiceChild(child, ready as Ready);
  }

  async rss(): Promise<number> {
    // The listener goes on before the question is sent, so the answer cannot slip past; `command`
    // and `close` keep the same order.
    const answer = nextMessage(this.child, 'rss');
    this.child.send({ type: 'rss' });
    return ((await answer) as { rss: number }).rss;
  }

  async command(type: string, extra: Record<string, unknown> = {}): Promise<void> {
    const done = nextMessage(this.child, 'done');
    this.child.send({ type, ...extra });
    await done;
  }

  async close(): Promise<void> {
    // Waits for the process to be gone, not just for the request to be sent, so the next test does
    // not share the machine with a child still shutting down.
    const exited = new Promise((settle) => this.child.once('exit', settle));
    this.child.send({ type: 'close' });
    await exited;
  }
}

/**
 * Settles with the first message of the wanted type and passes over others. Rejects after two
 * minutes without one, so a silent child fails the test with a named cause.
 */
function nextMessage(child: ChildProcess, type: Message['type']): Promise<Message> {
  return new Promise((settle, reject) => {
    const timer = setTimeout(() => reject(new Error(`The stand-in did not answer "${type}" in time.`)), PHASE_TIMEOUT_MS);
    const onMessage = (message: Message) => {
      if (message.type !== type) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      settle(message);
    };
    child.on('message', onMessage);
  });
}

/**
 * Connections are reused, so the figures are not dominated by opening new ones. The limit of 64 is
 * above the highest parallelism used here, 32, so requests do not queue for a socket on this side.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

type Answer = { status: number; bytes: number };

/**
 * Any HTTP status settles the promise, errors included; callers judge the status themselves.
 * Redirects are not followed, which lets the frame test see its 303.
 */
function send(url: string, init: { method?: string; token?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((settle, reject) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers, agent, timeout: 30_000 }, (incoming) => {
      let bytes = 0;
      // Chunks are counted and dropped. Without a reader of the data the response would not flow
      // and "end" would not come.
      incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
      incoming.on('end', () => settle({ status: incoming.statusCode ?? 0, bytes }));
      incoming.on('error', reject);
    });
    // Node only announces the timeout and leaves the request open. Destroying it with an error
    // leads to the handler below, which rejects because this error has no connection code.
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${url} did not answer in time`)));
    // A service that refuses a large body before reading it may close the connection while the
    // body is still being written: that is a refusal too (status 0), not a failure of the bench.
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      // Applies only to requests with a body: a reset during a plain GET still rejects.
      if (init.body !== undefined && (error.code === 'EPIPE' || error.code === 'ECONNRESET')) settle({ status: 0, bytes: 0 });
      else reject(error);
    });
    outgoing.end(init.body);
  });
}

/** Requests per second and p99 latency of one request sent by `CONCURRENCY` clients for `seconds`. */
async function rate(url: string, token: string, seconds = HOME_SECONDS): Promise<{ perSecond: number; p99Ms: number }> {
  // Each client sends its next request only after the last one was answered, so at most
  // `CONCURRENCY` are in flight. One answer other than 200 rejects the whole measurement, so fast
  // errors cannot pass for a good rate.
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const client = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      const answer = await send(url, { token });
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, client));
  // Requests started just before the deadline finish after it, so the real elapsed time is the
  // divisor: 2,000 answers in 2.5 s give 800 per second, not 1,000.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // With 250 latencies the index is 247, the 248th smallest. An empty list gives 0.
  return { perSecond: latencies.length / elapsed, p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0 };
}

/** Runs `count` calls of `work`, `parallel` at a time. */
async function inParallel(count: number, parallel: number, work: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The check and the increment run with no `await` between them, so each index is handed out
      // once. With 5 calls, 2 at a time, 0 and 1 start together and whichever ends first takes 2.
      while (next < count) await work(next++);
    }),
  );
}

const mib = (bytes: number) => `${fmt(bytes / 1024 / 1024, 0)} MiB`;
const describeRate = (figure: { perSecond: number; p99Ms: number }) => `${fmt(figure.perSecond, 0)} req/s, p99 ${fmt(figure.p99Ms, 1)} ms`;

let service: ServiceChild;
// Each test stores its own child in `service`, so it is closed even when the test fails. The `?.`
// covers a first start that failed before anything was stored.
afterEach(async () => {
  await service?.close();
});
// The agent is shared by all the tests, so its kept-alive sockets are dropped only after the last
// one.
afterAll(() => agent.destroy());

test(`member B's home before and after member A creates ${UPLOAD_SESSIONS} upload sessions`, async () => {
  service = await ServiceChild.start();
  const { apiUrl, demoToken, secondToken } = service.ready;
  // A half-second run whose result is thrown away, so the cost of the first requests does not
  // lower the "before" figure.
  await rate(`${apiUrl}/api/home`, demoToken, 0.5);
  const before = await rate(`${apiUrl}/api/home`, demoToken);

  const started = performance.now();
  let accepted = 0;
  // The key differs for each index, so no request can be taken for a repeat of an earlier one. The
  // sessions belong to the second member, while home is read as the demo member.
  await inParallel(UPLOAD_SESSIONS, 32, async (index) => {
    const answer = await send(`${apiUrl}/api/meeting-ingestions`, {
      method: 'POST',
      token: secondToken,
      headers: { 'idempotency-key': `bench-upload-${index}` },
      body: JSON.stringify({
        project_id: null,
        title: `Upload ${index}`,
        occurred_at: '2026-03-02T09:00:00.000Z',
        timezone: 'UTC',
        source_kind: 'ANDROID_FILE',
        original_filename: 'sync.m4a',
        content_type: 'audio/mp4',
        expected_bytes: 1024,
        expected_sha256: 'a'.repeat(64),
        duration_ms: 0,
        retention_days: 7,
      }),
    });
    if (answer.status === 200 || answer.status === 201) accepted += 1;
  });
  const createSeconds = (performance.now() - started) / 1000;
  // Same member, address and duration as `before`; the sessions created in between are the
  // intended difference.
  const after = await rate(`${apiUrl}/api/home`, demoToken);

  // Printed ahead of the check, so the figures are there even when it fails. The 2x verdict is
  // information only: 800 before and 450 after prints "yes", because 900 is at least 800.
  console.log(
    [
      `member B's GET /api/home (${CONCURRENCY} clients, ${HOME_SECONDS} s each)`,
      `  without A's sessions: ${describeRate(before)}`,
      `  after A created ${accepted}/${UPLOAD_SESSIONS} sessions in ${fmt(createSeconds, 1)} s: ${describeRate(after)}`,
      `  after / before: ${fmt(after.perSecond / before.perSecond)} (within 2x: ${after.perSecond * 2 >= before.perSecond ? 'yes' : 'NO'})`,
    ].join('\n'),
  );
  expect(accepted).toBe(UPLOAD_SESSIONS);
});

test('home with the seeded 2 MB transcript beside the same with it cut', async () => {
  service = await ServiceChild.start();
  const { apiUrl, demoToken } = service.ready;
  await rate(`${apiUrl}/api/home`, demoToken, 0.5);
  const withTranscript = await rate(`${apiUrl}/api/home`, demoToken);
  // Overwrites the transcript in this child's store for good, so the reading with the full text
  // has to come first.
  await service.command('cut-transcript');
  const cut = await rate(`${apiUrl}/api/home`, demoToken);
  console.log(
    [
      'GET /api/home of the demo member',
      `  with the 2 MB transcript: ${describeRate(withTranscript)}`,
      `  with it cut:              ${describeRate(cut)}`,
      `  cut / with: ${fmt(cut.perSecond / withTranscript.perSecond)}x`,
    ].join('\n'),
  );
  // A light check is enough, since `rate` has already thrown on any answer other than 200.
  expect(withTranscript.perSecond).toBeGreaterThan(0);
});

test(`memory after ${REFUSED_REVIEWS} refused reviews with 0.9 MB minutes`, async () => {
  service = await ServiceChild.start();
  const { apiUrl, demoToken } = service.ready;
  const changeSetId = 'change-set-00000000-0000-4000-9000-000100000001';
  // Each "x" is one byte in the JSON, so the summary alone is 900,000 bytes. The body is built
  // once and reused for all the requests.
  const minutes = { summary: 'x'.repeat(900_000) };
  const body = JSON.stringify({ idempotency_key: 'bench-review', minutes, decisions: [], relationship_decisions: [] });
  // The child collects garbage before it answers, so the difference between the two readings leans
  // towards memory still held.
  const before = await service.rss();
  const statuses = new Map<number, number>();
  await inParallel(REFUSED_REVIEWS, 4, async () => {
    const answer = await send(`${apiUrl}/api/change-sets/${changeSetId}/review`, { method: 'POST', token: demoToken, body });
    // Tallies answers by status; 0 stands for a connection closed while the body was being sent.
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  });
  const after = await service.rss();
  console.log(
    [
      `service memory around ${REFUSED_REVIEWS} refused reviews (0.9 MB minutes each, after a full collection)`,
      `  before: ${mib(before)}, after: ${mib(after)} (${mib(after - before)} kept)`,
      `  answers: ${[...statuses].map(([status, count]) => `${count} × ${status === 0 ? 'closed before the body was read' : status}`).join(', ')}`,
    ].join('\n'),
  );
  // Any status but 200 is accepted as a refusal, and the printed tally shows which ones came.
  expect(statuses.get(200)).toBeUndefined();
});

test(`memory after ${FRAME_OPENS} frame opens, and one conversation read of ${CONVERSATION_MESSAGES} messages`, async () => {
  service = await ServiceChild.start();
  const { apiUrl, webUrl, demoToken } = service.ready;
  const open = () => send(`${webUrl}/api/auth/mobile/web-session?return_to=/`, { token: demoToken });
  // The answers are not checked here; only the measured opens below count towards the result.
  await inParallel(WARM_UP_OPENS, 32, async () => void (await open()));
  const before = await service.rss();
  let opened = 0;
  await inParallel(FRAME_OPENS, 32, async () => {
    // A 303 marks an opened frame; anything else leaves the count short and fails the check at the
    // end.
    if ((await open()).status === 303) opened += 1;
  });
  const after = await service.rss();

  // Seeded after the second memory reading, so the stored messages do not count as memory kept by
  // the frame opens.
  await service.command('seed-messages', { count: CONVERSATION_MESSAGES });
  const conversation = await send(`${apiUrl}/api/ask-kivo/messages`, { token: demoToken });
  console.log(
    [
      `service memory around ${FRAME_OPENS} frame opens (after ${WARM_UP_OPENS} to warm up, and a full collection)`,
      `  before: ${mib(before)}, after: ${mib(after)} (${mib(after - before)} kept)`,
      `GET /api/ask-kivo/messages with ${CONVERSATION_MESSAGES} messages stored: ${fmt(conversation.bytes / 1024, 0)} KiB`,
    ].join('\n'),
  );
  expect(opened).toBe(FRAME_OPENS);
  expect(conversation.status).toBe(200);
});
