/*
 * Pure helpers that decide which actions and folders of a project are shown and how a meeting's
 * status reads. The filters return new arrays in the original order.
 */
import { isClosedStatus } from '@/work-views/action-items/action-item';
import { statusLabel } from '@/work-views/action-items/status-label';
import type { ProjectAction, ProjectFolder, ProjectMeeting } from '@/service-access/client/project-overview';

/** The project screen shows at most this many meeting cards; the heading counts them all. */
export const PROJECT_MEETING_CARDS = 20;

export function openProjectActions(actions: readonly ProjectAction[]): ProjectAction[] {
  return actions.filter((action) => !isClosedStatus(action.status));
}

export function shownFolders(folders: readonly ProjectFolder[]): ProjectFolder[] {
  return folders.filter((folder) => !folder.archivedAt);
}

export function meetingStatusLabel(meeting: Pick<ProjectMeeting, 'reviewStatus' | 'processingStatus'>): string {
  if (meeting.reviewStatus === 'READY_FOR_REVIEW') return 'Ready for review';
  // The review status wins over the processing status; with both null, the word 'Processing'
  // itself goes through statusLabel.
  return statusLabel(meeting.reviewStatus || meeting.processingStatus || 'Processing');
}
