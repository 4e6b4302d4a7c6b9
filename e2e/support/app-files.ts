import type { Page } from 'playwright-core';

/** SHA-256 and size of a file of the app's file system ("opfs:/cache/…"), read in the page. */
export function hashOfAppFile(page: Page, location: string): Promise<{ sha256: string; size: number }> {
  return page.evaluate(async (path) => {
    const segments = path.replace(/^opfs:\//, '').split('/');
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
    const file = await (await directory.getFileHandle(segments[segments.length - 1] as string)).getFile();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return { sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''), size: file.size };
  }, location);
}

/** Polls `condition` every 100 ms until it holds, or fails naming `what` after the time-out. */
export async function waitUntil(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 20000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
