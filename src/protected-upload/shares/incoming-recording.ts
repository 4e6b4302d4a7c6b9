/*
 * Turns the items the share service resolved into one recording, a message that refuses the share,
 * or neither when nothing was shared. `normalizeIncomingRecording` runs its checks in order and
 * returns at the first that settles the outcome: count, address, then kind. The name is settled
 * before the MIME type because its extension is the last source for that type. Nothing here opens
 * the file or keeps state.
 */
import type { IncomingShareItem } from '@/platform-services/incoming-share';

import {
  isAcceptedRecordingExtension,
  isAcceptedRecordingMimeType,
  mediaTypeOfExtension,
  recordingExtension,
  UNKNOWN_MEDIA_TYPE,
} from './accepted-recordings';

/** The one recording taken from a share. `signature` tells one share from another. */
export interface IncomingRecording {
  uri: string;
  name: string;
  mimeType: string;
  size?: number;
  signature: string;
}

export type NormalizedShare =
  | { recording: IncomingRecording; error: null }
  | { recording: null; error: string | null };

export const SHARE_ONE_AT_A_TIME_MESSAGE = 'Share one recording at a time. kivo has not imported these files.';
export const SHARE_UNREADABLE_MESSAGE =
  'kivo could not read the shared recording. Save it to Files and choose it from kivo instead.';
export const SHARE_NOT_ACCEPTED_MESSAGE = 'kivo accepts one MP3, M4A, MP4, WAV, WebM or OGG recording at a time.';

const FALLBACK_SHARED_NAME = 'shared-recording';

function filled(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.length > 0 ? text : null;
}

/** The last path segment of a URI without its query and fragment, percent-decoded where it can be. */
export function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return FALLBACK_SHARED_NAME;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape such as `%E0%A4%A` makes the decoder throw; the raw segment still serves as
    // a name.
    return segment;
  }
}

function isAcceptedItem(item: IncomingShareItem, mimeType: string, extension: string): boolean {
  // One ground is enough: audio passes whatever its MIME type or extension says.
  if (item.contentType === 'audio') return true;
  if (item.contentType === 'video' && mimeType === 'video/mp4') return true;
  return isAcceptedRecordingMimeType(mimeType) || isAcceptedRecordingExtension(extension);
}

/** At most one incoming recording from the share service's resolved items, or the reason for refusing them. */
export function normalizeIncomingRecording(items: readonly IncomingShareItem[]): NormalizedShare {
  if (items.length === 0) return { recording: null, error: null };
  if (items.length > 1) return { recording: null, error: SHARE_ONE_AT_A_TIME_MESSAGE };
  const item = items[0] as IncomingShareItem;
  const uri = filled(item.contentUri) ?? filled(item.value);
  if (!uri) return { recording: null, error: SHARE_UNREADABLE_MESSAGE };
  const name = filled(item.originalName) ?? nameFromUri(uri);
  const extension = recordingExtension(name);
  const mimeType = filled(item.contentMimeType) ?? filled(item.mimeType) ?? mediaTypeOfExtension(extension);
  if (!isAcceptedItem(item, mimeType, extension)) return { recording: null, error: SHARE_NOT_ACCEPTED_MESSAGE };
  // A size of 0 is kept. A negative or NaN size counts as unknown, which puts `unknown` in the
  // signature and leaves `size` off the recording.
  const size = typeof item.contentSize === 'number' && item.contentSize >= 0 ? item.contentSize : undefined;
  const recording: IncomingRecording = {
    uri,
    name,
    mimeType: mimeType === UNKNOWN_MEDIA_TYPE ? mediaTypeOfExtension(extension) : mimeType,
    signature: [uri, name, size ?? 'unknown'].join('|'),
  };
  if (size !== undefined) recording.size = size;
  return { recording, error: null };
}
