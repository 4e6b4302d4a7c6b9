/*
 * Exercises the app's `/hybrid` screen, where the kivo workspace runs in an iframe served from its
 * own port, and the traffic between the two: paths, links, session messages and the state of the
 * phone recorder. The helpers look at the page from three sides: `workspace` finds elements inside
 * the iframe, `workspaceFrame` gives its address and runs scripts in it, and `storedSessionKeys`
 * reads what the app keeps in local storage. The recording tests follow a recording from the
 * microphone to the ingestion service and compare the screen with the service's sessions.
 * Ingestion faults and settings outlive a page, so those tests reset them first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { DEMO_EMAIL, signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';
import { E2E_PORTS } from './ports.mjs';

const suite = browserSuite();

const SIZES = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '320x568', viewport: { width: 320, height: 568 } },
] as const;

const SESSION_STORAGE_KEY = /^kivo-secure-store:.*:kivo\.session\.v1$/;

/**
 * Opens a fresh context each time, so local storage starts empty and sign-in is needed; the test
 * that asked for the page closes the context.
 */
async function phonePage(browser: Browser, viewport: { width: number; height: number } = SIZES[0].viewport): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  return context.newPage();
}

function workspace(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="kivo workspace"]');
}

/**
 * Returns the `Frame` itself, which callers need for `url()` and `evaluate`; the `FrameLocator`
 * from `workspace` offers neither. It doesn't wait, so the workspace must already be in place, and
 * it throws when no frame has that address.
 */
function workspaceFrame(page: Page) {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(`http://localhost:${E2E_PORTS.workspace}/`));
  if (!frame) throw new Error('The workspace frame is not there.');
  return frame;
}

async function storedSessionKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  return keys.filter((key) => SESSION_STORAGE_KEY.test(key));
}

