/**
 * The meetings form's view of the recordings manager's queue: the member's pending uploads,
 * listed from the member's query cache, and the sending, resuming and discarding of them with
 * the progress of the one that runs.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { MutableRefObject } from 'react';
import { useCallback, useRef, useState } from 'react';

import * as recordings from '@/phone-recording/recordings';
import type { MeetingIngestion } from '@/protected-upload/ingestion/ingestion-records';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import { queryKeys } from '@/service-access/queries/query-keys';
import { failureText } from '@/support/failure-text';

import type { FormMessages } from './use-recording-source';
import { loadPendingUploads } from './screen-load';

const NO_UPLOADS: PendingMeetingUpload[] = [];

interface QueueOptions {
  ownerId: MutableRefObject<string | null>;
  userId: string | null;
  stillFor: (ownerId: string | null) => boolean;
  mounted: MutableRefObject<boolean>;
  messages: FormMessages;
  /** An upload the service took: the form tells the member and moves on. */
  onUploaded: (answer: MeetingIngestion, title: string, checkingText: string) => void;
}

export function useUploadQueue({ ownerId, userId, stillFor, mounted, messages, onUploaded }: QueueOptions) {
  const client = useQueryClient();
  const pendingKey = queryKeys.pendingUploads(userId ?? '');
  const pendingQuery = useQuery({
    queryKey: pendingKey,
    queryFn: () => loadPendingUploads(userId ?? ''),
    enabled: userId !== null,
  });
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // The upload running now, and the highest percent shown for each upload: a resume starts over
  // with hashing and connecting, but what the member saw never goes back.
  const [runningEntryId, setRunningEntryId] = useState<string | null>(null);
  const highestPercent = useRef(new Map<string, number>());
  const { setError, setSuccess } = messages;

  // After the form's own step the entries are shown as stored: what the step just wrote (its
  // error) is what the member needs, not the service's view of it that a reconciling would store.
  const reloadPending = useCallback(
    async (owner: string) => {
      const entries = await listPendingMeetingUploads(owner);
      if (stillFor(owner)) client.setQueryData(queryKeys.pendingUploads(owner), entries);
    },
    [client, stillFor],
  );

  const onResumeProgress = useCallback(
    (entryId: string, percent: number) => {
      const shown = Math.max(highestPercent.current.get(entryId) ?? 0, percent);
      highestPercent.current.set(entryId, shown);
      if (mounted.current) setProgress(shown / 100);
    },
    [mounted],
  );

  /** Resumes an entry with its progress shown on its card (and the form's bar) while it runs. */
  const run = useCallback(
    async (entry: PendingMeetingUpload, owner: string) => {
      setRunningEntryId(entry.id);
      setProgress((highestPercent.current.get(entry.id) ?? 0) / 100);
      try {
        return await recordings.resumeUpload(entry, owner, (report) => onResumeProgress(entry.id, report.percent));
      } finally {
        if (mounted.current) setRunningEntryId(null);
      }
    },
    [mounted, onResumeProgress],
  );

  /** Sends a freshly staged entry; the caller holds the form busy around the whole upload. */
  const send = useCallback(
    async (entry: PendingMeetingUpload, owner: string) => {
      await reloadPending(owner);
      return run(entry, owner);
    },
    [reloadPending, run],
  );

  const resumeUpload = useCallback(
    async (entry: PendingMeetingUpload) => {
      const owner = ownerId.current;
      if (!owner) {
        setError('Sign in before resuming this upload.');
        return;
      }
      setBusy(true);
      setProgress(0);
      setError('');
      setSuccess('');
      try {
        const answer = await run(entry, owner);
        if (stillFor(owner)) onUploaded(answer, entry.title, 'is still being checked. You can leave this page.');
      } catch (failure) {
        await reloadPending(owner).catch(() => undefined);
        if (stillFor(owner)) setError(failureText(failure, 'Could not resume this upload'));
      } finally {
        if (mounted.current) {
          setBusy(false);
          setProgress(0);
        }
      }
    },
    [ownerId, mounted, run, onUploaded, reloadPending, stillFor, setError, setSuccess],
  );

  const discardUpload = useCallback(
    async (entry: PendingMeetingUpload) => {
      const owner = ownerId.current;
      if (!owner) {
        setError('Sign in before discarding this upload.');
        return;
      }
      setError('');
      try {
        await recordings.discardUpload(entry, owner);
        await reloadPending(owner);
        if (stillFor(owner)) setSuccess(`Discarded the pending copy of ${entry.title}. Your original file is unchanged.`);
      } catch (failure) {
        if (stillFor(owner)) setError(failureText(failure, 'Could not discard this upload safely'));
      }
    },
    [ownerId, reloadPending, stillFor, setError, setSuccess],
  );

  return {
    pending: pendingQuery.data ?? NO_UPLOADS,
    pendingLoading: userId !== null && pendingQuery.isPending,
    refetchPending: pendingQuery.refetch,
    busy,
    setBusy,
    progress,
    runningEntryId,
    setProgress,
    send,
    resumeUpload,
    discardUpload,
  };
}
