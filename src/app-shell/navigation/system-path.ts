import { rewriteIncomingSharePath } from '@/protected-upload/shares/share-link';

export const MOBILE_AUTH_CALLBACK = 'kivo://auth/callback';

/** The browser sign-in's return address, with any query or fragment; it opens no screen. */
export function isMobileAuthCallback(url: string | null | undefined): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'kivo:' && parsed.host === 'auth' && parsed.pathname === '/callback';
}

/** Rewrites an incoming deep link or share intent before the router opens it; null opens nothing. */
export function redirectSystemPath({ path }: { path: string | null | undefined }): string | null {
  if (isMobileAuthCallback(path)) return null;
  if (typeof path === 'string' && path !== '') return rewriteIncomingSharePath(path);
  return '/';
}
