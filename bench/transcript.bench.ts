/**
 * The three-hour transcript (30,000 lines, 7,500 turns): one split into turns; the search's
 * time per keystroke over the prepared turns (goal: within one 16 ms frame); and opening it in
 * the viewer against a 20-turn transcript (goal: within 1.5 times), inside the app's providers. Prints figures; checks only that the work was
 * done right. Heap figures need NODE_OPTIONS=--expose-gc.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { longTranscript, LONG_TRANSCRIPT_TURNS } from '../service/src/meetings/transcripts';
import { ShellProviders } from '../src/test-support/shell-harness';
import { namedTurns, searchTurns } from '../src/work-views/transcript/speaker-names';
import { transcriptTurns } from '../src/work-views/transcript/transcript-turns';
import { TranscriptViewer } from '../src/work-views/transcript/transcript-viewer';
import { describeSpread, fmt, spread } from './support/figures';

jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/x',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

// The list sizes itself and its rows from layout, which jest has none of: a phone-sized window
// of rows 100 points tall stands in, as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 390, height: 600 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 100 })),
  };
});

/** At most this many turns are drawn for a phone screen, whatever the transcript's length. */
const DRAWN_TURNS_AT_MOST = 40;
const TEXT = longTranscript();
const SPEAKERS = [1, 2, 3, 4].map((n) => ({ source_label: `Speaker ${n}`, display_name: n === 2 ? 'Ana Lima' : null, speaker_profile_id: null }));
const FRAME_MS = 16;

function timed<T>(work: () => T): { ms: number; result: T } {
  const started = process.hrtime.bigint();
  const result = work();
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, result };
}

/** Heap figures mean something only with a collection first: run with NODE_OPTIONS=--expose-gc. */
function heapMb(): number {
  global.gc?.();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

test('splitting the three-hour transcript into turns', () => {
  const rounds = Array.from({ length: 7 }, () => timed(() => transcriptTurns(TEXT)));
  expect(rounds[0]!.result).toHaveLength(LONG_TRANSCRIPT_TURNS);
  console.log(`transcriptTurns, ${TEXT.split('\n').length} lines: ${describeSpread(spread(rounds.map((round) => round.ms)), 'ms')}`);
});

test('search time per keystroke over the prepared turns', () => {
  const prepared = timed(() => namedTurns(transcriptTurns(TEXT), SPEAKERS));
  // A member typing a phrase, one keystroke at a time, then deleting it again.
  const phrase = 'the security audit findings';
  const queries = [...Array.from(phrase, (_, index) => phrase.slice(0, index + 1)), ...Array.from(phrase, (_, index) => phrase.slice(0, phrase.length - index - 1))];
  const perKeystroke = queries.map((query) => timed(() => searchTurns(prepared.result, query)));
  const matching = prepared.result.filter((turn) => turn.text.includes(phrase)).length;
  expect(matching).toBeGreaterThan(0);
  expect(perKeystroke[phrase.length - 1]!.result).toHaveLength(matching);
  const figures = spread(perKeystroke.map((round) => round.ms));
  console.log(
    [
      `names and lower-cased search text prepared once: ${fmt(prepared.ms)} ms`,
      `search per keystroke (${queries.length} keystrokes): ${describeSpread(figures, 'ms')}`,
      `    goal each keystroke at most ${FRAME_MS} ms: worst ${fmt(figures.max)} ms — ${figures.max <= FRAME_MS ? 'met' : `MISSED by ${fmt(figures.max - FRAME_MS)}`}`,
    ].join('\n'),
  );
});

test('opening the three-hour transcript against a 20-turn one', () => {
  // The first render of a file pays for loading and warming the components; neither side should.
  render(createElement(TranscriptViewer, { transcript: 'Host: warm up', meetingId: 'm', speakers: SPEAKERS }), { wrapper: ShellProviders }).unmount();
  const short = TEXT.split('\n').slice(0, 20 * 4).join('\n');
  const open = (text: string) => {
    const before = heapMb();
    const shown = timed(() => render(createElement(TranscriptViewer, { transcript: text, meetingId: 'm', speakers: SPEAKERS }), { wrapper: ShellProviders }));
    const rows = screen.getAllByTestId('transcript-turn').length;
    const heap = heapMb() - before;
    shown.result.unmount();
    return { ms: shown.ms, rows, heap };
  };
  const rounds = Array.from({ length: 5 }, () => ({ short: open(short), long: open(TEXT) }));
  // Only the turns in view are drawn, whatever the transcript's length.
  expect(rounds[0]!.long.rows).toBeLessThanOrEqual(DRAWN_TURNS_AT_MOST);
  expect(rounds[0]!.long.rows).toBe(rounds[0]!.short.rows);
  const shortMs = spread(rounds.map((round) => round.short.ms));
  const longMs = spread(rounds.map((round) => round.long.ms));
  const ratio = longMs.median / shortMs.median;
  console.log(
    [
      `viewer, 20 turns: ${describeSpread(shortMs, 'ms')} to first content, heap +${fmt(rounds.at(-1)!.short.heap)} MB`,
      `viewer, ${LONG_TRANSCRIPT_TURNS} turns: ${describeSpread(longMs, 'ms')} to first content, heap +${fmt(rounds.at(-1)!.long.heap)} MB`,
      `    goal the long one within 1.5x the short one: ${fmt(ratio)}x — ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
    ].join('\n'),
  );
});
