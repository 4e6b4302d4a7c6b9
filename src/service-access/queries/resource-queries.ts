/*
 * Pairs each cache key with the request that fills it. An entry only builds an object; nothing is
 * sent until a query runs its `queryFn`. Each `queryFn` takes a bare `AbortSignal`, which is how
 * `useScreenQuery` calls it, and `libraryQuery` adapts the same entry for `useQuery`.
 */
import { fetchActionItemDetail, fetchActionItems } from '@/service-access/client/action-items';
import { fetchAskKivoMessages } from '@/service-access/client/ask-kivo';
import { fetchChangeSet } from '@/service-access/client/change-sets';
import { fetchHomeOverview } from '@/service-access/client/home';
import { fetchMeetingDetail, listMeetingSummaries } from '@/service-access/client/meetings';
import { fetchTodayPlan } from '@/service-access/client/plan';
import { fetchProjectOverview } from '@/service-access/client/project-overview';
import { listProjects } from '@/service-access/client/projects';
import { withRequestTimeout } from '@/service-access/client/request-time-out';
import { fetchSettings } from '@/service-access/client/settings';
import { fetchSpeakerProfiles } from '@/service-access/client/speakers';

import { queryKeys } from './query-keys';

/**
 * The read of every resource as the cache holds it: its key and its request. Screens use these
 * through `useScreenQuery` (or `useQuery`), so one resource is read the same way everywhere and
 * screens showing it share one request.
 */
export const resourceQueries = {
  projects: () => ({
    queryKey: queryKeys.projects(),
    // The query's signal goes in through the options, and the request gets `own`, the signal the
    // wrapper hands to its callback; passing `signal` on directly would bypass the wrapper.
    queryFn: (signal: AbortSignal) => withRequestTimeout((own) => listProjects(own), { signal }),
  }),
  settings: () => ({ queryKey: queryKeys.settings(), queryFn: (signal: AbortSignal) => fetchSettings(signal) }),
  meetings: () => ({
    queryKey: queryKeys.meetings(),
    queryFn: (signal: AbortSignal) => withRequestTimeout((own) => listMeetingSummaries(own), { signal }),
  }),
  // The same id goes into the key and the request. If the key lacked it, two meetings would share
  // one cache entry and show each other's answer.
  meeting: (meetingId: string) => ({
    queryKey: queryKeys.meeting(meetingId),
    queryFn: (signal: AbortSignal) => fetchMeetingDetail(meetingId, signal),
  }),
  changeSet: (changeSetId: string) => ({
    queryKey: queryKeys.changeSet(changeSetId),
    queryFn: (signal: AbortSignal) => fetchChangeSet(changeSetId, signal),
  }),
  speakers: () => ({ queryKey: queryKeys.speakers(), queryFn: (signal: AbortSignal) => fetchSpeakerProfiles(signal) }),
  actionItems: () => ({ queryKey: queryKeys.actionItems(), queryFn: (signal: AbortSignal) => fetchActionItems(signal) }),
  // Saving a review or naming a speaker invalidates the bare `['action-item']`, which matches by
  // prefix, so `['action-item', 'a1']` goes stale along with each other cached detail.
  actionItem: (actionItemId: string) => ({
    queryKey: queryKeys.actionItem(actionItemId),
    queryFn: (signal: AbortSignal) => fetchActionItemDetail(actionItemId, signal),
  }),
  projectOverview: (projectId: string) => ({
    queryKey: queryKeys.projectOverview(projectId),
    queryFn: (signal: AbortSignal) => fetchProjectOverview(projectId, signal),
  }),
  home: () => ({ queryKey: queryKeys.home(), queryFn: (signal: AbortSignal) => fetchHomeOverview(signal) }),
  // `useRebuildTodayPlan` writes its answer under this key as well, so both requests must yield
  // the same shape.
  todayPlan: () => ({ queryKey: queryKeys.todayPlan(), queryFn: (signal: AbortSignal) => fetchTodayPlan(signal) }),
  // `useAskKivoQuestion` edits this entry as an array of messages, and may add a pending one
  // before this read has ever succeeded.
  askKivoMessages: () => ({
    queryKey: queryKeys.askKivoMessages(),
    queryFn: (signal: AbortSignal) => fetchAskKivoMessages(signal),
  }),
};

/** The `queryFn` shape the query library calls, for reads used with `useQuery` directly. */
export function libraryQuery<T>(read: { queryKey: readonly unknown[]; queryFn: (signal: AbortSignal) => Promise<T> }) {
  // The library passes a context object, so the signal is unpacked here. Reading it also tells the
  // library that the request can be aborted once nothing uses the query.
  return { queryKey: read.queryKey, queryFn: ({ signal }: { signal: AbortSignal }) => read.queryFn(signal) };
}
