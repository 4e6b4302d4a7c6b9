/*
 * Exercises a processed meeting and an interrupted one as a member uses them: deciding on
 * suggestions and saving the review, searching the transcript and renaming a speaker, and resuming
 * an upload that failed at its last step. Each test opens its own page and signs in through the
 * screen. Outcomes are read from the page and, for the review and the upload, also from what the
 * suite's service recorded. The order inside a test matters, because later checks depend on
 * choices, faults or sessions set up earlier.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPhonePage, screenshot } from './support/browser';
import { screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PRODUCT_REVIEW = '00000000-0000-4000-9000-000100000001';

/**
 * Gives a locator, not a found element. It is looked up again on each use, which is why the card
 * constants in the first test still work after the page is reloaded.
 */
const card = (page: Page, testId: string, index: number) => page.getByTestId(testId).nth(index);


/** Waits until the text is shown inside the page's viewport, not just somewhere in the page. */
async function expectInView(page: Page, text: Locator): Promise<void> {
  // Waits for the text to be visible first, so the five seconds below are spent only on its
  // position.
  await text.waitFor();
  const bottom = page.viewportSize()?.height ?? 0;
  const deadline = Date.now() + 5000;
  for (;;) {
    const box = await text.boundingBox();
    // With a viewport 844 high, a text at y 800 that is 40 high ends at 840 and passes; at y 820
    // it ends at 860 and the loop goes on. A null box, from a text that was just redrawn, is also
    // tried again.
    if (box && box.y >= 0 && box.y + box.height <= bottom) return;
    if (Date.now() > deadline) assert.fail(`"${await text.textContent()}" is outside the screen (its top at ${box?.y})`);
    await page.waitForTimeout(100);
  }
}

