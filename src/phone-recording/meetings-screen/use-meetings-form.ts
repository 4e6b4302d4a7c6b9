/*
 * Joins the recording source, the upload queue and the cached project and meeting queries into the
 * single object the meetings screen renders from. An upload checks the form, saves the recording,
 * releases the source it came from, sends the saved entry, then either leaves for the capture home
 * or refetches the lists. Refs hold the latest member, project and selection, so steps that resume
 * after a wait can tell whether their answer is still wanted. The order of the hooks matters: the
 * queue needs finishUpload, which in turn reaches the queue's refetch through a ref.
 */
import { useQuery } from '@tanstack/react-query';
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { trackMeetingsPageView, trackSourceReceived } from '@/durable-store/analytics/product-events';
import * as recordings from '@/phone-recording/recordings';
import type { MeetingIngestion } from '@/protected-upload/ingestion/ingestion-records';
import { CAPTURE_ROUTE } from '@/protected-upload/shares/incoming-share-provider';
import type { MeetingSummary } from '@/service-access/client/meetings';
import type { ProjectSummary } from '@/service-access/client/projects';
import { libraryQuery, resourceQueries } from '@/service-access/queries/resource-queries';
import { useSession } from '@/service-access/session/session-context';
import { failureText } from '@/support/failure-text';

import { firstUploadProblem, retentionDaysOf } from './upload-checks';
import { useRecordingSource } from './use-recording-source';
import { useUploadQueue } from './use-upload-queue';

export type { SelectedRecording } from './use-recording-source';
export {
  DRAFT_RECOVERED_MESSAGE,
  RECORDING_PROTECTED_MESSAGE,
  SELECTION_REMOVED_MESSAGE,
  SHARE_RECEIVED_MESSAGE,
} from './use-recording-source';

const CAPTURE_HOME = '/hybrid';
/**
 * Shared empty lists keep the same reference on every render while a query has no data; a fresh []
 * would look like a change each time.
 */
const NO_PROJECTS: ProjectSummary[] = [];
const NO_MEETINGS: MeetingSummary[] = [];

function uploadedMessage(title: string, answer: MeetingIngestion, checkingText: string): string {
  return answer.status === 'QUARANTINING' ? `${title} ${checkingText}` : `${title} is safely uploaded and queued for processing.`;
}