/**
 * Besides the sign-in screen, this checks that no session key is left in storage, and then
 * reloads: a session restored from somewhere else would lead away from the sign-in heading.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await page.waitForURL(/\/sign-in$/);
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
  assert.deepEqual(await storedSessionKeys(page), []);
  await page.reload();
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
}

async function signedInPage(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await phonePage(suite.browser, viewport);
  await signInThroughScreen(page, suite.stack);
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();
  return page;
}

test('sign-in lands in the workspace home inside the app, showing the member', async () => {
  for (const size of SIZES) {
    const page = await signedInPage(size.viewport);
    await workspace(page).getByText(DEMO_EMAIL).waitFor();
    await workspace(page).getByRole('link', { name: 'Record a meeting' }).waitFor();
    assert.match(page.url(), /\/hybrid$/);
    assert.equal(await storedSessionKeys(page).then((keys) => keys.length), 1);
    await screenshot(page, `workspace-home-${size.name}`);
    await page.context().close();
  }
});

test('the path parameter opens its workspace page; //x and \\x open the home', async () => {
  const page = await signedInPage();
  await page.goto(`${suite.stack.appUrl}/hybrid?path=${encodeURIComponent('/meetings/new')}`);
  await workspace(page).getByRole('heading', { name: 'New meeting' }).waitFor();
  // A browser resolves an address that starts with `//` to another host, and treats a backslash in
  // a web path as a slash. Neither form may be opened as a workspace page, so the frame has to end
  // at `/`.
  for (const path of ['//evil.example/meetings/new', '/meetings\\new']) {
    await page.goto(`${suite.stack.appUrl}/hybrid?path=${encodeURIComponent(path)}`);
    await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();
    assert.equal(new URL(workspaceFrame(page).url()).pathname, '/');
  }
  await page.context().close();
});

test('a workspace link stays inside; an outside link opens outside and the workspace stays; kivo: links never load', async () => {
  const page = await signedInPage();
  // This machine has no internet: outside sites are answered here, so the opened window has a page.
  await page.context().route(/^https:\/\/(kivo\.ai|example\.org)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>outside' }),
  );
  await workspace(page).getByRole('link', { name: 'New meeting' }).click();
  await workspace(page).getByRole('heading', { name: 'New meeting' }).waitFor();
  await workspace(page).getByRole('link', { name: 'Back to the workspace' }).click();
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();

  // The wait starts before the click, because a popup that opens in between would be missed.
  const popup = page.waitForEvent('popup');
  await workspace(page).getByRole('link', { name: 'kivo help centre' }).click();
  const opened = await popup;
  assert.equal(opened.url(), 'https://kivo.ai/help');
  await opened.close();
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();
  assert.equal(new URL(workspaceFrame(page).url()).pathname, '/');

  // A window.open from the page goes through the same policy.
  const second = page.waitForEvent('popup');
  await workspaceFrame(page).evaluate(() => window.open('https://example.org/report'));
  assert.equal((await second).url(), 'https://example.org/report');

  // A navigation that must not happen gives no event to wait for. The test therefore keeps the
  // frame's address, clicks the link from inside the workspace, allows 500 ms and compares.
  const before = workspaceFrame(page).url();
  await workspaceFrame(page).evaluate(() => {
    const link = document.createElement('a');
    link.href = 'kivo://record?pause=1';
    link.textContent = 'pause';
    document.body.append(link);
    link.click();
  });
  await page.waitForTimeout(500);
  assert.equal(workspaceFrame(page).url(), before);
  assert.match(page.url(), /\/hybrid$/);
  await page.context().close();
});

test('"Sign out" in the page ends at sign-in with the token gone', async () => {
  const page = await signedInPage();
  await workspace(page).getByRole('button', { name: 'Sign out' }).click();
  await expectSignedOut(page);
  await page.context().close();
});

test('a KIVO_SESSION_EXPIRED message from the workspace ends at sign-in; from another origin it does nothing', async () => {
  const page = await signedInPage();
  // A page of another origin inside the app posts the same message in the bridge's form.
  await page.evaluate((foreign) => {
    const frame = document.createElement('iframe');
    frame.src = foreign;
    frame.id = 'foreign';
    document.body.append(frame);
  }, `${suite.stack.apiUrl}/api/auth/status`);
  // `contentFrame` gives the frame behind the element, so the script below runs as the foreign
  // page and its messages carry that page's origin.
  const foreign = await (await page.waitForSelector('#foreign')).contentFrame();
  assert.ok(foreign);
  await foreign.waitForLoadState();
  await foreign.evaluate(() => {
    // Both kinds name the bridge's channel and carry an expired session and a 401, so the reason
    // for ignoring them has to be their sender and not their content. The `*` target lets them
    // reach the parent whatever its origin is.
    for (const kind of ['message', 'loaded']) {
      window.parent.postMessage(
        { channel: 'kivo-workspace', kind, data: JSON.stringify({ type: 'KIVO_SESSION_EXPIRED' }), status: 401, url: location.href },
        '*',
      );
    }
  });
  await page.waitForTimeout(800);
  assert.match(page.url(), /\/hybrid$/);
  assert.equal((await storedSessionKeys(page)).length, 1);

  // The same message sent through the workspace's own bridge does end the session, which shows
  // that the app knows it and that the silence above came from the sender.
  await workspaceFrame(page).evaluate(() => {
    (window as unknown as { kivoBridge: { post(value: unknown): void } }).kivoBridge.post({ type: 'KIVO_SESSION_EXPIRED' });
  });
  await expectSignedOut(page);
  await page.context().close();
});

test('a token the service revoked ends at sign-in with the token gone', async () => {
  const page = await signedInPage();
  // Revokes every session still open in the table, not just this page's. The browser keeps its
  // stored token meanwhile, so the app has to learn of the change from the service on the next
  // load.
  suite.stack.service.db.prepare('UPDATE member_sessions SET revoked_at = ? WHERE revoked_at IS NULL').run(Date.now());
  await page.goto(`${suite.stack.appUrl}/hybrid`);
  await expectSignedOut(page);
  await page.context().close();
});

test('the workspace listener down shows the error view; "Try again" once it is back opens the workspace', async () => {
  const page = await signedInPage();
  const listener = suite.stack.service.workspace.server;
  // `close` stops new connections but calls back once the existing ones have ended;
  // `closeAllConnections` ends those, so a connection kept alive by the browser can't leave this
  // promise pending.
  await new Promise<void>((resolve) => {
    listener.close(() => resolve());
    listener.closeAllConnections();
  });
  try {
    await page.reload();
    await page.getByRole('alert').getByText('kivo could not open your workspace').waitFor();
    await page.getByText('Check your connection and try again. Your recordings stored on this phone are safe.').waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport);
      await screenshot(page, `workspace-error-${size.name}`);
    }
    await page.setViewportSize(SIZES[0].viewport);
  } finally {
    // The same port is needed again because `workspaceFrame` and the later tests look for the
    // workspace there. Being in `finally`, this also happens when a check above fails.
    await new Promise<void>((resolve) => listener.listen(E2E_PORTS.workspace, 'localhost', () => resolve()));
  }

  // Hold the ticket answer for a moment so the reload view can be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/auth/mobile/web-session?*', async (route) => {
    // GET requests wait for `release()`, and other methods go straight on. Once released, the
    // promise stays resolved, so a later GET isn't delayed.
    if (route.request().method() === 'GET') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Loading your workspace…').first().waitFor();
  for (const size of SIZES) {
    await page.setViewportSize(size.viewport);
    await screenshot(page, `workspace-reload-${size.name}`);
  }
  release();
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();
  assert.equal(await page.getByRole('alert').count(), 0);
  await page.context().close();
});

test('a phone recording from the workspace to the service: record link, strip, pause and resume, notes, the recorded meeting', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.quarantineMs = 0;
  // The permissions are granted with the context, so no browser prompt stands between the record
  // link and the recording. `phonePage` grants none, hence the separate context.
  const context = await suite.browser.newContext({ viewport: SIZES[0].viewport, deviceScaleFactor: 1, permissions: ['microphone', 'notifications'] });
  const page = await context.newPage();
  await signInThroughScreen(page, suite.stack);
  const shots = async (name: string) => {
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport);
      await screenshot(page, `flow-${name}-${size.name}`);
    }
    await page.setViewportSize(SIZES[0].viewport);
  };

  await workspace(page).getByRole('link', { name: 'Record a meeting' }).click();
  await page.waitForURL(/\/native-capture\?/);
  const capture = new URL(page.url());
  assert.equal(capture.searchParams.get('start'), '1');
  assert.equal(capture.searchParams.get('fromWeb'), '1');
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();
  await page.waitForTimeout(2500);
  await shots('1-recording');

  // Back in the workspace the strip shows the phone's recorder, ticking from the pushed state.
  await page.getByRole('button', { name: 'Back to kivo' }).first().click();
  await page.waitForURL(/\/hybrid/);
  const strip = workspace(page).getByRole('region', { name: 'Phone recorder' });
  await strip.getByText('Recording on your phone').waitFor();
  // Two readings 1.5 seconds apart must differ while recording, and the same gap must give equal
  // readings once paused. More than a second passes in between, so a clock that shows whole
  // seconds has time to change.
  const first = await strip.locator('#recorder-elapsed').textContent();
  await page.waitForTimeout(1500);
  assert.notEqual(await strip.locator('#recorder-elapsed').textContent(), first, 'the strip does not tick');
  await shots('2-strip');

  await strip.getByRole('link', { name: 'Pause' }).click();
  await strip.getByText('Recording paused on your phone').waitFor();
  const paused = await strip.locator('#recorder-elapsed').textContent();
  await page.waitForTimeout(1500);
  assert.equal(await strip.locator('#recorder-elapsed').textContent(), paused, 'a paused strip keeps its time');
  await shots('3-paused');
  await strip.getByRole('link', { name: 'Resume' }).click();
  await strip.getByText('Recording on your phone').waitFor();

  // A link with both asks for nothing: the strip stays as it is.
  await workspaceFrame(page).evaluate(() => {
    const link = document.createElement('a');
    link.href = 'kivo://record?pause=1&resume=1';
    document.body.append(link);
    link.click();
  });
  await page.waitForTimeout(800);
  await strip.getByText('Recording on your phone').waitFor();

  // The record link with a session open goes back to the same recording.
  await workspace(page).getByRole('link', { name: 'Record a meeting' }).click();
  await page.waitForURL(/\/native-capture\?/);
  // The first press of this link gave `start=1`; with a recording already open it gives
  // `recover=1`, which leads back to that recording.
  assert.equal(new URL(page.url()).searchParams.get('recover'), '1');
  await page.getByLabel('Your notes').fill('Agreed: launch on Monday');
  // Counted while the recording is still running, so `before + 1` below means that stopping and
  // saving added exactly one session, in spite of the pause and the trips to the workspace.
  const before = ingestion.sessions().length;
  await page.getByRole('button', { name: 'Stop and save' }).click();
  await page.waitForURL(/\/hybrid/, { timeout: 30000 });
  await workspace(page).getByRole('heading', { name: 'Meeting uploaded' }).waitFor({ timeout: 30000 });
  assert.match(page.url(), /\/hybrid$/);
  await shots('4-recorded-meeting');

  assert.equal(ingestion.sessions().length, before + 1);
  const session = ingestion.sessions()[ingestion.sessions().length - 1]!;
  assert.equal(session.status, 'COMPLETED');
  // Compares several views of one recording: the hash of the bytes the service stored, the hash
  // the session expected, and the hash and byte count shown on the meeting page. The expected hash
  // is lower-cased because `digest('hex')` gives lower-case letters.
  const stored = await ingestion.storedBytes(session.id);
  const { createHash } = await import('node:crypto');
  const hash = createHash('sha256').update(stored).digest('hex');
  assert.equal(hash, session.expectedSha256.toLowerCase());
  assert.equal(new URL(workspaceFrame(page).url()).pathname.toLowerCase(), `/meetings/recorded/${session.meetingId}`.toLowerCase());
  await workspace(page).getByText('Agreed: launch on Monday').waitFor();
  await workspace(page).getByText(`${stored.length} bytes`).waitFor();
  await workspace(page).getByText(hash).waitFor();
  await context.close();
});

test('a failed upload waits on the home banner: "Try again" uploads it and opens the meeting; "Discard" removes another for good', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.quarantineMs = 0;
  const context = await suite.browser.newContext({ viewport: SIZES[0].viewport, deviceScaleFactor: 1, permissions: ['microphone', 'notifications'] });
  const page = await context.newPage();
  await signInThroughScreen(page, suite.stack);

  // Makes a recording of about two seconds whose upload is refused, waits for the alert, then
  // loads `/hybrid` afresh. `keepRefusing` picks what follows: with false the refusal is lifted
  // before the load, so the upload can finish by itself; with true it stays, and the recording
  // waits on the banner until the test clears the faults.
  const recordAndFail = async (options: { keepRefusing: boolean }) => {
    ingestion.injectFault('authorize', { kind: 'status', status: 422, code: 'UPLOAD_REFUSED' });
    await page.goto(`${suite.stack.appUrl}/native-capture?start=1&fromWeb=1`);
    await page.getByRole('button', { name: 'Stop and save' }).waitFor();
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Stop and save' }).click();
    await page.getByRole('alert').first().waitFor({ timeout: 30000 });
    // The sign-in pass after the reload retries at once; a refusal still armed keeps it waiting.
    if (!options.keepRefusing) ingestion.clearFaults();
    await page.goto(`${suite.stack.appUrl}/hybrid`);
  };

  // A recording the sign-in pass uploads by itself leaves the banner without a tap: nothing
  // offers "Try again" or "Discard" for what has already arrived.
  await recordAndFail({ keepRefusing: false });
  const banner = page.getByText('1 recording waiting to upload');
  const uploadedByPass = Date.now() + 30000;
  // Looks at the newest session every 100 ms for up to 30 seconds. Passing the deadline just ends
  // the loop, so the assertion after it decides; with no session yet, `at(-1)` gives `undefined`,
  // which counts as not completed.
  while (ingestion.sessions().at(-1)?.status !== 'COMPLETED' && Date.now() < uploadedByPass) await page.waitForTimeout(100);
  assert.equal(ingestion.sessions().at(-1)?.status, 'COMPLETED');
  await page.getByText(/recordings? waiting to upload/).waitFor({ state: 'detached', timeout: 5000 });

  await recordAndFail({ keepRefusing: true });
  await banner.waitFor({ timeout: 30000 });
  for (const size of SIZES) {
    await page.setViewportSize(size.viewport);
    await screenshot(page, `workspace-banner-${size.name}`);
  }
  await page.setViewportSize(SIZES[0].viewport);
  ingestion.clearFaults();
  // The refused upload's session is already in this count. An equal count after the retry
  // therefore shows that the old session was finished and no new one was opened.
  const sessionsBefore = ingestion.sessions().length;
  await page.getByRole('button', { name: 'Try again' }).click();
  await workspace(page).getByRole('heading', { name: 'Meeting uploaded' }).waitFor({ timeout: 30000 });
  await banner.waitFor({ state: 'detached' });
  assert.equal(ingestion.sessions().length, sessionsBefore, 'the retry resumed the same upload');
  assert.equal(ingestion.sessions()[ingestion.sessions().length - 1]!.status, 'COMPLETED');

  await recordAndFail({ keepRefusing: true });
  await banner.waitFor({ timeout: 30000 });
  // Keeps this session so that the check after discarding can find it by id and see it cancelled.
  const failed = ingestion.sessions()[ingestion.sessions().length - 1]!;
  assert.notEqual(failed.status, 'COMPLETED');
  await page.getByRole('button', { name: 'Discard' }).click();
  const question = page.getByRole('alertdialog', { name: 'Discard this waiting recording?' });
  await question.getByText('Discard this waiting recording?').waitFor();
  await question.getByText('This removes the copy of this recording kept on this phone.').waitFor();
  // Looked up inside the dialog because the banner's own button is called "Discard" too, and
  // pressing that one merely opens this question.
  await question.getByRole('button', { name: 'Discard' }).click();
  await banner.waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(500);
  assert.equal(ingestion.sessions().find((session) => session.id === failed.id)?.status, 'CANCELLED');
  ingestion.clearFaults();
  await page.reload();
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();
  // `count()` doesn't wait, so the pause gives a banner time to appear before its absence is taken
  // as proof that the recording hasn't come back after the reload.
  await page.waitForTimeout(2000);
  assert.equal(await page.getByText(/recordings? waiting to upload/).count(), 0);
  await context.close();
});
