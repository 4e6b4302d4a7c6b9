/** A finished recording file handed to the panel's host. */
export interface RecordingAsset {
  uri: string;
  name: string;
  mimeType: 'audio/mp4';
  /** Bytes. */
  size: number;
  durationMs: number;
  /** The durable recorder's id when the file came from it. */
  durableRecordingId?: string;
}

/**
 * A recording the panel holds from the end of a stop until its host took it or the member
 * discarded it: either still in the durable recorder under its id, or a file on the phone.
 */
export type CompletedRecording =
  | { kind: 'durable'; durableId: string; savedAt: number; suggestedTitle: string }
  | { kind: 'file'; asset: RecordingAsset; suggestedTitle: string };

export type RecorderPhase = 'idle' | 'recording' | 'paused' | 'stopping' | 'recovering';

export function isActivePhase(phase: RecorderPhase): boolean {
  return phase === 'recording' || phase === 'paused';
}

export function isSavingPhase(phase: RecorderPhase): boolean {
  return phase === 'stopping' || phase === 'recovering';
}
