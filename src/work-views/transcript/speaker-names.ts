import type { MeetingSpeaker } from '@/service-access/client/meetings';
import type { TranscriptTurn } from './transcript-turns';

/** A turn as the viewer shows it: `speaker` is the name to display, `sourceSpeaker` the label as written. */
export interface ShownTurn extends TranscriptTurn {
  /** The turn's place in the whole transcript: its key, whatever a search leaves out. */
  id: number;
  sourceSpeaker: string | null;
  /** The meeting speaker behind the label, when there is one. */
  meetingSpeaker: MeetingSpeaker | null;
  /** The displayed name and the text, lower-cased once, for the search. */
  searchText: string;
}

const labelKey = (label: string) => label.toLocaleLowerCase();

export function meetingSpeakerFor(speakers: readonly MeetingSpeaker[], label: string): MeetingSpeaker | null {
  const key = labelKey(label);
  return speakers.find((speaker) => labelKey(speaker.source_label) === key) ?? null;
}

/** Gives every turn the name its label has in the meeting, and prepares the search text once. */
export function namedTurns(turns: readonly TranscriptTurn[], speakers: readonly MeetingSpeaker[]): ShownTurn[] {
  const byLabel = new Map<string, MeetingSpeaker>();
  for (const speaker of speakers) {
    byLabel.set(labelKey(speaker.source_label), speaker);
  }
  return turns.map((turn, id) => {
    const meetingSpeaker = turn.speaker === null ? null : (byLabel.get(labelKey(turn.speaker)) ?? null);
    const name = meetingSpeaker ? meetingSpeaker.display_name || meetingSpeaker.source_label : turn.speaker;
    return {
      ...turn,
      id,
      sourceSpeaker: turn.speaker,
      speaker: name,
      meetingSpeaker,
      searchText: `${name ?? ''} ${turn.text}`.toLocaleLowerCase(),
    };
  });
}

/** The name a label has in the meeting: its display name, else the label itself. */
export function speakerName(speakers: readonly MeetingSpeaker[], label: string): string {
  const speaker = meetingSpeakerFor(speakers, label);
  return speaker ? speaker.display_name || speaker.source_label : label;
}

/** The turns a query shows: all for a blank query, else those whose displayed name and text contain it. */
export function searchTurns(turns: readonly ShownTurn[], query: string): readonly ShownTurn[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === '') return turns;
  return turns.filter((turn) => turn.searchText.includes(needle));
}
