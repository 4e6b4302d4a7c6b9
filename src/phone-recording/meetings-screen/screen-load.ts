import type { ProjectSummary } from '@/service-access/client/projects';
import { listProjects } from '@/service-access/client/projects';
import { SCREEN_REQUEST_TIMEOUT_MS, withRequestTimeout } from '@/service-access/client/request-time-out';

import { reconcileUploads } from '@/phone-recording/recordings';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import type { MeetingSummary } from '@/service-access/client/meetings';
import { listMeetingSummaries } from '@/service-access/client/meetings';

export interface MeetingsScreenData {
  projects: ProjectSummary[];
  meetings: MeetingSummary[];
  pending: PendingMeetingUpload[];
}

let loadTimeoutMs = SCREEN_REQUEST_TIMEOUT_MS;

export function setMeetingsLoadTimeoutForTests(ms: number | null): void {
  loadTimeoutMs = ms ?? SCREEN_REQUEST_TIMEOUT_MS;
}

/**
 * The owner's pending uploads after asking the service about them. A service that stops
 * answering must not hold the screen: after the time-out the entries are shown as stored,
 * while the reconciling goes on and shows its answers at the next load.
 */
async function reconciledWithin(ownerUserId: string, timeoutMs: number): Promise<PendingMeetingUpload[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  try {
    const first = await Promise.race([reconcileUploads(ownerUserId), late]);
    return first === 'late' ? listPendingMeetingUploads(ownerUserId) : first;
  } finally {
    clearTimeout(timer);
  }
}

/** The owner's pending uploads as the meetings screen lists them: reconciled, within the screen's time. */
export function loadPendingUploads(ownerUserId: string): Promise<PendingMeetingUpload[]> {
  return reconciledWithin(ownerUserId, loadTimeoutMs);
}

/** What the meetings screen shows, read together: projects, recent meetings and the owner's pending uploads. */
export async function loadMeetingsScreen(ownerUserId: string | null): Promise<MeetingsScreenData> {
  const [projects, meetings, pending] = await Promise.all([
    withRequestTimeout((signal) => listProjects(signal), loadTimeoutMs),
    withRequestTimeout((signal) => listMeetingSummaries(signal), loadTimeoutMs),
    ownerUserId ? reconciledWithin(ownerUserId, loadTimeoutMs) : Promise.resolve([]),
  ]);
  return { projects, meetings, pending };
}
