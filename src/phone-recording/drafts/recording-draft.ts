import { parseStoredJson } from '@/durable-store/json-store/stored-json';
import { isRecord } from '@/support/is-record';

/** The record of the one protected phone recording waiting on this phone; fields in write order. */
export interface PersistedRecordingDraft {
  id: string;
  ownerUserId: string;
  /** A "file:" URI of the protected copy. */
  fileUri: string;
  /** The recording's display name, not the protected copy's safe name. */
  filename: string;
  /** Always "audio/mp4" in a readable record. */
  mimeType: string;
  expectedBytes: number;
  durationMs: number;
  durableRecordingId?: string;
  suggestedTitle: string;
  createdAt: string;
}

export const RECORDING_DRAFT_VERSION = 2;
export const RECORDING_DRAFT_MIME_TYPE = 'audio/mp4';

const REQUIRED_KEYS = [
  'id',
  'ownerUserId',
  'fileUri',
  'filename',
  'mimeType',
  'expectedBytes',
  'durationMs',
  'suggestedTitle',
  'createdAt',
] as const;

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function hasExactlyKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

function isPersistedDraft(value: unknown): value is PersistedRecordingDraft {
  if (!isRecord(value)) return false;
  const withDurableId = Object.hasOwn(value, 'durableRecordingId');
  const keys: readonly string[] = withDurableId ? [...REQUIRED_KEYS, 'durableRecordingId'] : REQUIRED_KEYS;
  if (!hasExactlyKeys(value, keys)) return false;
  return (
    isFilledText(value.id) &&
    isFilledText(value.ownerUserId) &&
    typeof value.fileUri === 'string' &&
    value.fileUri.startsWith('file:') &&
    isFilledText(value.filename) &&
    value.mimeType === RECORDING_DRAFT_MIME_TYPE &&
    typeof value.expectedBytes === 'number' &&
    Number.isFinite(value.expectedBytes) &&
    value.expectedBytes > 0 &&
    typeof value.durationMs === 'number' &&
    Number.isFinite(value.durationMs) &&
    value.durationMs >= 0 &&
    (!withDurableId || isFilledText(value.durableRecordingId)) &&
    isFilledText(value.suggestedTitle) &&
    typeof value.createdAt === 'string' &&
    !Number.isNaN(Date.parse(value.createdAt))
  );
}

/** The stored text: `{"version":2,"draft":{…}}`, compact, fields in write order. */
export function encodeRecordingDraft(draft: PersistedRecordingDraft): string {
  const ordered: Record<string, unknown> = {
    id: draft.id,
    ownerUserId: draft.ownerUserId,
    fileUri: draft.fileUri,
    filename: draft.filename,
    mimeType: draft.mimeType,
    expectedBytes: draft.expectedBytes,
    durationMs: draft.durationMs,
  };
  if (draft.durableRecordingId !== undefined) ordered.durableRecordingId = draft.durableRecordingId;
  ordered.suggestedTitle = draft.suggestedTitle;
  ordered.createdAt = draft.createdAt;
  return JSON.stringify({ version: RECORDING_DRAFT_VERSION, draft: ordered });
}

/** The draft in a stored text, or null when the text is absent or breaks any rule. */
export function decodeRecordingDraft(text: string | null | undefined): PersistedRecordingDraft | null {
  const stored = parseStoredJson(text);
  if (!stored.readable) return null;
  const parsed = stored.value;
  if (!isRecord(parsed) || !hasExactlyKeys(parsed, ['version', 'draft'])) return null;
  if (parsed.version !== RECORDING_DRAFT_VERSION || !isPersistedDraft(parsed.draft)) return null;
  return parsed.draft;
}
