import type { ReactNode } from 'react';
import { createContext } from 'react';

import type { CacheOwner } from '@/service-access/queries/member-query-provider';

/** Whom the cache would belong to, for the cache mounted with the member's area. */
export const CacheOwnerContext = createContext<CacheOwner>({ kind: 'starting' });

/**
 * On the web only the member's screens use the query cache, and it loads with them: the session
 * passes on whom it belongs to, and member-cache-mount.web.tsx mounts it inside the member's area.
 */
export function MemberCache({ owner, children }: { owner: CacheOwner; children: ReactNode }) {
  return <CacheOwnerContext.Provider value={owner}>{children}</CacheOwnerContext.Provider>;
}
