/*
 * Inspects a loaded page for accessibility problems and for controls too small to tap. Both checks
 * run inside the browser through page.evaluate and return plain data, so the calling test can
 * compare the result with an empty list and show what was found. They look at the page as it is at
 * that moment, so a caller has to bring it to the wanted state first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * A flattened violation that can be passed from the page to the test. Each entry in targets is the
 * path to one failing element, its parts joined with spaces.
 */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** What axe-core finds critical or serious on the page as it stands. */
export async function seriousAccessibilityFindings(page: Page): Promise<AxeFinding[]> {
  // The library lives in the page's global scope, so it is added once per document. After a
  // navigation that global is gone and the script is added again.
  const loaded = await page.evaluate(() => typeof (globalThis as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: readFileSync(AXE_SOURCE, 'utf8') });
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };
    const axe = (globalThis as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

/** Visible controls (buttons, links, text fields) whose hit area is under 44×44 points. */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('[role="button"], button, a[href], [role="link"], input, textarea');
    const small: string[] = [];
    controls.forEach((control) => {
      const box = control.getBoundingClientRect();
      // A box of zero by zero belongs to something not laid out, such as a control under display:
      // none. If just one side is zero, the control is still reported.
      if (box.width === 0 && box.height === 0) return;
      // One short side is enough: a Save button of 120 by 40 is listed as "Save (120×40)". The
      // comparison uses the unrounded size, so 43.6 is reported although it prints as 44.
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    });
    return small;
  });
}
