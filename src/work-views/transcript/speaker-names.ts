import type { MeetingSpeaker } from '@/service-access/client/meetings';
import type { TranscriptTurn } from './transcript-turns';

/** A turn as the viewer shows it: `speaker` is the name to display, `sourceSpeaker` the label as written. */
export interface ShownTurn extends TranscriptTurn {
  /** The turn's place in the whole transcript: its key, whatever a search leaves out. */
  id: number;
  sourceSpeaker: string | null;
  /** The meeting speaker behind the label, when there is one. */
  meetingSpeaker: MeetingSpeaker | null;
}

const labelKey = (label: string) => label.toLocaleLowerCase();

export function meetingSpeakerFor(speakers: readonly MeetingSpeaker[], label: string): MeetingSpeaker | null {
  const key = labelKey(label);
  return speakers.find((speaker) => labelKey(speaker.source_label) === key) ?? null;
}

/** Gives every turn the name its label has in the meeting. */
export function namedTurns(turns: readonly TranscriptTurn[], speakers: readonly MeetingSpeaker[]): ShownTurn[] {
  const byLabel = new Map<string, MeetingSpeaker>();
  for (const speaker of speakers) {
    byLabel.set(labelKey(speaker.source_label), speaker);
  }
  // A transcript repeats a few labels thousands of times: each is looked up once.
  const byWrittenLabel = new Map<string, MeetingSpeaker | null>();
  const speakerOf = (label: string) => {
    let found = byWrittenLabel.get(label);
    if (found === undefined) {
      found = byLabel.get(labelKey(label)) ?? null;
      byWrittenLabel.set(label, found);
    }
    return found;
  };
  return turns.map((turn, id) => {
    const meetingSpeaker = turn.speaker === null ? null : speakerOf(turn.speaker);
    const name = meetingSpeaker ? meetingSpeaker.display_name || meetingSpeaker.source_label : turn.speaker;
    return { id, timestamp: turn.timestamp, text: turn.text, sourceSpeaker: turn.speaker, speaker: name, meetingSpeaker };
  });
}

/** The name a label has in the meeting: its display name, else the label itself. */
export function speakerName(speakers: readonly MeetingSpeaker[], label: string): string {
  const speaker = meetingSpeakerFor(speakers, label);
  return speaker ? speaker.display_name || speaker.source_label : label;
}

/**
 * The displayed name and text of every turn, lower-cased, made on the first search of a list of
 * turns and kept while that list is shown: opening a transcript does not pay for it.
 */
const searchTexts = new WeakMap<readonly ShownTurn[], readonly string[]>();

function searchTextsOf(turns: readonly ShownTurn[]): readonly string[] {
  let texts = searchTexts.get(turns);
  if (!texts) {
    texts = turns.map((turn) => `${turn.speaker ?? ''} ${turn.text}`.toLocaleLowerCase());
    searchTexts.set(turns, texts);
  }
  return texts;
}

/** The turns a query shows: all for a blank query, else those whose displayed name and text contain it. */
export function searchTurns(turns: readonly ShownTurn[], query: string): readonly ShownTurn[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === '') return turns;
  const texts = searchTextsOf(turns);
  return turns.filter((_turn, index) => texts[index]!.includes(needle));
}
