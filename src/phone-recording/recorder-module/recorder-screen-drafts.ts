/**
 * The capture screen's notes typed during a durable session, by member id. They live in
 * memory only: a durable session outlives the screen, so its notes must outlive it too, but
 * they are the member's unsaved words and never go to disk.
 */
export interface RecorderScreenDraft {
  notes: string;
}

export const recorderScreenDrafts = new Map<string, RecorderScreenDraft>();