test('a processed meeting opens from the meetings tab, and its review is saved once and then locked', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('button', { name: /Weekly product review/ }).click();
  // The pattern is anchored at its end, so the address has to stop at this meeting's id.
  await page.waitForURL(new RegExp(`/meetings/${PRODUCT_REVIEW}$`));
  await page.getByRole('heading', { name: 'Weekly product review' }).waitFor();
  await page.getByText('Desktop recording · Ready for review').waitFor();
  await page.getByLabel('PROJECT: Launch plan · Launch readiness').waitFor();
  await page.getByText('What happened').waitFor();
  await page.getByText('The onboarding flow is ready for beta.').waitFor();
  await screenshotAtPhoneSizes(page, 'meeting-detail');

  // Saving with choices missing: the first suggestion without a choice comes into view, marked.
  await page.getByRole('button', { name: 'Save meeting review' }).click();
  await expectInView(page, card(page, 'proposal-card', 0).getByText('Choose accept or reject', { exact: true }));

  const deck = card(page, 'proposal-card', 0);
  const notes = card(page, 'proposal-card', 1);
  const copy = card(page, 'proposal-card', 2);
  const afterQa = card(page, 'relationship-card', 0);
  const enterprise = card(page, 'relationship-card', 1);

  // The deck is accepted first so that the enterprise link can be accepted too and then be seen to
  // lose that acceptance when the deck is rejected.
  await deck.getByRole('radio', { name: '✓ Accept' }).click();
  await enterprise.getByRole('radio', { name: '✓ Accept' }).click();
  assert.equal(await enterprise.getByRole('radio', { name: '✓ Accept' }).getAttribute('aria-checked'), 'true');
  // Rejecting the source takes the link's acceptance with it.
  await deck.getByRole('radio', { name: '× Reject' }).click();
  assert.equal(await enterprise.getByRole('radio', { name: '✓ Accept' }).getAttribute('aria-checked'), 'false');
  assert.equal(await enterprise.getByRole('radio', { name: '✓ Accept' }).getAttribute('aria-disabled'), 'true');
  // The link needs a choice of its own once its acceptance is gone. This one arrives at the
  // service as the REJECTED entry for relationship-deck-enterprise.
  await enterprise.getByRole('radio', { name: '× Reject' }).click();

  // Picks the target that is sent as commitment-changelog. The copy card below is accepted with no
  // pick, yet its entry names commitment-onboarding-copy, so a target can be sent without being
  // chosen in this test.
  await notes.getByRole('radio', { name: 'Publish the 2.4 changelog' }).click();
  await notes.getByRole('radio', { name: '✓ Accept' }).click();
  await afterQa.getByRole('radio', { name: '✓ Accept' }).click();
  await copy.getByRole('radio', { name: '✓ Accept' }).click();
  await screenshotAtPhoneSizes(page, 'meeting-review', deck);

  await deck.getByRole('button', { name: 'View transcript references' }).click();
  await page.getByText('Passage 1 · Speaker 3').waitFor();
  await screenshotAtPhoneSizes(page, 'meeting-evidence-sheet');
  await page.getByRole('button', { name: 'Close transcript references' }).click();
  // The sheet has to be gone before the test goes on to press the save button on the page.
  await page.getByText('Passage 1 · Speaker 3').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Save meeting review' }).click();
  // Saving locks the choices: the member is asked first.
  await page.getByRole('alertdialog', { name: 'Save this meeting review?' }).getByRole('button', { name: 'Save review' }).click();
  await expectInView(page, page.getByText('Meeting review saved. Approved actions are now trusted work.'));
  const received = suite.stack.service.meetings.reviewRequests();
  // Counts from the start of the test, so it also shows that the first press, with choices
  // missing, sent no request.
  assert.equal(received.length, 1);
  // The strict comparison counts the order of both arrays and any additional key. The rejected
  // pricing deck must therefore carry no selected_target_commitment_id, while both accepted
  // proposals must have one.
  assert.deepEqual(
    { decisions: received[0]!.body.decisions, relationship_decisions: received[0]!.body.relationship_decisions },
    {
      decisions: [
        { proposal_id: 'proposal-pricing-deck', decision: 'REJECTED' },
        { proposal_id: 'proposal-release-notes', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-changelog' },
        { proposal_id: 'proposal-copy-review', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-onboarding-copy' },
      ],
      relationship_decisions: [
        { proposal_id: 'relationship-notes-after-qa', decision: 'ACCEPTED' },
        { proposal_id: 'relationship-deck-enterprise', decision: 'REJECTED' },
      ],
    },
  );
  // The key is a fixed prefix plus the meeting id, with no time or random part, so a repeated save
  // of the same meeting would be expected to carry the same key.
  assert.equal(received[0]!.body.idempotency_key, `android-review-change-set-${PRODUCT_REVIEW}`);

  // Reloading drops the page's memory, so the lock and the choices checked below have to come from
  // what was saved.
  await page.reload();
  await page.getByText('Meeting reviewed').waitFor();
  await page.getByText('Desktop recording · Saved').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Save meeting review' }).count(), 0);
  // all() takes the options present at that moment and does not wait, so the waits for the saved
  // state have to come before it.
  for (const option of await page.getByRole('radio').all()) assert.equal(await option.getAttribute('aria-disabled'), 'true');
  assert.equal(await notes.getByRole('radio', { name: 'Publish the 2.4 changelog' }).getAttribute('aria-checked'), 'true');
  assert.equal(suite.stack.service.meetings.reviewRequests().length, 1);
});

test('the transcript can be searched, and naming "Speaker 2" renames every turn with that label', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings/${PRODUCT_REVIEW}`);
  await page.getByRole('heading', { name: 'Weekly product review' }).waitFor();
  await page.getByRole('button', { name: 'Read' }).click();
  const turns = page.getByTestId('transcript-turn');
  assert.equal(await turns.count(), 9);

  await page.getByLabel('Search transcript').fill('enterprise');
  // The search narrows the nine turns to the two that match. The condition is polled in the page
  // because the list is redrawn after the text is filled in.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="transcript-turn"]').length === 2);
  await screenshotAtPhoneSizes(page, 'meeting-transcript-search', page.getByLabel('Search transcript'));
  await page.getByLabel('Search transcript').fill('');

  // Every turn is back once the search is cleared (the list draws them in the next frames).
  await page.waitForFunction(() => document.querySelectorAll('[aria-label="Rename speaker Speaker 2"]').length === 3);
  // Three buttons carry this label, one for each turn of the speaker, so one has to be picked.
  // Renaming through the first must change all three.
  await page.getByRole('button', { name: 'Rename speaker Speaker 2' }).first().click();
  await page.getByText('Speaker 2 is the original transcript label.').waitFor();
  // A listed person is selected before a different name is typed. The turns end up as Ana Lima, so
  // the typed name wins over the selection.
  const dana = page.getByRole('radio', { name: 'Dana Whitfield', exact: true });
  await dana.click();
  assert.equal(await dana.getAttribute('aria-checked'), 'true');
  await screenshotAtPhoneSizes(page, 'meeting-speaker-sheet');
  await page.getByLabel('New speaker name').fill('Ana Lima');
  await page.getByRole('button', { name: 'Use this name' }).click();
  await page.getByText('Name this speaker').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-label="Rename speaker Ana Lima"]').length === 3,
  );
  // Together with the three renamed buttons above, this shows that no turn kept the old label.
  assert.equal(await page.getByRole('button', { name: 'Rename speaker Speaker 2' }).count(), 0);
});

test('a meeting whose upload was interrupted shows its recovery card, and Resume completes the upload', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughScreen(page, suite.stack);
  const { ingestion } = suite.stack.service;
  // The last step fails until the service comes back: every byte is sent, nothing is completed.
  ingestion.injectFault('complete', { kind: 'status', status: 503 });

  await page.goto(`${suite.stack.appUrl}/meetings`);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose audio file' }).click();
  // Makes 65,536 bytes that all hold the value 7. Only the file name and MIME type present them as
  // audio.
  await (await chooser).setFiles({ name: 'Design crit.m4a', mimeType: 'audio/mp4', buffer: Buffer.alloc(64 * 1024, 7) });
  await page.getByRole('button', { name: 'Upload and process' }).click();
  await page.getByRole('heading', { name: 'Pending uploads' }).waitFor({ timeout: 60_000 });
  // The refused completion ends the upload's run; its entry and the service's session stay.
  await page.getByRole('button', { name: 'Upload and process' }).waitFor();
  // The undefined fills the place of the function's argument, so that the timeout is read as an
  // option.
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), undefined, { timeout: 60_000 });
  await screenshot(page, 'meeting-upload-interrupted-390x844');
  // Takes the newest session, as the service may hold others. Its id, title and meeting id lead
  // the rest of the test.
  const session = ingestion.sessions().at(-1);
  assert.ok(session, 'the upload reached the service');
  assert.notEqual(session.status, 'COMPLETED');
  // Proves that the upload got as far as its last step before it stopped. On failure the message
  // lists the requests the service did receive.
  assert.ok(ingestion.requests.some((request) => request.step === 'complete'), JSON.stringify(ingestion.requests));

  await page.goto(`${suite.stack.appUrl}/meetings/${session.meetingId}`);
  await page.getByRole('heading', { name: session.title }).waitFor();
  await page.getByText('Finish upload and transcribe').waitFor();
  await screenshotAtPhoneSizes(page, 'meeting-recovery-card');

  // The fault has to be lifted before Resume is pressed, or the completion would be answered with
  // 503 again.
  ingestion.clearFaults();
  await page.getByRole('button', { name: 'Resume recording upload' }).click();
  await page.getByText(/^Recording uploaded\. /).waitFor({ timeout: 60_000 });
  // Looks the session up by its earlier id, so the resume has to finish the same upload and not
  // merely start another.
  const finished = ingestion.sessions().find((candidate) => candidate.id === session.id);
  // Either status is accepted, since the test does not wait for the session to move any further.
  assert.ok(finished && ['QUARANTINING', 'COMPLETED'].includes(finished.status), `the upload ended ${finished?.status}`);
  await screenshot(page, 'meeting-recovery-resumed-390x844');
});
