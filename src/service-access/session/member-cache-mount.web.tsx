import type { ReactNode } from 'react';
import { useContext } from 'react';

import { MemberQueryProvider } from '@/service-access/queries/member-query-provider';

import { CacheOwnerContext } from './member-cache.web';
import { SettledUploadInvalidation } from './settled-upload-invalidation';

/** The member's query cache, for the owner the session passes on (see member-cache.web.tsx). */
export function MemberCacheMount({ children }: { children: ReactNode }) {
  const owner = useContext(CacheOwnerContext);
  return (
    <MemberQueryProvider owner={owner}>
      <SettledUploadInvalidation />
      {children}
    </MemberQueryProvider>
  );
}