/** Answers that arrive after the screen closed or the member changed are dropped: this tells which are still wanted. */
function useStillFor(userId: string | null) {
  // A ref rather than the userId value, so a callback created for one member sees the switch to
  // another while it is still waiting.
  const ownerId = useRef(userId);
  useLayoutEffect(() => {
    ownerId.current = userId;
  }, [userId]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run, because React's Strict Mode in development runs the cleanup and then
    // the effect once more; without this the screen would count as closed from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The empty dependency list keeps one identity for the screen's lifetime, so effects that list
  // stillFor, such as the draft recovery, do not run again on each render.
  const stillFor = useCallback((owner: string | null) => mounted.current && ownerId.current === owner, []);
  return { ownerId, mounted, stillFor };
}

/**
 * The meetings screen's upload form: its own fields (project, title, retention) and messages,
 * over the recording's source (draft, share, pick, recorder) and the recordings manager's queue.
 * The projects and recent meetings come from the member's query cache.
 */
export function useMeetingsForm() {
  const { user } = useSession();
  const userId = user?.id ?? null;
  const router = useRouter();
  const captureMode = usePathname() === CAPTURE_ROUTE;
  const { ownerId, mounted, stillFor } = useStillFor(userId);

  const projectsQuery = useQuery(libraryQuery(resourceQueries.projects()));
  const meetingsQuery = useQuery(libraryQuery(resourceQueries.meetings()));
  const projects = projectsQuery.data ?? NO_PROJECTS;
  const [chosenProjectId, setProjectId] = useState<string | null>(null);
  // A project deleted elsewhere must not stay chosen out of sight: its uploads would be refused for good.
  const projectId =
    chosenProjectId !== null && projects.some((project) => project.id === chosenProjectId) ? chosenProjectId : (projects[0]?.id ?? null);
  const [retentionText, setRetentionText] = useState('30');
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // State setters never change, so this object is built once and is steady to depend on.
  const messages = useMemo(() => ({ setError, setSuccess }), []);

  const source = useRecordingSource({ ownerId, userId, stillFor, messages });
  const { refetch: refetchProjects } = projectsQuery;
  const { refetch: refetchMeetings } = meetingsQuery;

  // Breaks a circle: finishUpload must exist before useUploadQueue is called, but the refetch of
  // pending uploads comes out of that call. Until the layout effect below fills it in, calling it
  // does nothing.
  const refetchAll = useRef<() => Promise<void>>(async () => undefined);
  // Shared ending for an upload sent from the form and for those the queue reports through
  // onUploaded. In capture mode the screen is replaced, so its lists are not refetched.
  const finishUpload = useCallback(
    (answer: MeetingIngestion, meetingTitle: string, checkingText: string) => {
      setSuccess(uploadedMessage(meetingTitle, answer, checkingText));
      trackSourceReceived(answer.meeting_id);
      if (captureMode) router.replace({ pathname: CAPTURE_HOME, params: { path: `/meetings/recorded/${answer.meeting_id}` } });
      else void refetchAll.current();
    },
    [captureMode, router],
  );
  const queue = useUploadQueue({ ownerId, userId, stillFor, mounted, messages, onUploaded: finishUpload });
  const { refetchPending, setBusy, setProgress, send } = queue;
  useLayoutEffect(() => {
    refetchAll.current = async () => {
      await Promise.all([refetchProjects(), refetchMeetings(), refetchPending()]);
    };
  }, [refetchProjects, refetchMeetings, refetchPending]);

  // Shown, or the member changed: count the page view.
  useEffect(() => {
    trackMeetingsPageView();
  }, [userId]);

  // The operations read the latest project through this, so a slow step never acts on an old choice.
  const chosenProject = useRef(projectId);
  // Runs before the screen is painted, so a press on a newly shown project already reads that
  // project.
  useLayoutEffect(() => {
    chosenProject.current = projectId;
  }, [projectId]);

  const { chosen, releaseStagedSource } = source;
  const upload = useCallback(async () => {
    // Owner, selection and project are read once here and used throughout, so a change made during
    // the upload cannot mix two recordings or two projects in one entry.
    const owner = ownerId.current;
    const { selection, sourceKind: kind, title: typedTitle } = chosen.current;
    const project = chosenProject.current;
    const problem = firstUploadProblem({
      signedIn: owner !== null,
      projectId: project,
      hasSelection: selection !== null,
      title: typedTitle,
      retentionText,
    });
    // The tests on owner and selection also narrow both to non-null for the code below.
    if (problem || !owner || !selection) {
      setSuccess('');
      setError(problem ?? '');
      return;
    }
    const meetingTitle = typedTitle.trim();
    setBusy(true);
    setProgress(0);
    setError('');
    setSuccess('');
    try {
      // Until this resolves nothing has been released, so if saving fails the form still holds its
      // selection and title for another try. The retention fallback to 0 is not reached in
      // practice, since firstUploadProblem has already turned away text that reads as null.
      const entry = await recordings.saveRecording({
        ownerUserId: owner,
        projectId: project,
        sourceUri: selection.uri,
        title: meetingTitle,
        filename: selection.name,
        mimeType: selection.mimeType || 'audio/mp4',
        retentionDays: retentionDaysOf(retentionText) ?? 0,
        durationMs: selection.durationMs ?? null,
        ...(selection.durableRecordingId ? { durableRecordingId: selection.durableRecordingId } : {}),
        takeSourceOwnership: kind === 'recording' && Boolean(selection.draftId),
      });
      // Must follow the save: for a picked file this deletes the copy that saveRecording reads
      // from. The captured selection is passed, not the current one, so a recording shared in
      // meanwhile stays chosen.
      await releaseStagedSource(selection, kind);
      const answer = await send(entry, owner);
      // After a change of member or a closed screen the answer is dropped: no message, no tracking
      // and no navigation.
      if (!stillFor(owner)) return;
      finishUpload(answer, meetingTitle, 'is uploaded. kivo is checking it before processing.');
      setProgress(0);
    } catch (failure) {
      if (stillFor(owner)) setError(failureText(failure, 'Could not upload this meeting'));
    } finally {
      // Asks only whether the screen is open, not stillFor: after a change of member the busy
      // state must still end, or the form would stay locked for the new one.
      if (mounted.current) setBusy(false);
    }
  }, [ownerId, chosen, mounted, retentionText, releaseStagedSource, send, finishUpload, stillFor, setBusy, setProgress]);

  const refreshFromPull = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetchAll.current();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted]);

  // Replaces the route instead of pushing, so going back does not return to this screen.
  const backToKivo = useCallback(() => {
    router.replace({ pathname: CAPTURE_HOME, params: { path: '/meetings/new' } });
  }, [router]);

  // Only the first load failure is kept, projects before meetings, and it shows only while the
  // form has no error text of its own.
  const loadFailure = projectsQuery.error ?? meetingsQuery.error;
  // isPending means no data has arrived yet, so a later refetch does not turn loaded back to false
  // on account of the two queries.
  const loaded = !projectsQuery.isPending && !meetingsQuery.isPending && !queue.pendingLoading;
  return {
    captureMode,
    loaded,
    projects,
    meetings: meetingsQuery.data ?? NO_MEETINGS,
    projectId,
    setProjectId,
    title: source.title,
    setTitle: source.setTitle,
    selection: source.selection,
    sourceKind: source.sourceKind,
    pending: queue.pending,
    retentionText,
    setRetentionText,
    // A chosen file still being copied holds the form as an upload does.
    busy: queue.busy || source.copying !== null,
    copyProgress: source.copying,
    progress: queue.progress,
    runningEntryId: queue.runningEntryId,
    refreshing,
    error: error || (loadFailure ? failureText(loadFailure, 'Could not load meetings') : ''),
    success,
    pickAudio: source.pickAudio,
    useRecordedAudio: source.useRecordedAudio,
    upload,
    resumeUpload: queue.resumeUpload,
    discardUpload: queue.discardUpload,
    clearSelectedRecording: source.clearSelectedRecording,
    removeKivoOwnedTemporarySource: source.removeKivoOwnedTemporarySource,
    refreshFromPull,
    backToKivo,
  };
}

export type MeetingsForm = ReturnType<typeof useMeetingsForm>;
