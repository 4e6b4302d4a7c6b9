/*
 * Checks recorderTransition against a handwritten table with one row per phase and one cell per
 * named event. The rows are flattened into cases, and each case runs a single transition and
 * compares the resulting phase and the requested work. The table starts every case with the same
 * stoppedFrom, so a second group chains two transitions to check that a stop records where it came
 * from.
 */
import type { RecorderPhase } from './completed-recording';
import type { RecorderEffect, RecorderEvent, RecorderMachineState } from './recorder-machine';
import { INITIAL_RECORDER_STATE, recorderTransition } from './recorder-machine';

/**
 * The keys serve as row keys and as words in the test titles. Events whose fields change the
 * outcome appear once per variant: adopted twice and status three times, which gives 15 entries.
 */
const EVENTS: Record<string, RecorderEvent> = {
  'adopted recording': { type: 'adopted', recording: true },
  'adopted paused': { type: 'adopted', recording: false },
  started: { type: 'started' },
  'start failed': { type: 'start-failed' },
  paused: { type: 'paused' },
  resumed: { type: 'resumed' },
  stop: { type: 'stop' },
  discard: { type: 'discard' },
  'stopped by phone': { type: 'stopped-by-phone' },
  'status recording': { type: 'status', open: true, recording: true },
  'status paused': { type: 'status', open: true, recording: false },
  'status closed': { type: 'status', open: false, recording: false },
  finished: { type: 'finished' },
  'still running': { type: 'still-running' },
  retry: { type: 'retry' },
};
/**
 * EVENTS is annotated with string keys, so this type accepts any string and the compiler cannot
 * notice a row that lacks an event. The count test below does.
 */
type EventName = keyof typeof EVENTS;

const FINISH: RecorderEffect = { kind: 'finish', discard: false, recover: false };
const DISCARD: RecorderEffect = { kind: 'finish', discard: true, recover: false };
/**
 * With recover set, the durable stop skips recorder.stop(), because the phone has already ended
 * the session.
 */
const RECOVER: RecorderEffect = { kind: 'finish', discard: false, recover: true };
/**
 * Carries no recording: the panel already holds the one to hand over, and no session has to end.
 */
const HAND_OVER: RecorderEffect = { kind: 'hand-over' };

/** Each phase's row: what every event leads to; `[phase]` stays, `[phase, effect]` asks for work. */
type Row = Record<EventName, [RecorderPhase] | [RecorderPhase, RecorderEffect]>;

/**
 * Only adopted and started open a session from idle. A late status read that still says recording
 * leaves the panel idle, so it cannot revive a session that has ended. Retry enters stopping so
 * that the hand-over counts as saving.
 */
const idle: Row = {
  'adopted recording': ['recording'],
  'adopted paused': ['paused'],
  started: ['recording'],
  'start failed': ['idle'],
  paused: ['idle'],
  resumed: ['idle'],
  stop: ['idle'],
  discard: ['idle'],
  'stopped by phone': ['idle'],
  'status recording': ['idle'],
  'status paused': ['idle'],
  'status closed': ['idle'],
  finished: ['idle'],
  'still running': ['idle'],
  retry: ['stopping', HAND_OVER],
};

/**
 * Cells holding [phase] differ between the two rows; the rest are shared. A closed status goes to
 * idle without work, whereas a stop by the phone asks for a recovering finish.
 */
const active = (phase: 'recording' | 'paused'): Row => ({
  'adopted recording': [phase],
  'adopted paused': [phase],
  started: [phase],
  'start failed': [phase],
  paused: ['paused'],
  resumed: ['recording'],
  stop: ['stopping', FINISH],
  discard: ['stopping', DISCARD],
  'stopped by phone': ['recovering', RECOVER],
  'status recording': ['recording'],
  'status paused': ['paused'],
  'status closed': ['idle'],
  finished: ['idle'],
  'still running': [phase],
  retry: [phase],
});

// While a stop's work runs, only its end moves the machine; a stop that left the session running
// goes back to where it was stopped from (here: paused).
const saving = (phase: 'stopping' | 'recovering'): Row => ({
  ...(Object.fromEntries(Object.keys(EVENTS).map((name) => [name, [phase]])) as Row),
  finished: ['idle'],
  'still running': ['paused'],
});

/**
 * Keyed by RecorderPhase, so a newly added phase fails to compile until it has a row.
 */
const TABLE: Record<RecorderPhase, Row> = {
  idle,
  recording: active('recording'),
  paused: active('paused'),
  stopping: saving('stopping'),
  recovering: saving('recovering'),
};

/**
 * A cell without a second element yields an undefined effect, turned into null here. The cell for
 * stop while recording becomes ['recording', 'stop', 'stopping', FINISH].
 */
const cases = Object.entries(TABLE).flatMap(([phase, row]) =>
  Object.entries(row).map(([event, [next, effect]]) => [phase as RecorderPhase, event as EventName, next, effect ?? null] as const),
);

test('the table covers every phase and every event', () => {
  // Five phases times 15 events makes 75 cases; a row with a missing event lowers the left side
  // only.
  expect(cases).toHaveLength(Object.keys(TABLE).length * Object.keys(EVENTS).length);
});

test.each(cases)('%s + %s → %s, work: %j', (phase, event, next, effect) => {
  // The fixed 'paused' is why the saving rows expect 'still running' to lead to paused.
  const state: RecorderMachineState = { phase, stoppedFrom: 'paused' };
  const { state: after, effects } = recorderTransition(state, EVENTS[event]!);
  expect(after.phase).toBe(next);
  // Compares the whole list, so an extra effect fails as well as a missing one.
  expect(effects).toEqual(effect ? [effect] : []);
});

describe('a stop remembers where it was stopped from', () => {
  // The paused rows prove the most: the initial state has stoppedFrom 'recording', so returning to
  // paused requires the stop to have written it.
  test.each([
    ['recording', 'stop'],
    ['paused', 'stop'],
    ['recording', 'stopped by phone'],
    ['paused', 'discard'],
  ] as const)('stopped while %s (%s), a stop that left the session running goes back there', (from, event) => {
    const stopped = recorderTransition({ ...INITIAL_RECORDER_STATE, phase: from }, EVENTS[event]!).state;
    expect(recorderTransition(stopped, EVENTS['still running']!).state.phase).toBe(from);
  });

  test('a failed start leaves the panel idle, ready for the next tap', () => {
    // Compares the entire state, so stoppedFrom must stay untouched too.
    expect(recorderTransition(INITIAL_RECORDER_STATE, EVENTS['start failed']!).state).toEqual(INITIAL_RECORDER_STATE);
  });
});
