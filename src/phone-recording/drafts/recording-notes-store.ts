/**
 * The notes typed during a durable recording, kept on the phone beside the recording drafts so
 * that a killed app or a reloaded page finds them with the recording it cut off. One entry per
 * member and recording; an entry goes once its notes have reached the meeting or the recording
 * is discarded. Every read-modify-write runs on one chain, so two writers never lose an entry.
 */
import { createJsonStore } from '@/durable-store/json-store/json-store';
import { parseStoredJson } from '@/durable-store/json-store/stored-json';
import { clock } from '@/platform-services/clock';
import { isRecord } from '@/support/is-record';
import { createTaskChain } from '@/support/task-chain';

import { recordingDraftsDirectory } from './recording-draft-store';

export const RECORDING_NOTES_BASE_NAME = 'kivo-recording-notes-v1';
export const NOTES_VERIFY_MESSAGE = 'kivo could not verify the notes saved with this recording.';
export const NOTES_UNREADABLE_MESSAGE = 'kivo could not safely read the notes saved on this phone. The recordings were kept.';
const NOTES_VERSION = 1;
/** Recordings waiting on one phone are few; the oldest notes beyond this go first. */
export const MAX_KEPT_NOTES = 50;

export interface KeptRecordingNotes {
  ownerUserId: string;
  recordingId: string;
  notes: string;
  /** ISO 8601 time of the last change. */
  updatedAt: string;
}

interface NotesRecord {
  version: number;
  notes: KeptRecordingNotes[];
}

function isKeptNotes(value: unknown): value is KeptRecordingNotes {
  if (!isRecord(value) || Object.keys(value).length !== 4) return false;
  return (
    typeof value.ownerUserId === 'string' &&
    value.ownerUserId !== '' &&
    typeof value.recordingId === 'string' &&
    value.recordingId !== '' &&
    typeof value.notes === 'string' &&
    value.notes !== '' &&
    typeof value.updatedAt === 'string' &&
    !Number.isNaN(Date.parse(value.updatedAt))
  );
}

export function decodeRecordingNotes(text: string | null): NotesRecord | null {
  const stored = parseStoredJson(text);
  if (!stored.readable || !isRecord(stored.value)) return null;
  const { version, notes } = stored.value;
  if (Object.keys(stored.value).length !== 2 || version !== NOTES_VERSION) return null;
  if (!Array.isArray(notes) || !notes.every(isKeptNotes)) return null;
  return { version, notes };
}

const notesStore = createJsonStore<NotesRecord, NotesRecord>({
  directory: recordingDraftsDirectory,
  createDirectory: true,
  baseName: RECORDING_NOTES_BASE_NAME,
  decode: decodeRecordingNotes,
  encode: (record) => JSON.stringify({ version: record.version, notes: record.notes }),
  verificationMessage: NOTES_VERIFY_MESSAGE,
  backupWhen: 'primary-exists',
  unreadableFile: 'error',
  empty: () => ({ version: NOTES_VERSION, notes: [] }),
  allUnreadableMessage: NOTES_UNREADABLE_MESSAGE,
  repairOnRead: 'always',
});

const notesLock = createTaskChain();

function isFor(entry: KeptRecordingNotes, ownerUserId: string, recordingId: string): boolean {
  return entry.ownerUserId === ownerUserId && entry.recordingId.toLowerCase() === recordingId.toLowerCase();
}

async function changeNotes(change: (notes: KeptRecordingNotes[]) => KeptRecordingNotes[]): Promise<void> {
  await notesLock(async () => {
    const current = (await notesStore.read()).value.notes;
    const next = change(current);
    if (next === current) return;
    await notesStore.write({ version: NOTES_VERSION, notes: next.slice(-MAX_KEPT_NOTES) });
  });
}

/** Keeps the member's notes of a recording as they stand; blank notes remove the entry. */
export function keepRecordingNotes(ownerUserId: string, recordingId: string, notes: string): Promise<void> {
  return changeNotes((current) => {
    const others = current.filter((entry) => !isFor(entry, ownerUserId, recordingId));
    if (notes.trim() === '') return others.length === current.length ? current : others;
    const existing = current.find((entry) => isFor(entry, ownerUserId, recordingId));
    if (existing?.notes === notes) return current;
    return [...others, { ownerUserId, recordingId, notes, updatedAt: new Date(clock().now()).toISOString() }];
  });
}

export function forgetRecordingNotes(ownerUserId: string, recordingId: string): Promise<void> {
  return changeNotes((current) => {
    const others = current.filter((entry) => !isFor(entry, ownerUserId, recordingId));
    return others.length === current.length ? current : others;
  });
}

/** The kept notes of one recording of the member, or null when none are kept. */
export async function keptRecordingNotes(ownerUserId: string, recordingId: string): Promise<string | null> {
  const notes = await notesLock(async () => (await notesStore.read()).value.notes);
  return notes.find((entry) => isFor(entry, ownerUserId, recordingId))?.notes ?? null;
}

/** Every kept entry, for callers that look recordings up by their own key. */
export async function allKeptRecordingNotes(): Promise<KeptRecordingNotes[]> {
  return notesLock(async () => (await notesStore.read()).value.notes);
}

/** For tests: a record file's text, or null when absent. */
export function notesFileText(file: 'primary' | 'backup' | 'pending'): Promise<string | null> {
  return notesStore.fileText(file);
}
