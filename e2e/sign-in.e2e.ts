/*
 * Tests signing in from the first page load to the workspace, with codes read straight from the
 * service's mailbox in the same process. The cases cover a full sign-in and sign-out, a wrong
 * code, typing before the app's script has run, and opening the app while already signed in. The
 * last two watch the page during start-up, so their listeners, route and init script have to be in
 * place before the navigation they observe. Each test opens its own browser context, so no stored
 * sign-in carries over, while the mailbox is shared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, screenshot } from './support/browser';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const DEMO = 'demo@kivo.test';

const suite = browserSuite();

test('a member signs in with the emailed code, lands on the workspace and signs out', async () => {
  const page = await openPhonePage(suite.browser);
  await page.goto(suite.stack.appUrl);
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
  await screenshot(page, 'sign-in-email');

  await page.getByLabel('Email address').fill(DEMO);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();

  const code = suite.stack.mailbox.latestCode(DEMO);
  // A missing code becomes an empty string, which fails the pattern with a readable message. The
  // pattern asks for exactly eight digits.
  assert.match(code ?? '', /^\d{8}$/);
  // The code is entered in two groups, so 12345678 is typed as "1234 5678". This shows that the
  // form accepts a space in the middle.
  await page.getByLabel('Sign-in code').fill(`${code?.slice(0, 4)} ${code?.slice(4)}`);
  await screenshot(page, 'sign-in-code');
  await page.getByRole('button', { name: 'Sign in' }).click();

  await page.waitForURL(/\/hybrid$/);
  const workspace = page.frameLocator('iframe[title="kivo workspace"]');
  await workspace.getByText(DEMO).waitFor();

  // A reload keeps the member signed in: the token was stored and the status check accepts it.
  await page.reload();
  await workspace.getByText(DEMO).waitFor();

  await workspace.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(/\/sign-in$/);
  // The reload starts the app from what the browser has stored. Seeing the form again shows that
  // signing out lasts beyond the running page.
  await page.reload();
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
});

test('a wrong code shows the one sign-in message and keeps the code step', async () => {
  const page = await openPhonePage(suite.browser);
  await page.goto(`${suite.stack.appUrl}/sign-in`);
  await page.getByLabel('Email address').fill(DEMO);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  const code = suite.stack.mailbox.latestCode(DEMO) ?? '';
  // The guess has the right length but can't match by chance: if the real code is 12345678, the
  // other value is sent.
  await page.getByLabel('Sign-in code').fill(code === '12345678' ? '87654321' : '12345678');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('alert').getByText("kivo couldn't finish signing you in on this phone. Try again.").waitFor();
  // The heading belongs to the code step, so finding it after the alert shows that the member was
  // not sent back to the email step.
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
});

test('the pre-rendered form shows before the script and keeps what was typed into it before it ran', async () => {
  const page = await openPhonePage(suite.browser);
  const messages: string[] = [];
  page.on('pageerror', (error) => messages.push(error.message));
  page.on('console', (message) => {
    // Failed resource loads are left out; other console errors and uncaught exceptions are
    // collected and must be absent at the end.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) messages.push(message.text());
  });
  // The app's script is held back, so the member types into the page as the host sent it.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver when the route
  // is set up. Until it is called, matching script requests stay pending.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/_expo\/static\/js\/web\/[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default would wait for the load event, which the held script keeps from firing, and the
  // test would time out. With commit, goto returns as soon as the response has started to arrive.
  await page.goto(`${suite.stack.appUrl}/sign-in`, { waitUntil: 'commit' });
  const email = page.getByLabel('Email address');
  await email.pressSequentially(DEMO);
  // React DOM puts properties starting with __react on the elements it takes over. None on the
  // input means the typing went into plain HTML.
  const startedEarly = await page.evaluate(() => Object.keys(document.querySelector('input') ?? {}).some((key) => key.startsWith('__react')));
  assert.equal(startedEarly, false, 'the app started before the member typed');
  release();

  const send = page.getByRole('button', { name: 'Email me a code' });
  await send.click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
  // A code for this address proves that the early text survived start-up and was what the form
  // submitted.
  assert.ok(suite.stack.mailbox.latestCode(DEMO), 'no code was sent to the address typed before the app started');
  assert.deepEqual(messages, []);
});

test('a signed-in member opening the app sees the loading spinner, never the sign-in form, before the workspace', async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  // Whatever the page holds from its first byte on: the pre-rendered page, then the app's own screens.
  await page.addInitScript(() => {
    // Init scripts run in each new document before its own scripts, so the flags start at false
    // for the load under test and don't carry over the form seen while signing in.
    const seen = { form: false, spinner: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // The document itself is observed because its elements may not exist yet. The ||= keeps a flag
    // true once set, so a form shown briefly and then removed still counts.
    new MutationObserver(() => {
      seen.form ||= document.querySelector('input[aria-label="Email address"]') !== null;
      seen.spinner ||= document.querySelector('[aria-label="Loading kivo"]') !== null;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(suite.stack.appUrl);
  await page.waitForURL(/\/hybrid$/);
  await page.frameLocator('iframe[title="kivo workspace"]').getByText(DEMO).waitFor();
  assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: unknown }).seen), { form: false, spinner: true });
});
