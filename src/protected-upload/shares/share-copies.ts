import { fileSystem } from '@/platform-services/file-system';
import type { IncomingShareItem } from '@/platform-services/incoming-share';
import { logWarning } from '@/support/logger';

const LOCAL_FILE_URI = /^file:(?:\/\/localhost)?\/+/i;

/**
 * One spelling for a local file URI: "file:/x", "file:///x" and "file://localhost/x" name the
 * same file. The file system gives its directories as "file:///…", while Android's share
 * resolver reports its copies with Java's one-slash form "file:/…". Anything else is unchanged.
 */
function canonicalLocation(location: string): string {
  return location.replace(LOCAL_FILE_URI, 'file:///');
}

/**
 * The location to delete when `uri` is inside the app's own cache directory, where the share
 * service leaves its temporary copies; null otherwise. A shared "file:" address elsewhere may be
 * the member's original file, which the app never deletes.
 */
export function shareCopyLocation(uri: string, cacheDirectory: string): string | null {
  const cache = canonicalLocation(cacheDirectory).replace(/\/+$/, '');
  const location = canonicalLocation(uri);
  if (!location.startsWith(`${cache}/`)) return null;
  let path: string;
  try {
    path = decodeURIComponent(location.slice(cache.length + 1));
  } catch {
    return null;
  }
  const plainSegments = path.split(/[/\\]/).every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return plainSegments ? location : null;
}

/** Deletes the share service's temporary copies of the items; a failure is logged and the next item is tried. */
export async function deleteShareCopies(items: readonly IncomingShareItem[]): Promise<void> {
  const files = fileSystem();
  for (const item of items) {
    const copy = item.contentUri ? shareCopyLocation(item.contentUri, files.cacheDirectory) : null;
    if (!copy) continue;
    try {
      if (await files.exists(copy)) await files.delete(copy);
    } catch {
      logWarning('SHARE_TEMPORARY_COPY_NOT_REMOVED');
    }
  }
}
