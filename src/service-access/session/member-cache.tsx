import type { ReactNode } from 'react';

import type { CacheOwner } from '@/service-access/queries/member-query-provider';
import { MemberQueryProvider } from '@/service-access/queries/member-query-provider';

import { SettledUploadInvalidation } from './settled-upload-invalidation';

/** The member's query cache, around everything the session holds (see member-cache.web.tsx for the web). */
export function MemberCache({ owner, children }: { owner: CacheOwner; children: ReactNode }) {
  return (
    <MemberQueryProvider owner={owner}>
      <SettledUploadInvalidation />
      {children}
    </MemberQueryProvider>
  );
}
