/*
 * Drives the home screen, the Ask kivo sheet and the plan for today in a browser against the
 * suite's running stack. Each test opens its own phone page, signs in and finds things by role,
 * label or text, while `suite.stack.service` gives direct access to the service: to read the
 * questions it received, change a row, slow an answer or make a rebuild fail. Delays and faults
 * are put back in `finally`, since the tests share that service. The first test also completes a
 * seeded action, which changes what home shows afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage } from './support/browser';
import { screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * The same text is looked up as a button on home, as a citation and as the action's heading, so it
 * must match the seeded description exactly.
 */
const PRESS_KIT = 'Send the launch press kit to the agency';

/**
 * Loads `/meetings` first and reaches home by its tab, so the tab is exercised too. It returns
 * once the greeting and the attention line are both on screen, and the greeting pattern accepts
 * whichever part of the day the test runs in.
 */
async function openHome(page: Page): Promise<void> {
  await signInThroughScreen(page, suite.stack);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Demo\.$/ }).waitFor();
  await page.getByText('items need your attention.').waitFor();
}

async function askFromHome(page: Page, question: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Ask kivo' }).fill(question);
  await page.getByRole('button', { name: 'Ask kivo' }).click();
  await page.getByRole('dialog').getByRole('heading', { name: 'Ask kivo' }).waitFor();
}

