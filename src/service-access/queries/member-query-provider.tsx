import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Fragment, useEffect, useState } from 'react';

import { createMemberQueryClient, followAppFocus } from './member-query-client';

/** Who the cache belongs to: nobody known yet while the session is checked at start. */
export type CacheOwner = { kind: 'starting' } | { kind: 'member'; id: string } | { kind: 'signed-out' };

function ownerKey(owner: CacheOwner): string {
  return owner.kind === 'member' ? `member:${owner.id}` : owner.kind;
}

interface OwnedClient {
  key: string;
  client: QueryClient;
  /** Bumped when the client is replaced, so every screen under it mounts anew on the new cache. */
  generation: number;
}

/**
 * One query cache per signed-in member. The cache made while the session is still being checked
 * becomes the first member's (what it loaded was read with that member's stored token); any
 * later change of member, sign-out included, drops the cache and mounts the screens anew, so
 * nothing of one member is ever shown to the next.
 */
export function MemberQueryProvider({ owner, children }: { owner: CacheOwner; children: ReactNode }) {
  const key = ownerKey(owner);
  const [owned, setOwned] = useState<OwnedClient>(() => ({ key, client: createMemberQueryClient(), generation: 0 }));

  let shown = owned;
  if (owned.key !== key) {
    shown = owned.key === 'starting' ? { ...owned, key } : { key, client: createMemberQueryClient(), generation: owned.generation + 1 };
    setOwned(shown);
  }

  const isMember = owner.kind === 'member';
  useEffect(() => (isMember ? followAppFocus() : undefined), [isMember]);

  useEffect(() => {
    const client = shown.client;
    return () => {
      // A dropped cache cancels what it still had running and forgets what it held.
      void client.cancelQueries();
      client.clear();
    };
  }, [shown.client]);

  return (
    <QueryClientProvider client={shown.client}>
      <Fragment key={shown.generation}>{children}</Fragment>
    </QueryClientProvider>
  );
}
