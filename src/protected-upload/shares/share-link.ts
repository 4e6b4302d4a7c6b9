import { SHARE_HANDOFF_HOST } from '@/platform-services/incoming-share';

/**
 * The route to open for a link that opens the app. The share service hands a share over
 * with a "kivo://{its host}" link, which is no screen of the app: it opens the start route
 * and the share provider takes the member on from there.
 */
export function rewriteIncomingSharePath(path: string): string {
  let url: URL;
  try {
    url = new URL(path, 'kivo://app');
  } catch {
    return '/';
  }
  return url.protocol === 'kivo:' && url.hostname === SHARE_HANDOFF_HOST ? '/' : path;
}

/** Whether the optional share service of the other phone platform can be used: only when switched on and loadable. */
export function canLoadIosIncomingShare(flag: unknown, probe: () => unknown): boolean {
  if (flag !== true) return false;
  try {
    probe();
    return true;
  } catch {
    return false;
  }
}
