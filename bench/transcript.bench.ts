/**
 * The three-hour transcript (30,000 lines, 7,500 turns): one split into turns; the search's
 * time per keystroke over the prepared turns (goal: within one 16 ms frame); and showing it in
 * the viewer: time to the first chunk of turns and the heap it holds, against rendering every
 * turn at once (both inside the app's providers). Prints figures; checks only that the work was
 * done right. Heap figures need NODE_OPTIONS=--expose-gc.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { ScrollView, Text } from 'react-native';
import { longTranscript, LONG_TRANSCRIPT_TURNS } from '../service/src/meetings/transcripts';
import { ShellProviders } from '../src/test-support/shell-harness';
import { namedTurns, searchTurns } from '../src/work-views/transcript/speaker-names';
import { transcriptTurns } from '../src/work-views/transcript/transcript-turns';
import { TRANSCRIPT_CHUNK_TURNS, TranscriptViewer } from '../src/work-views/transcript/transcript-viewer';
import { describeSpread, fmt, spread } from './support/figures';

jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/x',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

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

test('showing the three-hour transcript: first chunk against every turn at once', () => {
  // The first render of a file pays for loading and warming the components; neither side should.
  render(createElement(TranscriptViewer, { transcript: 'Host: warm up', meetingId: 'm', speakers: SPEAKERS }), { wrapper: ShellProviders }).unmount();
  render(createElement(ScrollView, null, createElement(Text, null, 'warm up')), { wrapper: ShellProviders }).unmount();
  const before = heapMb();
  const chunked = timed(() =>
    render(createElement(TranscriptViewer, { transcript: TEXT, meetingId: 'm', speakers: SPEAKERS }), { wrapper: ShellProviders }),
  );
  expect(screen.getAllByTestId('transcript-turn')).toHaveLength(TRANSCRIPT_CHUNK_TURNS);
  const chunkedHeap = heapMb() - before;
  chunked.result.unmount();

  const turns = transcriptTurns(TEXT);
  const beforeAll = heapMb();
  const everything = timed(() =>
    render(
      createElement(
        ScrollView,
        null,
        turns.map((turn, index) => createElement(Text, { key: index }, `${turn.timestamp} ${turn.speaker} ${turn.text}`)),
      ),
      { wrapper: ShellProviders },
    ),
  );
  expect(screen.getAllByText(/Speaker/)).toHaveLength(LONG_TRANSCRIPT_TURNS);
  const everythingHeap = heapMb() - beforeAll;
  everything.result.unmount();

  console.log(
    [
      `viewer, first ${TRANSCRIPT_CHUNK_TURNS} of ${LONG_TRANSCRIPT_TURNS} turns: ${fmt(chunked.ms)} ms to first content, heap +${fmt(chunkedHeap)} MB`,
      `reference, all ${LONG_TRANSCRIPT_TURNS} turns as bare text: ${fmt(everything.ms)} ms, heap +${fmt(everythingHeap)} MB`,
      `ratio first content / all at once: ${fmt(chunked.ms / everything.ms)}`,
    ].join('\n'),
  );
});
