import { randomId } from '@/support/random-id';
import { clock } from '@/platform-services/clock';
import { fileSystem } from '@/platform-services/file-system';
import { timeZone } from '@/platform-services/time-zone';

import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { replacePending } from '@/protected-upload/queue/upload-queue-operations';
import { keepProtectedCopyOnlyIfQueued } from '@/protected-upload/queue/upload-queue-protected-copy';

export const PENDING_UPLOADS_DIRECTORY = 'kivo-pending-uploads';
export const DEFAULT_TIME_ZONE = 'Asia/Dubai';
export const SOURCE_UNAVAILABLE_MESSAGE = 'The selected recording is no longer available.';
export const EMPTY_RECORDING_MESSAGE = 'This recording is empty. Choose a recording that plays on this phone.';

const MAX_SAFE_NAME = 120;
const FALLBACK_SAFE_NAME = 'meeting-audio';

export interface StageMeetingUploadRequest {
  ownerUserId: string;
  projectId: string | null;
  sourceUri: string;
  title: string;
  filename: string;
  mimeType: string;
  /** Whole number from 0 to 30; the caller checks it. */
  retentionDays: number;
  durationMs?: number | null;
  durableRecordingId?: string;
  /** True: the source is the app's own temporary file and is moved; false: it is copied and left alone. */
  takeSourceOwnership: boolean;
}

/** The file-name part of a protected copy: safe characters only, the last 120 kept so the extension stays. */
export function protectedUploadSafeName(filename: string): string {
  const safe = filename.replace(/[^A-Za-z0-9._-]/g, '-').slice(-MAX_SAFE_NAME);
  return safe.length > 0 ? safe : FALLBACK_SAFE_NAME;
}

async function moveWithoutReplacing(from: string, to: string): Promise<void> {
  const files = fileSystem();
  if (await files.exists(to)) return;
  await files.move(from, to);
}

/** Puts a source that was taken over back where it was, or deletes a copy of one that was not. */
async function undoCopy(copyUri: string, sourceUri: string, tookOwnership: boolean): Promise<void> {
  const files = fileSystem();
  if (!(await files.exists(copyUri))) return;
  if (tookOwnership) await moveWithoutReplacing(copyUri, sourceUri);
  else await files.delete(copyUri);
}

/**
 * After a copy or move that failed part-way (a full disk, say): while the source is still there,
 * what reached the copy's place is a fragment and is deleted; a source already gone was moved,
 * and its file goes back.
 */
async function undoFailedTransfer(copyUri: string, sourceUri: string): Promise<void> {
  const files = fileSystem();
  if (!(await files.exists(copyUri))) return;
  if (await files.exists(sourceUri)) await files.delete(copyUri);
  else await moveWithoutReplacing(copyUri, sourceUri);
}

function phoneTimeZone(): string {
  const name = timeZone().timeZone();
  return typeof name === 'string' && name.length > 0 ? name : DEFAULT_TIME_ZONE;
}

/**
 * Makes the protected copy of a recording and adds its queue entry, as one guarded step:
 * when anything fails after the copy was made, the copy is removed again (or a source that
 * was moved goes back to its place), so no copy stays without an entry. Never contacts the service.
 */
export async function stageMeetingUpload(request: StageMeetingUploadRequest): Promise<PendingMeetingUpload> {
  const files = fileSystem();
  const id = randomId();
  const { sourceUri, takeSourceOwnership } = request;
  if (!(await files.exists(sourceUri))) throw new Error(SOURCE_UNAVAILABLE_MESSAGE);

  const directory = files.join(files.documentDirectory, PENDING_UPLOADS_DIRECTORY);
  await files.makeDirectory(directory);
  const fileUri = files.join(directory, `${id}-${protectedUploadSafeName(request.filename)}`);
  if (await files.exists(fileUri)) throw new Error(SOURCE_UNAVAILABLE_MESSAGE);
  try {
    if (takeSourceOwnership) await files.move(sourceUri, fileUri);
    else await files.copy(sourceUri, fileUri);
  } catch (error) {
    await undoFailedTransfer(fileUri, sourceUri).catch(() => undefined);
    throw error;
  }

  let entry: PendingMeetingUpload;
  try {
    const expectedBytes = (await files.size(fileUri)) ?? 0;
    if (expectedBytes === 0) throw new Error(EMPTY_RECORDING_MESSAGE);
    const now = new Date(clock().now()).toISOString();
    entry = {
      id,
      ownerUserId: request.ownerUserId,
      idempotencyKey: request.durableRecordingId ? `mobile-recording-${request.durableRecordingId}` : `mobile-${id}`,
      projectId: request.projectId,
      title: request.title,
      filename: request.filename,
      mimeType: request.mimeType,
      fileUri,
      expectedBytes,
      durationMs: request.durationMs ?? null,
      ...(request.durableRecordingId ? { durableRecordingId: request.durableRecordingId } : {}),
      occurredAt: now,
      timezone: phoneTimeZone(),
      retentionDays: request.retentionDays,
      fullSha256: null,
      sessionId: null,
      meetingId: null,
      serverStatus: null,
      lastErrorCode: null,
      createdAt: now,
      lastError: null,
    };
  } catch (error) {
    await undoCopy(fileUri, sourceUri, takeSourceOwnership).catch(() => undefined);
    throw error;
  }

  if (!takeSourceOwnership) {
    return keepProtectedCopyOnlyIfQueued(
      () => replacePending(entry),
      () => files.delete(fileUri),
    );
  }
  try {
    return await replacePending(entry);
  } catch (error) {
    // The member's recording must not vanish with a failed entry: give the file back.
    await moveWithoutReplacing(fileUri, sourceUri).catch(() => undefined);
    throw error;
  }
}
