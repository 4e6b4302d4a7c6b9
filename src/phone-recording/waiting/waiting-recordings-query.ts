import type { QueryClient } from '@tanstack/react-query';
import { queryOptions } from '@tanstack/react-query';

import { queryKeys } from '@/service-access/queries/query-keys';

import { listSavedRecordings } from './saved-recordings-list';
import type { WaitingRecording } from './waiting-recording';

/**
 * The member's waiting recordings as an entry of their query cache, so the workspace banner and
 * everything else that shows them read one list, and a settled upload (which invalidates what
 * still waits) makes it read again. The list comes from the phone itself: it needs no network,
 * and it is kept current by the background pass and by invalidation, not by age or focus (the
 * pass lists on every return to the foreground anyway).
 */
export function waitingRecordingsQuery(ownerUserId: string) {
  return queryOptions({
    queryKey: queryKeys.waitingRecordings(ownerUserId),
    queryFn: () => listSavedRecordings(ownerUserId),
    networkMode: 'always',
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/**
 * Lists the member's waiting recordings now and makes that the cached list. A listing still
 * running is replaced by this one (its callers get this answer), so a list read before an
 * upload settled never lands over one read after it.
 */
export function listWaitingRecordingsNow(client: QueryClient, ownerUserId: string): Promise<WaitingRecording[]> {
  const options = client.defaultQueryOptions(waitingRecordingsQuery(ownerUserId));
  return client.getQueryCache().build(client, options).fetch(options, { cancelRefetch: true });
}
