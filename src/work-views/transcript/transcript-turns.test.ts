/*
 * Checks how raw text is split into turns, then how those turns get display names and are filtered
 * by a query. The second group feeds the output of transcriptTurns into namedTurns and shares that
 * one result between its tests.
 */
import { namedTurns, searchTurns } from './speaker-names';
import { transcriptTurns } from './transcript-turns';

const turn = (timestamp: string | null, speaker: string | null, text: string) => ({ timestamp, speaker, text });

describe('transcriptTurns', () => {
  // Length limits differ by kind of line: the timed label of 26 "Q3 " groups fits the 80
  // characters allowed there, while 41 letters exceed the 40 of an untimed name. "A" is too short
  // for a name, so that case starts without a speaker.
  test.each([
    ['a timed line with brackets and a dash', '[00:01:02] – Host: Welcome', [turn('00:01:02', 'Host', 'Welcome')]],
    ['a short time stamp without brackets', '1:05 Host: hi', [turn('1:05', 'Host', 'hi')]],
    ['a speaker label without time', 'Speaker 2: Yes', [turn(null, 'Speaker 2', 'Yes')]],
    ['a label of letters and spaces', 'Action items: send the deck', [turn(null, 'Action items', 'send the deck')]],
    ['a time without a label, first', '12:30 Meeting started', [turn(null, null, '12:30 Meeting started')]],
    ['a label with a digit, after a turn', 'Host: hi\nQ3 budget: approved', [turn(null, 'Host', 'hi Q3 budget: approved')]],
    ['a label and nothing after it', 'Host: hi\nHost:', [turn(null, 'Host', 'hi Host:')]],
    ['an untimed label over 40 characters', `A: x\n${'B'.repeat(41)}: y`, [turn(null, null, `A: x ${'B'.repeat(41)}: y`)]],
    ['a long label after a time stamp', `0:01 ${'Q3 '.repeat(26)}: y`, [turn('0:01', 'Q3 '.repeat(26).trim(), 'y')]],
    ['blank lines', '\n  \nHost: a\n\n\nGuest: b\n', [turn(null, 'Host', 'a'), turn(null, 'Guest', 'b')]],
    ['an empty text', '', [turn(null, null, '')]],
    ['a blank text', ' \n\t\n ', [turn(null, null, '')]],
  ])('%s', (_case, text, expected) => {
    expect(transcriptTurns(text)).toEqual(expected);
  });

  test('carriage returns change nothing', () => {
    const text = '[00:00:01] Host: Welcome\nall of you\n\nGuest: Thanks';
    expect(transcriptTurns(text.replace(/\n/g, '\r\n'))).toEqual(transcriptTurns(text));
    // Pins the actual turns, since the comparison above would also pass if both texts were split
    // wrongly in the same way.
    expect(transcriptTurns(text)).toEqual([turn('00:00:01', 'Host', 'Welcome all of you'), turn(null, 'Guest', 'Thanks')]);
  });
});

describe('speaker names and search', () => {
  // The upper-case label tests matching without case; the empty display name tests falling back to
  // the label.
  const speakers = [
    { source_label: 'SPEAKER 1', display_name: 'Host', speaker_profile_id: 'p1' },
    { source_label: 'Speaker 2', display_name: '', speaker_profile_id: null },
  ];
  const turns = namedTurns(
    transcriptTurns('speaker 1: Welcome\nSpeaker 2: Thanks, speaker 1\nGuest: Hello\n0:10 Speaker 1: Back to speaker notes'),
    speakers,
  );

  test('labels match meeting speakers without regard to case and show their names', () => {
    expect(turns.map((shown) => [shown.sourceSpeaker, shown.speaker, shown.meetingSpeaker?.source_label ?? null])).toEqual([
      ['speaker 1', 'Host', 'SPEAKER 1'],
      ['Speaker 2', 'Speaker 2', 'Speaker 2'],
      ['Guest', 'Guest', null],
      ['Speaker 1', 'Host', 'SPEAKER 1'],
    ]);
  });

  // Blank queries keep all four turns. "host" finds the two renamed turns, and "  THANKS " matches
  // once trimmed and compared without case.
  test.each([
    ['', 4],
    ['   ', 4],
    ['host', 2],
    ['speaker 1', 1],
    ['  THANKS ', 1],
    ['nobody said this', 0],
  ])('the query %j shows %i turns', (query, shown) => {
    expect(searchTurns(turns, query)).toHaveLength(shown);
  });

  test('the search matches the displayed name, not a label it replaces', () => {
    expect(searchTurns(turns, 'speaker 1').map((shown) => shown.text)).toEqual(['Thanks, speaker 1']);
  });
});
