import type { ReactNode } from 'react';

/** On the phone the member's cache is already mounted by the session (member-cache.tsx). */
export function MemberCacheMount({ children }: { children: ReactNode }) {
  return children;
}
