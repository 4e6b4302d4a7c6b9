/**
 * The meetings form's view of the recordings manager's queue: the member's pending uploads,
 * listed from the member's query cache, and the sending, resuming and discarding of them with
 * the progress of the one that runs.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { MutableRefObject } from 'react';
import { useCallback, useState } from 'react';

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
    (percent: number) => {
      if (mounted.current) setProgress(percent / 100);
    },
    [mounted],
  );

  /** Sends a freshly staged entry; the caller holds the form busy around the whole upload. */
  const send = useCallback(
    async (entry: PendingMeetingUpload, owner: string) => {
      await reloadPending(owner);
      return recordings.resumeUpload(entry, owner, (report) => onResumeProgress(report.percent));
    },
    [reloadPending, onResumeProgress],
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
        const answer = await recordings.resumeUpload(entry, owner, (report) => onResumeProgress(report.percent));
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
    [ownerId, mounted, onResumeProgress, onUploaded, reloadPending, stillFor, setError, setSuccess],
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
    setProgress,
    send,
    resumeUpload,
    discardUpload,
  };
}
