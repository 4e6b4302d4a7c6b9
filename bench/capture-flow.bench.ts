/** @jest-environment node */
/**
 * The workspace-to-meeting flow in real Chromium with the fake microphone, against the stand-in
 * and the app's web build: from a click on the page's "Record a meeting" link (kivo://record?start=1)
 * to the workspace showing "/meetings/recorded/{id}", and, for a recording of BENCH_LONG_SECONDS
 * (5 minutes unless set), from "Stop and save" to the upload's COMPLETED at the stand-in. The fake
 * microphone records in real time, so the long recording really is recorded for that long, once,
 * through the app's own web durable recorder and save path.
 *
 * The web build has the service addresses inlined: it is the browser tests' build for
 * KIVO_E2E_PORT_OFFSET (1900 unless set), dist-e2e-<offset>, reused when present and otherwise
 * built here with scripts/export-web.mjs. Prints figures; checks only that each recording reached
 * the service whole (its stored bytes hash as the phone said) and the workspace opened its meeting.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { KivoServer } from '../service/src/server';
import { signInThroughScreen } from '../e2e/support/sign-in';
import { describeSpread, spread } from './support/figures';
import type { BenchStack } from './support/browser-bench';
import { benchAppDir, startBenchStack } from './support/browser-bench';

const APP_DIR = benchAppDir();

const FLOW_RUNS = Number(process.env.BENCH_ROUNDS ?? 3);
/** How long each flow run records before "Stop and save"; taken out again in the second figure. */
const FLOW_RECORDING_MS = 3000;
const LONG_RECORDING_MS = Number(process.env.BENCH_LONG_SECONDS ?? 300) * 1000;

const RECORDED_MEETING = /^http:\/\/localhost:\d+\/meetings\/recorded\/([^/?#]+)/;

let service: KivoServer;
let stack: BenchStack;
let reusedBuild = false;

beforeAll(async () => {
  reusedBuild = existsSync(join(APP_DIR, 'index.html'));
  stack = await startBenchStack();
  service = stack.service;
  // The stand-in's quarantine wait is its own; the phone's work ends where the service has every byte.
  service.ingestion.settings.quarantineMs = 0;
});

afterAll(async () => {
  await stack?.close();
});

interface FlowRun {
  /** Click on the page's record link to the workspace on the recorded meeting. */
  wholeMs: number;
  /** Click on "Stop and save" to the stand-in holding the upload as COMPLETED. */
  stopToCompletedMs: number;
  /** Click on "Stop and save" to the workspace on the recorded meeting. */
  stopToMeetingPageMs: number;
  audioBytes: number;
}

async function until<Value>(read: () => Value | undefined | Promise<Value | undefined>, what: string, timeoutMs = 60000): Promise<Value> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function recordedMeetingInPage(page: Page): string | undefined {
  for (const frame of page.frames()) {
    const match = RECORDED_MEETING.exec(frame.url());
    if (match) return decodeURIComponent(match[1] as string).toLowerCase();
  }
  return undefined;
}

/** One pass through the flow on a fresh signed-in tab: record link, record for a while, stop and save. */
async function runFlow(recordingMs: number): Promise<FlowRun> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    permissions: ['microphone', 'notifications'],
  });
  try {
    const page = await context.newPage();
    await signInThroughScreen(page, stack);
    const recordLink = page.frameLocator('iframe[title="kivo workspace"]').getByRole('link', { name: 'Record a meeting' });
    await recordLink.waitFor();
    const ingestion = service.ingestion;
    const sessionsBefore = ingestion.sessions().length;

    const linkClicked = performance.now();
    await recordLink.click();
    const stop = page.getByRole('button', { name: 'Stop and save' });
    await stop.waitFor();
    await page.waitForTimeout(recordingMs);

    const stopClicked = performance.now();
    await stop.click();
    const [completed, meetingId] = await Promise.all([
      until(() => {
        const session = ingestion.sessions()[sessionsBefore];
        return session?.status === 'COMPLETED' ? { session, at: performance.now() } : undefined;
      }, 'the upload to complete', 120000),
      until(() => recordedMeetingInPage(page), 'the workspace on the recorded meeting', 120000),
    ]);
    const onMeetingPage = performance.now();

    const stored = await ingestion.storedBytes(completed.session.id);
    expect(ingestion.sessions()).toHaveLength(sessionsBefore + 1);
    expect(createHash('sha256').update(stored).digest('hex')).toBe(completed.session.expectedSha256.toLowerCase());
    expect(meetingId).toBe(completed.session.meetingId.toLowerCase());
    return {
      wholeMs: onMeetingPage - linkClicked,
      stopToCompletedMs: completed.at - stopClicked,
      stopToMeetingPageMs: onMeetingPage - stopClicked,
      audioBytes: stored.length,
    };
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

test('the workspace-to-meeting flow, and stop to COMPLETED for a long recording', async () => {
  const flows: FlowRun[] = [];
  for (let round = 0; round < FLOW_RUNS; round += 1) flows.push(await runFlow(FLOW_RECORDING_MS));
  const long = await runFlow(LONG_RECORDING_MS);

  const whole = spread(flows.map(({ wholeMs }) => wholeMs));
  const withoutRecording = spread(flows.map(({ wholeMs }) => wholeMs - FLOW_RECORDING_MS));
  const shortStop = spread(flows.map(({ stopToCompletedMs }) => stopToCompletedMs));
  console.log(
    [
      `capture flow (Chromium, fake microphone, web durable recorder, stand-in over HTTP; web build ${APP_DIR} ${reusedBuild ? 'reused' : 'built here'}):`,
      `  record link to /meetings/recorded/{id}, ${FLOW_RECORDING_MS / 1000} s recorded: median ${describeSpread(whole, 'ms')} over ${FLOW_RUNS} runs`,
      `    of which the app's own work (the ${FLOW_RECORDING_MS / 1000} s of recording taken out): ${describeSpread(withoutRecording, 'ms')}`,
      `  "Stop and save" to COMPLETED, ${FLOW_RECORDING_MS / 1000} s recorded: ${describeSpread(shortStop, 'ms')}`,
      `  "Stop and save" to COMPLETED, ${seconds(LONG_RECORDING_MS)} really recorded once, in real time (${long.audioBytes} bytes): ${seconds(long.stopToCompletedMs)}; ` +
        `to the meeting page ${seconds(long.stopToMeetingPageMs)}; link to meeting page ${seconds(long.wholeMs)}`,
    ].join('\n'),
  );
  expect(flows).toHaveLength(FLOW_RUNS);
});
