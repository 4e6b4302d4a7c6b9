/**
 * What the browser benches share: the stand-in and the app's web build on the browser tests'
 * ports, Chromium on a phone-sized page with its CPU slowed down, and probes inside the page
 * (long tasks, taps, keystrokes to the next paint, frame times) whose figures are read in the
 * page's own clock, so the round trips to the page are not counted.
 *
 * The web build is the browser tests' build for KIVO_E2E_PORT_OFFSET (dist-e2e-<offset>),
 * reused when present and otherwise built here; KIVO_BENCH_APP_DIR points at another build made
 * for the same ports (an older one, to compare).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildAppWebServer } from '../../service/src/app-host/app-web-server';
import type { KivoServer } from '../../service/src/server';
import { launchChromium } from '../../e2e/support/browser';
import { signInThroughScreen } from '../../e2e/support/sign-in';
import type { E2EStack } from '../../e2e/support/stack';
import { buildBenchServer } from './bench-service';
import { chromiumPath } from './chromium-path';

const ROOT = join(__dirname, '..', '..');
const OFFSET = Number.parseInt(process.env.KIVO_E2E_PORT_OFFSET ?? '1900', 10) || 0;
// As e2e/ports.mjs lays them out, which jest cannot load as a module.
const PORTS = { api: 18787 + OFFSET, workspace: 18788 + OFFSET, app: 18081 + OFFSET };
const HOST = 'localhost';

export const BENCH_VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

export function benchAppDir(): string {
  return process.env.KIVO_BENCH_APP_DIR ?? join(ROOT, OFFSET === 0 ? 'dist-e2e' : `dist-e2e-${OFFSET}`);
}

function ensureWebBuild(appDir: string): void {
  if (existsSync(join(appDir, 'index.html'))) return;
  const script = `import { exportWeb } from './scripts/export-web.mjs';
exportWeb({ outputDir: ${JSON.stringify(appDir)}, apiUrl: 'http://${HOST}:${PORTS.api}', webUrl: 'http://${HOST}:${PORTS.workspace}' });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The web build for the bench failed (exit ${result.status}).`);
}

export interface BenchStack extends E2EStack {
  browser: Browser;
}

/** The stand-in (with `seed` run on its store before it listens), the app host and Chromium. */
export async function startBenchStack(seed: (service: KivoServer) => void = () => undefined): Promise<BenchStack> {
  const appDir = benchAppDir();
  ensureWebBuild(appDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-browser-'));
  const appUrl = `http://${HOST}:${PORTS.app}`;
  const service = await buildBenchServer(dataDir, appUrl);
  seed(service);
  const appHost = await buildAppWebServer({ appDir, log: false });
  await service.api.listen({ host: HOST, port: PORTS.api });
  await service.workspace.listen({ host: HOST, port: PORTS.workspace });
  await appHost.listen({ host: HOST, port: PORTS.app });
  process.env.KIVO_CHROMIUM = chromiumPath();
  const browser = await launchChromium();
  return {
    appUrl,
    apiUrl: `http://${HOST}:${PORTS.api}`,
    service,
    mailbox: service.mailbox,
    browser,
    async close() {
      await browser.close();
      await Promise.allSettled([appHost.close(), service.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Installed in every page before its scripts: long tasks, the time of the last tap and the time
 * from each keystroke to the paint after it, and a finder by role and accessible name that
 * follows what react-native-web renders (roles as attributes, labels as aria-label).
 */
function pageProbes(): void {
  type Probe = {
    longTasks: { start: number; duration: number }[];
    lastTap: number;
    keyToPaint: number[];
    find(role: string, pattern: string): HTMLElement[];
    scrollerOf(element: Element): HTMLElement | null;
  };
  const tags: Record<string, string> = {
    button: 'button,[role="button"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    textbox: 'input:not([type]),input[type="text"],input[type="search"],input[type="email"],textarea,[role="textbox"],[role="searchbox"]',
    tab: '[role="tab"]',
    link: 'a[href],[role="link"]',
    // Any element by its aria-label (react-native-web leaves labelled views without a role).
    label: '[aria-label]',
    // Text by the content of an element that holds no other element.
    text: '*',
  };
  // Screens left below the one shown (a stack, hidden tabs) stay in the page: only what is drawn
  // on the screen shown counts, in view or further down its scroll.
  const onScreen = (element: HTMLElement) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.right > 0 && rect.left < innerWidth;
  };
  const probe: Probe = {
    longTasks: [],
    lastTap: 0,
    keyToPaint: [],
    find(role, pattern) {
      const wanted = new RegExp(pattern);
      const found: HTMLElement[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(tags[role] ?? `[role="${role}"]`))) {
        const name =
          role === 'text'
            ? element.childElementCount === 0
              ? (element.textContent ?? '')
              : ''
            : (element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '');
        if (wanted.test(name.trim()) && onScreen(element)) found.push(element);
      }
      return found;
    },
    scrollerOf(element) {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1) return node;
      }
      return null;
    },
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (event) => (probe.lastTap = event.timeStamp), true);
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      // After the next frame is drawn: a rAF runs before the paint, a message after it.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.keyToPaint.push(performance.now() - pressed);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh page (no cache, no storage) at the phone size, its CPU slowed down, with the probes in. */
export async function openBenchPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT, deviceScaleFactor: 1, permissions: ['microphone', 'notifications'] });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

export async function signIn(page: Page, stack: BenchStack): Promise<void> {
  await signInThroughScreen(page, stack);
}

/**
 * Waits, checking at every frame, until an element of the role whose name matches is on the
 * screen, and returns the page's clock at that frame (ms since the page's navigation began).
 */
export async function shownAt(page: Page, role: string, name: RegExp, timeoutMs = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ role, pattern }) => {
      const bench = (window as unknown as { __bench: { find(role: string, pattern: string): HTMLElement[] } }).__bench;
      return bench.find(role, pattern).length > 0 ? performance.now() : 0;
    },
    { role, pattern: name.source },
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Waits, checking at every frame, until the rows (buttons whose name matches) reach the bottom
 * of what the screen shows above the tab bar, or all `allRows` are drawn; the page's clock then.
 */