test('a question from home is answered with formatting; its action citation opens the action, and completing it clears it from home', async () => {
  const page = await openPhonePage(suite.browser);
  await openHome(page);
  // Matches by prefix, which leaves room for more text after the description. A locator is looked
  // up afresh at each use, so this same one serves at the end to see the action gone.
  const attention = page.getByRole('button', { name: new RegExp(`^${PRESS_KIT}`) });
  await attention.waitFor();
  await screenshotAtPhoneSizes(page, 'home');

  // On the narrowest phone the question field gives way, so the send button stays inside the box.
  await page.setViewportSize({ width: 320, height: 568 });
  const question = await page.getByRole('textbox', { name: 'Ask kivo' }).boundingBox();
  const send = await page.getByRole('button', { name: 'Ask kivo' }).boundingBox();
  const box = await page.getByRole('textbox', { name: 'Ask kivo' }).evaluate((node) => {
    const rect = (node.parentElement ?? node).getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  assert.ok(question && send, 'the question field and its send button are drawn');
  assert.ok(question.x + question.width <= send.x, 'the question field runs under the send button');
  // One pixel at the box's right edge has to stay free: with the box ending at 304, a button
  // ending at 303 passes and one ending at 303.5 fails.
  assert.ok(send.x + send.width <= box.right - 1, `the send button overruns the question box (${send.x + send.width} > ${box.right - 1})`);
  await page.setViewportSize({ width: 390, height: 844 });

  await askFromHome(page, '  What needs my attention?  ');
  const sheet = page.getByRole('dialog');
  const bold = sheet.getByText(/^\d+ open actions$/);
  await bold.waitFor();
  assert.equal(await bold.evaluate((node) => getComputedStyle(node).fontWeight), '800');
  assert.ok((await sheet.getByText('•', { exact: true }).count()) >= 3, 'the answer shows its list with bullets');
  assert.equal(await sheet.getByText('**').count(), 0);
  assert.equal(await page.getByRole('textbox', { name: 'Ask kivo' }).inputValue(), '');
  // The spaces typed around the question are gone by the time the service gets it. Comparing the
  // whole list also catches a question sent twice, and needs a service that has not been asked
  // anything before this point.
  assert.deepEqual(suite.stack.service.memberDay.askKivo.questions, ['What needs my attention?']);
  await screenshotAtPhoneSizes(page, 'ask-kivo-answer');

  // Enter in the composer sends the draft and the field keeps the focus; Shift+Enter is a line break.
  const field = sheet.getByRole('textbox', { name: 'Message kivo' });
  await field.fill('Which meetings');
  await field.press('Shift+Enter');
  await field.pressSequentially('did we have?');
  assert.equal(await field.inputValue(), 'Which meetings\ndid we have?');
  await field.press('Enter');
  await sheet.getByText(/most recent meetings/).waitFor();
  assert.equal(await field.inputValue(), '');
  assert.equal(await field.evaluate((node) => node === document.activeElement), true);
  assert.deepEqual(suite.stack.service.memberDay.askKivo.questions, ['What needs my attention?', 'Which meetings\ndid we have?']);

  await sheet.getByRole('button', { name: `${PRESS_KIT} ↗` }).click();
  await page.waitForURL(/\/actions\/[^/]+$/);
  await page.getByRole('heading', { name: PRESS_KIT }).waitFor();
  await page.getByRole('heading', { name: 'Ask kivo' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Mark complete' }).click();
  await page.getByRole('button', { name: 'Reopen action' }).waitFor();

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Demo\.$/ }).waitFor();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await attention.waitFor({ state: 'detached' });
  await page.getByText('items need your attention.').waitFor();
  await page.context().close();
});

test('an answer that takes longer than 30 seconds shows the time-out text and keeps the question', async () => {
  const page = await openPhonePage(suite.browser);
  await openHome(page);
  // The times depend on each other: the answer takes 45 seconds, while the time-out text must show
  // within 40 seconds of "Thinking…" being seen and no sooner than 25. The real answer therefore
  // can't arrive early enough to end the wait.
  suite.stack.service.memberDay.askKivo.answerDelayMs = 45_000;
  try {
    await askFromHome(page, 'Which meetings did we have?');
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Thinking…').waitFor();
    const started = Date.now();
    await sheet.getByText('kivo took too long to answer. Your question is still here. Try again.').waitFor({ timeout: 40_000 });
    assert.ok(Date.now() - started >= 25_000, 'the question was given up too early');
    assert.equal(await sheet.getByRole('textbox', { name: 'Message kivo' }).inputValue(), 'Which meetings did we have?');
    assert.equal(await sheet.getByText('Thinking…').count(), 0);
    await screenshotAtPhoneSizes(page, 'ask-kivo-timed-out');
  } finally {
    // Runs after a failed check too, so a later question on this service isn't held up for 45
    // seconds.
    suite.stack.service.memberDay.askKivo.answerDelayMs = 0;
  }
  await page.context().close();
});

test("today's plan shows its sections, a refresh rebuilds it, and a failing rebuild keeps the earlier plan", async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${suite.stack.appUrl}/today`);
  await page.getByRole('heading', { name: 'Plan for today' }).waitFor();
  await page.getByText('What needs attention').waitFor();
  const sectionNames = () =>
    page.getByRole('heading').evaluateAll((nodes) =>
      nodes.map((node) => node.textContent ?? '').filter((text) => /^(Overdue|Due today|Blocked|Coming up|Needs a date)$/.test(text)),
    );
  const sections = await sectionNames();
  // Checks the order without fixing which sections exist: if the page shows Overdue, Blocked and
  // Coming up, the filtered list is the same three in the same order, while Blocked before Overdue
  // would differ. A repeated heading fails as well.
  assert.deepEqual(
    sections,
    ['Overdue', 'Due today', 'Blocked', 'Coming up', 'Needs a date'].filter((name) => sections.includes(name)),
  );
  assert.ok(sections.includes('Blocked') && sections.includes('Due today'), 'the seeded plan shows its sections');
  await screenshotAtPhoneSizes(page, 'today-plan');

  // The pricing sign-off is unblocked elsewhere; the rebuild moves it from "Blocked" to "Coming up".
  const count = async (section: string) =>
    Number((await page.getByLabel(new RegExp(`^${section}, \\d+$`)).getAttribute('aria-label'))?.split(', ')[1]);
  // Taken before the row changes, so the checks after the rebuild work on differences and don't
  // depend on the seeded totals.
  const [blocked, comingUp] = [await count('Blocked'), await count('Coming up')];
  suite.stack.service.db
    .prepare("UPDATE action_items SET status = 'OPEN' WHERE description = 'Get legal sign-off on the pricing page'")
    .run();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByLabel(`Coming up, ${comingUp + 1}`).waitFor();
  assert.equal(await count('Blocked'), blocked - 1);
  await page.getByRole('button', { name: 'Refresh', disabled: false }).waitFor();
  const rebuilt = await sectionNames();

  suite.stack.service.memberDay.plan.failRebuilds({ status: 503 });
  try {
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('alert').getByText('kivo could not load your plan').waitFor();
    await page.getByText('What needs attention').waitFor();
    // The alert has to appear along with the earlier plan, not in its place: the sections are the
    // same, and "Coming up" keeps the count that the successful rebuild gave it.
    assert.deepEqual(await sectionNames(), rebuilt);
    assert.equal(await count('Coming up'), comingUp + 1);
    await screenshotAtPhoneSizes(page, 'today-plan-rebuild-failed');
  } finally {
    suite.stack.service.memberDay.plan.clearFaults();
  }
  await page.context().close();
});
