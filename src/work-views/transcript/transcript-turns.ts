/** One speaker turn of a transcript, in transcript order. */
export interface TranscriptTurn {
  /** As written in the line (1:05, 00:01:02); never normalised. */
  timestamp: string | null;
  speaker: string | null;
  text: string;
}

const TIMED_LINE = /^\s*\[?(\d{1,2}:\d{2}(?::\d{2})?)\]?\s*[-–—]?\s*([^:\n]{1,80}):\s*(.+)$/;
const OPENING_BRACKET = 0x5b;
const DIGIT_ZERO = 0x30;
const DIGIT_NINE = 0x39;
const LABELLED_LINE = /^\s*([^:\n]{1,80}):\s*(.+)$/;
/** "Speaker 2", "SPEAKER2", or a short name of letters, spaces, full stops, apostrophes and hyphens. */
const SPEAKER_NAME = /^(speaker\s*\d+|[\p{L} .'-]{2,40})$/iu;

/** Joins a line to the turn before it, or starts a turn without speaker when there is none. */
function continueTurn(turns: TranscriptTurn[], last: TranscriptTurn | null, line: string): TranscriptTurn {
  if (last) {
    last.text = last.text === '' ? line : `${last.text} ${line}`;
    return last;
  }
  const first = { timestamp: null, speaker: null, text: line };
  turns.push(first);
  return first;
}

/**
 * Splits a raw transcript into turns. A timed line always starts a turn; an untimed one does
 * when its label reads like a name; any other line continues the turn before it. The result is
 * never empty: a text without content gives one turn without speaker.
 */
export function transcriptTurns(text: string): TranscriptTurn[] {
  const turns: TranscriptTurn[] = [];
  let last: TranscriptTurn | null = null;
  for (const raw of (text.includes('\r') ? text.replace(/\r/g, '') : text).split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    // Most lines of a long transcript continue a turn and hold no colon: they skip both patterns,
    // which is where a three-hour transcript spends its time.
    if (!line.includes(':')) {
      last = continueTurn(turns, last, line);
      continue;
    }
    // A timed line starts with its time stamp or the bracket before it.
    const first = line.charCodeAt(0);
    const timed = first === OPENING_BRACKET || (first >= DIGIT_ZERO && first <= DIGIT_NINE) ? TIMED_LINE.exec(line) : null;
    if (timed) {
      last = { timestamp: timed[1] ?? null, speaker: (timed[2] ?? '').trim(), text: (timed[3] ?? '').trim() };
      turns.push(last);
      continue;
    }
    const labelled = LABELLED_LINE.exec(line);
    const label = labelled?.[1]?.trim();
    if (labelled && label !== undefined && SPEAKER_NAME.test(label)) {
      last = { timestamp: null, speaker: label, text: (labelled[2] ?? '').trim() };
      turns.push(last);
      continue;
    }
    last = continueTurn(turns, last, line);
  }
  if (turns.length === 0) return [{ timestamp: null, speaker: null, text: text.trim() }];
  return turns;
}
