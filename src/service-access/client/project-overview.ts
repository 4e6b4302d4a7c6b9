/*
 * Fetches one project's overview and turns the untyped answer into a ProjectOverview, renaming the
 * service's snake_case fields to camelCase. The request runs under the screen time-out first; its
 * answer then goes through readProjectOverview inside readAnswer. The field readers and readAnswer
 * share one message, so it is the same whichever field is at fault.
 */
import { api } from './api';
import type { ActionItem } from './action-items';
import { withRequestTimeout } from './request-time-out';
import { count, identifier, list, optionalText, readAnswer, record, text } from './wire-fields';

/**
 * Picked from ActionItem, so a type change to one of these four fields there reaches the project
 * screen's actions too.
 */
export type ProjectAction = Pick<ActionItem, 'id' | 'description' | 'status' | 'dueDate'>;

export interface ProjectMeeting {
  meetingId: string;
  title: string;
  occurredAt: string | null;
  reviewStatus: string | null;
  processingStatus: string | null;
}

export interface ProjectFolder {
  id: string;
  name: string;
  archivedAt: string | null;
}

export interface ProjectOverview {
  name: string;
  status: string;
  objective: string | null;
  description: string | null;
  ownerAsSpoken: string | null;
  targetDate: string | null;
  contextNotes: string | null;
  metrics: { totalMeetings: number; actionedItems: number };
  actionItems: ProjectAction[];
  meetings: ProjectMeeting[];
  workstreams: ProjectFolder[];
}

export const MALFORMED_PROJECT = 'kivo sent this project in a form that this app cannot read. Please try again.';

/**
 * Does no request of its own, so it can be run on a plain object. The result is one literal: a
 * reader that throws ends the whole read, and no partly filled overview gets out.
 */
export function readProjectOverview(answer: unknown): ProjectOverview {
  const what = MALFORMED_PROJECT;
  const entry = record(answer, what);
  // The metrics are a nested object and pass the record reader before the two counts are read from
  // them.
  const metrics = record(entry.metrics, what);
  return {
    name: text(entry, 'name', what),
    status: text(entry, 'status', what),
    objective: optionalText(entry, 'objective', what),
    description: optionalText(entry, 'description', what),
    ownerAsSpoken: optionalText(entry, 'owner_as_spoken', what),
    targetDate: optionalText(entry, 'target_date', what),
    contextNotes: optionalText(entry, 'context_notes', what),
    metrics: {
      totalMeetings: count(metrics, 'total_meetings', what),
      actionedItems: count(metrics, 'actioned_items', what),
    },
    actionItems: list(entry.action_items, what, (item) => ({
      id: identifier(item, 'id', what),
      description: text(item, 'description', what),
      status: text(item, 'status', what),
      dueDate: optionalText(item, 'due_date', what),
    })),
    meetings: list(entry.meetings, what, (meeting) => ({
      meetingId: identifier(meeting, 'meeting_id', what),
      title: text(meeting, 'title', what),
      occurredAt: optionalText(meeting, 'occurred_at', what),
      reviewStatus: optionalText(meeting, 'review_status', what),
      processingStatus: optionalText(meeting, 'processing_status', what),
    })),
    workstreams: list(entry.workstreams, what, (folder) => ({
      id: identifier(folder, 'id', what),
      name: text(folder, 'name', what),
      archivedAt: optionalText(folder, 'archived_at', what),
    })),
  };
}

/** GET "/api/projects/{projectId}/overview", verified. */
export async function fetchProjectOverview(projectId: string, caller?: AbortSignal): Promise<ProjectOverview> {
  // The caller's signal goes to withRequestTimeout and not to api, which watches the single inner
  // signal that fires for either reason. Encoding keeps the id one path segment: "a/b" becomes
  // "a%2Fb".
  const answer = await withRequestTimeout(
    (signal) => api(`/api/projects/${encodeURIComponent(projectId)}/overview`, { signal }),
    { signal: caller },
  );
  // Runs once the request has settled, so the time-out covers the request and not the reading.
  return readAnswer(MALFORMED_PROJECT, () => readProjectOverview(answer));
}
