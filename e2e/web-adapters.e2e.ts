/*
 * Bundles the browser-side checks in memory, injects them into a page on the app's origin and
 * calls the global function they install. The checks run in Chromium and return one plain object,
 * which Node compares with fixed expectations.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { build } from 'esbuild';

import { openPhonePage } from './support/browser';
import { browserSuite } from './support/suite';

const suite = browserSuite();

test("the web adapters keep files, hashes and stored values in Chromium's own storage", async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'web-adapters', 'checks.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const page = await openPhonePage(suite.browser);
  // A page of the app's own origin: the private file storage needs a secure origin like it.
  await page.goto(suite.stack.appUrl);
  // The script goes in after the navigation, because loading another page would discard the global
  // it defines.
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  const seen = await page.evaluate(() =>
    (globalThis as unknown as { runWebAdapterChecks: () => Promise<Record<string, unknown>> }).runWebAdapterChecks(),
  );

  // The comparison is strict, so a key missing on either side fails it. The random uuid is
  // therefore blanked on both sides and matched by its version 4 pattern afterwards.
  assert.deepEqual(
    { ...seen, uuid: undefined },
    {
      absentSize: null,
      readBack: 'Grüße, kivo ✓',
      bytes: new TextEncoder().encode('Grüße, kivo ✓').length,
      range: 'Grüß',
      pastEnd: 0,
      afterMove: { copyExists: false, moved: 'Grüße, kivo ✓!!' },
      listing: ['moved.json', 'nested'],
      goneAfterDelete: false,
      hashes: {
        empty: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
        abc: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        millionA: 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
      },
      secure: { protected: 'protected', legacy: 'legacy' },
      secureAfterDelete: null,
      uuid: undefined,
    },
  );
  assert.match(String(seen.uuid), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
