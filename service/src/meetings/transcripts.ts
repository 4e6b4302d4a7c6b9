/** Transcript texts of the stand-in: timed lines "[hh:mm:ss] Speaker N: text", some turns running on. */

export function timeStamp(totalSeconds: number): string {
  // 3725 seconds gives 1, 2 and 5, so "01:02:05". Input should be a whole number of seconds, zero
  // or more: a fraction would stay in the last part. From 100 hours on, the first part grows
  // wider.
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return [hours, minutes, seconds].map((part) => String(part).padStart(2, '0')).join(':');
}

export function timedLine(totalSeconds: number, speaker: string, text: string): string {
  return `[${timeStamp(totalSeconds)}] ${speaker}: ${text}`;
}

const PLANNING_TOPICS = [
  'the hiring plan for the platform team',
  'the mobile release train',
  'customer onboarding targets',
  'the pricing experiment',
  'the security audit findings',
  'the support backlog',
  'the partner programme',
  'the data retention policy',
] as const;

const OPENERS = [
  'Looking at',
  'Coming back to',
  'On',
  'For',
  'If we take',
  'Thinking about',
] as const;

const FOLLOW_UPS = [
  'we agreed the numbers need another pass before Friday.',
  'the owner will share a short written update with everyone.',
  'we should check the dependency on the release calendar first.',
  'the risk is mostly in the timeline, not in the scope.',
  'the customer feedback points the same way as last quarter.',
  'nobody objected, so we keep the current plan.',
] as const;

const CONTINUATIONS = [
  'That matches what the team saw in the last review.',
  'We can revisit it at the next checkpoint if anything changes.',
  'The numbers are in the shared planning sheet.',
  'It also affects the budget conversation later today.',
] as const;

/**
 * Wraps round, so index 7 in a list of six gives entry 1. The fallback is for an empty list, which
 * has no entry to return.
 */
function cycle(list: readonly string[], index: number): string {
  return list[index % list.length] ?? '';
}

export const LONG_TRANSCRIPT_TURNS = 7500;
/** Each turn is one timed line and three continuation lines, so the text has 30,000 lines. */
export const LONG_TRANSCRIPT_LINES_PER_TURN = 4;
const LONG_TRANSCRIPT_SECONDS = 3 * 60 * 60;

/** A three-hour planning day with four speakers: 7,500 turns on 30,000 lines. */
export function longTranscript(): string {
  const lines: string[] = [];
  for (let turn = 0; turn < LONG_TRANSCRIPT_TURNS; turn += 1) {
    // Turns are 1.44 seconds apart, rounded down: 0, 1, 2, 4 and so on up to 10798, "02:59:58".
    // The step is above one second, so no two turns share a stamp.
    const seconds = Math.floor((turn * LONG_TRANSCRIPT_SECONDS) / LONG_TRANSCRIPT_TURNS);
    const speaker = `Speaker ${(turn % 4) + 1}`;
    // The lists have six, eight and six entries, so sentences repeat every 24 turns, each time
    // with the same speaker; only the time stamp tells them apart.
    const sentence = `${cycle(OPENERS, turn)} ${cycle(PLANNING_TOPICS, turn)}, ${cycle(FOLLOW_UPS, turn)}`;
    lines.push(timedLine(seconds, speaker, sentence));
    // Starts at 1 because the timed line is the first of the four.
    for (let extra = 1; extra < LONG_TRANSCRIPT_LINES_PER_TURN; extra += 1) {
      lines.push(cycle(CONTINUATIONS, turn + extra));
    }
  }
  return lines.join('\n');
}
