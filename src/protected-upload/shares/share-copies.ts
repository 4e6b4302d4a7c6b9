import { fileSystem } from '@/platform-services/file-system';
import type { IncomingShareItem } from '@/platform-services/incoming-share';
import { logWarning } from '@/support/logger';

/**
 * True for a location inside the app's own cache directory, where the share service
 * leaves its temporary copies. A shared "file:" address elsewhere may be the member's
 * original file, which the app never deletes.
 */
export function isAppOwnedShareCopy(uri: string): boolean {
  const cache = fileSystem().cacheDirectory.replace(/\/+$/, '');
  if (!uri.startsWith(`${cache}/`)) return false;
  let path: string;
  try {
    path = decodeURIComponent(uri.slice(cache.length + 1));
  } catch {
    return false;
  }
  return path.split(/[/\\]/).every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Deletes the share service's temporary copies of the items; a failure is logged and the next item is tried. */
export async function deleteShareCopies(items: readonly IncomingShareItem[]): Promise<void> {
  const files = fileSystem();
  for (const item of items) {
    const uri = item.contentUri;
    if (!uri || !isAppOwnedShareCopy(uri)) continue;
    try {
      if (await files.exists(uri)) await files.delete(uri);
    } catch {
      logWarning('SHARE_TEMPORARY_COPY_NOT_REMOVED');
    }
  }
}