export async function rowsFillScreenAt(page: Page, row: RegExp, allRows: number, timeoutMs = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ pattern, allRows }) => {
      const bench = (window as unknown as { __bench: { find(role: string, pattern: string): HTMLElement[] } }).__bench;
      const tabBar = document.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? innerHeight;
      const bottom = Math.min(innerHeight, tabBar);
      const rows = bench.find('button', pattern).map((element) => element.getBoundingClientRect()).filter((rect) => rect.top < bottom && rect.bottom > 0);
      if (rows.length === 0) return 0;
      const full = rows.some((rect) => rect.bottom >= bottom - rect.height) || rows.length >= allRows;
      return full ? performance.now() : 0;
    },
    { pattern: row.source, allRows },
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

export async function lastTapAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: { lastTap: number } }).__bench.lastTap);
}

/** The longest task (ms) that overlapped the page's clock span, 0 when none took 50 ms or more. */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to }) =>
      (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
        .filter((task) => task.start + task.duration >= from && task.start <= to)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    { from, to },
  );
}

/** When the last answer from the API that began after `from` arrived (the page's clock), or null. */
export async function lastAnswerAt(page: Page, apiUrl: string, from: number, to: number): Promise<number | null> {
  return page.evaluate(
    ({ apiUrl, from, to }) => {
      const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.startsWith(apiUrl) && entry.startTime >= from - 1 && entry.responseEnd <= to)
        .map((entry) => entry.responseEnd);
      return ends.length ? Math.max(...ends) : null;
    },
    { apiUrl, from, to },
  );
}

/** The JavaScript the page has loaded so far: bytes as sent and as run, and how many files. */
export async function scriptBytes(page: Page): Promise<{ files: number; encoded: number; decoded: number }> {
  return page.evaluate(() => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      new URL(entry.name).pathname.endsWith('.js'),
    );
    return {
      files: scripts.length,
      encoded: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      decoded: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  });
}

/** The JavaScript heap in use after a full collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

export async function keyTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { keyToPaint: number[] } }).__bench;
    const times = bench.keyToPaint;
    bench.keyToPaint = [];
    return times;
  });
}

export interface ScrollFigures {
  frames: number;
  droppedFrames: number;
  longestTaskMs: number;
  reachedEnd: boolean;
  scrolledPx: number;
}

/**
 * Scrolls the scroll container of the first element matching role and name by `stepPx` each
 * frame, until its end stays put for a few frames or `limitMs` passes, counting the frames drawn
 * and those dropped (an interval of two 60 Hz frames or more drops the ones it spans).
 */
export async function scrollContainerOf(page: Page, role: string, name: RegExp, stepPx: number, limitMs: number): Promise<ScrollFigures> {
  return page.evaluate(
    ({ role, pattern, stepPx, limitMs }) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        type Probe = {
          find(role: string, pattern: string): HTMLElement[];
          scrollerOf(element: Element): HTMLElement | null;
          longTasks: { start: number; duration: number }[];
        };
        const bench = (window as unknown as { __bench: Probe }).__bench;
        const first = bench.find(role, pattern)[0];
        const scroller = first ? bench.scrollerOf(first) : null;
        if (!scroller) {
          reject(new Error(`No scroll container around ${role} ${pattern}.`));
          return;
        }
        const FRAME = 1000 / 60;
        const started = performance.now();
        const startTop = scroller.scrollTop;
        let last = started;
        let frames = 0;
        let dropped = 0;
        let stillFrames = 0;
        const step = (now: number) => {
          frames += 1;
          dropped += Math.max(0, Math.round((now - last) / FRAME) - 1);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + stepPx;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          stillFrames = atEnd && scroller.scrollTop === before ? stillFrames + 1 : 0;
          if (stillFrames >= 10 || now - started > limitMs) {
            const longestTaskMs = bench.longTasks
              .filter((task) => task.start + task.duration >= started)
              .reduce((longest, task) => Math.max(longest, task.duration), 0);
            resolve({ frames, droppedFrames: dropped, longestTaskMs, reachedEnd: stillFrames >= 10, scrolledPx: scroller.scrollTop - startTop });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { role, pattern: name.source, stepPx, limitMs },
  );
}
