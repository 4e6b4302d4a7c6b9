/**
 * The recorder panel as a state machine: what each event does to the phase and which work it
 * asks for. Pure, so every phase × event is tested as a table; the panel's hook sends the events
 * and runs the work.
 */
import type { RecorderPhase } from './completed-recording';

export type RecorderEvent =
  /** An open session was found when the panel opened. */
  | { type: 'adopted'; recording: boolean }
  | { type: 'started' }
  | { type: 'start-failed' }
  | { type: 'paused' }
  | { type: 'resumed' }
  /** "Stop and save". */
  | { type: 'stop' }
  /** The member confirmed discarding the running recording. */
  | { type: 'discard' }
  /** The recorder reports that the phone ended the session (a call, the system). */
  | { type: 'stopped-by-phone' }
  /** A status read while the session runs. */
  | { type: 'status'; open: boolean; recording: boolean }
  /** The stop's work is over: saved, handed over, discarded, or failed after the session ended. */
  | { type: 'finished' }
  /** The stop failed and the session still runs. */
  | { type: 'still-running' }
  /** The member tries the held recording's hand-over again. */
  | { type: 'retry' };

export type RecorderEffect =
  /** End the session and hand the recording over (or discard it). */
  | { kind: 'finish'; discard: boolean; recover: boolean }
  /** Hand the held recording over again. */
  | { kind: 'hand-over' };

export interface RecorderMachineState {
  phase: RecorderPhase;
  /** Where a stop that left the session running goes back to. */
  stoppedFrom: 'recording' | 'paused';
}

export interface RecorderTransition {
  state: RecorderMachineState;
  effects: RecorderEffect[];
}

export const INITIAL_RECORDER_STATE: RecorderMachineState = { phase: 'idle', stoppedFrom: 'recording' };

const stay = (state: RecorderMachineState): RecorderTransition => ({ state, effects: [] });
const to = (state: RecorderMachineState, phase: RecorderPhase, effects: RecorderEffect[] = []): RecorderTransition => ({
  state: { ...state, phase },
  effects,
});

function fromIdle(state: RecorderMachineState, event: RecorderEvent): RecorderTransition {
  switch (event.type) {
    case 'adopted':
      return to(state, event.recording ? 'recording' : 'paused');
    case 'started':
      return to(state, 'recording');
    case 'retry':
      return to(state, 'stopping', [{ kind: 'hand-over' }]);
    default:
      return stay(state);
  }
}

function fromActive(state: RecorderMachineState, event: RecorderEvent, phase: 'recording' | 'paused'): RecorderTransition {
  switch (event.type) {
    case 'paused':
      return to(state, 'paused');
    case 'resumed':
      return to(state, 'recording');
    case 'stop':
      return { state: { phase: 'stopping', stoppedFrom: phase }, effects: [{ kind: 'finish', discard: false, recover: false }] };
    case 'discard':
      return { state: { phase: 'stopping', stoppedFrom: phase }, effects: [{ kind: 'finish', discard: true, recover: false }] };
    case 'stopped-by-phone':
      return { state: { phase: 'recovering', stoppedFrom: phase }, effects: [{ kind: 'finish', discard: false, recover: true }] };
    case 'status':
      return to(state, event.open ? (event.recording ? 'recording' : 'paused') : 'idle');
    case 'finished':
      return to(state, 'idle');
    default:
      return stay(state);
  }
}

function fromSaving(state: RecorderMachineState, event: RecorderEvent): RecorderTransition {
  switch (event.type) {
    case 'finished':
      return to(state, 'idle');
    case 'still-running':
      return to(state, state.stoppedFrom);
    default:
      // While the stop's work runs, reads, taps and the phone's own stop change nothing.
      return stay(state);
  }
}

export function recorderTransition(state: RecorderMachineState, event: RecorderEvent): RecorderTransition {
  switch (state.phase) {
    case 'idle':
      return fromIdle(state, event);
    case 'recording':
    case 'paused':
      return fromActive(state, event, state.phase);
    case 'stopping':
    case 'recovering':
      return fromSaving(state, event);
  }
}
