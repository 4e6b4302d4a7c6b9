// A large recording chosen through the browser's file chooser: the web picker copies it into the
// app's private storage as one stream and reports its progress from the moment it was chosen,
// and the copy holds exactly the chosen bytes.
import assert from 'node:assert/strict';
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { build } from 'esbuild';

import { hashOfAppFile } from './support/app-files';
import { openPhonePage } from './support/browser';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const MIB = 1024 * 1024;
const FILE_BYTES = 96 * MIB + 123;

interface CopyProgress {
  copiedBytes: number;
  totalBytes: number;
}

/** The app's web picker and file system, bundled for a plain page of the app's origin. */
async function pickerBundle(): Promise<string> {
  const root = join(__dirname, '..');
  const result = await build({
    stdin: {
      contents: `import { platformDocumentPicker } from '@/platform-services/document-picker/adapter.web';
        globalThis.kivoPicker = platformDocumentPicker;`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    alias: { '@': join(root, 'src'), 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs'],
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // Packages that read other settings of `process.env` find none, as in the app's own web build.
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

test('a chosen 96 MiB recording is copied into private storage with progress from 0 to every byte', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kivo-picked-'));
  const chosen = join(folder, 'Board meeting.wav');
  const bytes = randomFillSync(Buffer.alloc(FILE_BYTES));
  writeFileSync(chosen, bytes);
  const page = await openPhonePage(suite.browser);
  try {
    // A plain page of the app's origin (the private storage needs one) with a button to choose:
    // the browser opens its file chooser only for a press of the member.
    const pageUrl = `${suite.stack.appUrl}/picker-check`;
    await page.route(pageUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>picker</title><button id="choose">Choose a recording</button>' }),
    );
    await page.goto(pageUrl);
    await page.addScriptTag({ content: await pickerBundle() });
    // A plain script: the test runner's transpiler would wrap the callbacks in a helper the page lacks.
    await page.evaluate(`
      globalThis.copyProgress = [];
      document.getElementById('choose').addEventListener('click', () => {
        globalThis.picked = globalThis.kivoPicker.pickOneFile(['audio/*'], {
          onCopyProgress: (progress) => globalThis.copyProgress.push(progress),
        });
      });
    `);
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    await page.click('#choose');
    await (await chooser).setFiles(chosen);
    const picked = (await page.evaluate(() => (globalThis as unknown as { picked: Promise<unknown> }).picked)) as {
      uri: string;
      name: string;
      size: number;
    };
    const progress = await page.evaluate(() => (globalThis as unknown as { copyProgress: CopyProgress[] }).copyProgress);

    assert.equal(picked.name, 'Board meeting.wav');
    assert.equal(picked.size, FILE_BYTES);
    assert.match(picked.uri, /^opfs:\/cache\/kivo-picked-files\/[0-9a-f-]{36}-Board-meeting\.wav$/);
    assert.deepEqual(progress[0], { copiedBytes: 0, totalBytes: FILE_BYTES }, 'no progress at the start of the copy');
    assert.deepEqual(progress[progress.length - 1], { copiedBytes: FILE_BYTES, totalBytes: FILE_BYTES });
    assert.ok(progress.length >= 8, `only ${progress.length} progress reports`);
    for (let index = 1; index < progress.length; index += 1) {
      assert.ok(progress[index]!.copiedBytes >= progress[index - 1]!.copiedBytes, 'progress went back');
    }
    const copy = await hashOfAppFile(page, picked.uri);
    assert.equal(copy.size, FILE_BYTES);
    assert.equal(copy.sha256, createHash('sha256').update(bytes).digest('hex'), 'the copy holds other bytes than were chosen');
  } finally {
    await page.context().close();
    rmSync(folder, { recursive: true, force: true });
  }
});
