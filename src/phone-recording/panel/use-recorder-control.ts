/**
 * The recorder panel's hook: it wires the recorder machine (recorder-machine.ts) to one
 * `Recorder` (the durable module or the fallback, recorder.ts) and runs the work the machine
 * asks for (recorder-work.ts).
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { reportRecordingFailure } from '@/phone-recording/waiting';
import { useSession } from '@/service-access/session/session-context';

import { isActivePhase, isSavingPhase, type CompletedRecording, type RecorderPhase } from './completed-recording';
import { useDiscardConfirmations, useRecorderOperations } from './recorder-commands';
import { WRITE_FAILED_MESSAGE } from './recorder-texts';
import type { Recorder, RecorderReading } from './recorder';
import { durableModuleRecorder, fallbackRecorder } from './recorder';
import type { RecorderEffect, RecorderEvent, RecorderMachineState } from './recorder-machine';
import { INITIAL_RECORDER_STATE, recorderTransition } from './recorder-machine';
import type { PanelWork, RecorderControlOptions } from './recorder-work';
import { finishRecording, handOver, startSession } from './recorder-work';

export const STATUS_POLL_INTERVAL_MS = 250;

export type { RecorderControlOptions } from './recorder-work';

export interface RecorderControl {
  phase: RecorderPhase;
  durable: boolean;
  durationMs: number;
  message: string;
  showSettings: boolean;
  completed: CompletedRecording | null;
  controlsDisabled: boolean;
  startRecording(): Promise<void>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  stopAndSave(): Promise<void>;
  confirmDiscard(): Promise<void>;
  retryCompletedRecording(): Promise<void>;
  confirmDiscardCompletedRecording(): Promise<void>;
  openSettings(): Promise<void>;
}

const NO_READING: RecorderReading = { durationMs: 0, recordingId: '', session: null };

/** The machine's state, kept where handlers that outlive a render can read it at once. */
function useRecorderMachine() {
  const machine = useRef<RecorderMachineState>(INITIAL_RECORDER_STATE);
  const [phase, setPhase] = useState<RecorderPhase>('idle');
  const send = useCallback((event: RecorderEvent): RecorderEffect[] => {
    const { state, effects } = recorderTransition(machine.current, event);
    machine.current = state;
    setPhase(state.phase);
    return effects;
  }, []);
  const currentPhase = useCallback(() => machine.current.phase, []);
  return { phase, send, currentPhase };
}

/**
 * The recorder panel's behaviour: the machine's events from the member's taps and the
 * recorder's readings, and the work the machine asks for, over one `Recorder`.
 */
export function useRecorderControl(options: RecorderControlOptions): RecorderControl {
  const { user } = useSession();
  const owner = user?.id ?? '';
  const module = currentDurableRecorder();
  const durable = Boolean(module && owner);
  const focused = useIsFocused();
  const recorder: Recorder = useMemo(() => (module && owner ? durableModuleRecorder(module, owner) : fallbackRecorder()), [module, owner]);

  // The host's latest callbacks, for handlers that outlive the render that made them.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const { phase, send, currentPhase } = useRecorderMachine();
  const [message, setMessage] = useState('');
  const [showSettings, setShowSettings] = useState(false);
  const show = useCallback((text: string, offerSettings = false) => {
    setMessage(text);
    setShowSettings(offerSettings);
  }, []);

  const [completed, completedRef, setCompleted] = useHeldState<CompletedRecording | null>(null);
  const [reading, readingRef, keepReading] = useHeldState<RecorderReading>(NO_READING);

  const busy = useRef(false);
  const starting = useRef(false);
  const stopHandled = useRef(false);
  // Bumped when the panel closes or the member changes: answers of an older one are dropped.
  const generation = useRef(0);

  useEffect(() => {
    return () => {
      generation.current += 1;
      try {
        recorder.release();
      } catch {
        // The panel is gone; nothing is left to tell.
      }
      if (!recorder.durable && isActivePhase(currentPhase())) void recorder.leaveRecordingMode();
    };
  }, [recorder, currentPhase]);

  const adoptSession = useCallback(
    (read: RecorderReading) => {
      keepReading(read);
      send({ type: 'adopted', recording: read.session?.recording ?? false });
    },
    [keepReading, send],
  );
  const { settledOwner, settledOwnerRef, adoptedRef } = useSessionAdoption(recorder, owner, generation, adoptSession);
  const ready = !module || (owner !== '' && settledOwner === owner);

  const work = useMemo<PanelWork>(
    () => ({
      recorder,
      owner,
      host: () => latest.current,
      reading: () => readingRef.current,
      keepReading,
      show,
      setCompleted,
      send,
    }),
    [recorder, owner, readingRef, keepReading, show, setCompleted, send],
  );

  /** Sends an event from a tap or a reading and runs the work the machine asks for, one piece at a time. */
  const dispatch = useCallback(
    async (event: RecorderEvent) => {
      if (busy.current) return;
      for (const effect of send(event)) {
        busy.current = true;
        try {
          await runEffect(work, effect, completedRef.current);
        } finally {
          busy.current = false;
        }
      }
    },
    [send, work, completedRef],
  );

  const retryCompletedRecording = useCallback(async () => {
    if (completedRef.current) await dispatch({ type: 'retry' });
  }, [completedRef, dispatch]);

  const startRecording = useCallback(async () => {
    if (module && !owner) return;
    if (module && settledOwnerRef.current !== owner) return;
    if (starting.current || busy.current) return;
    starting.current = true;
    show('');
    stopHandled.current = false;
    try {
      await startSession(work);
    } finally {
      starting.current = false;
    }
  }, [module, owner, work, show, settledOwnerRef]);

  // Every reading steers the machine: the phone's own stop is a stop to save, the rest a status.
  const onReading = useCallback(
    (read: RecorderReading) => {
      keepReading(read);
      const session = read.session;
      // The fallback recorder only says how long it ran.
      if (!session) return;
      if (session.writeFailed) show(WRITE_FAILED_MESSAGE);
      if (session.stoppedByActivity && !stopHandled.current) {
        stopHandled.current = true;
        void dispatch({ type: 'stopped-by-phone' });
      } else {
        send({ type: 'status', open: session.open, recording: session.recording });
      }
    },
    [keepReading, show, send, dispatch],
  );
  useStatusPolling({ phase, recorder, currentPhase, wanted: (polled) => !busy.current && generation.current === polled, generation, onReading });

  // Auto-start once, when focused and ready, unless a session was adopted.
  useEffect(() => {
    if (!focused || !options.autoStart || options.disabled || !ready || adoptedRef.current) return;
    if (module && !owner) return;
    adoptedRef.current = true;
    // Started after this effect, as a tap on "Start recording" would be.
    void Promise.resolve().then(startRecording);
  }, [focused, options.autoStart, options.disabled, ready, module, owner, startRecording, adoptedRef]);

  useReportedChange(isActivePhase(phase), (active) => latest.current.onActiveChange?.(active));
  const saving = isSavingPhase(phase);
  useReportedChange(saving, (value) => latest.current.onSavingChange?.(value));

  const { pauseOrResume, openSettings } = useRecorderOperations({ recorder, busyRef: busy, currentPhase, show, send });
  const { confirmDiscard, confirmDiscardCompletedRecording } = useDiscardConfirmations({ busyRef: busy, generation, currentPhase, completedRef, dispatch, work });

  return {
    phase,
    durable,
    durationMs: reading.durationMs,
    message,
    showSettings,
    completed,
    controlsDisabled: Boolean(options.disabled) || saving || completed !== null,
    startRecording,
    pauseRecording: () => pauseOrResume('pause'),
    resumeRecording: () => pauseOrResume('resume'),
    stopAndSave: () => dispatch({ type: 'stop' }),
    confirmDiscard,
    retryCompletedRecording,
    confirmDiscardCompletedRecording,
    openSettings,
  };
}

/**
 * Opening, or another member: adopts a durable session that is already open. Durable mode is
 * ready once this first read for the member has settled.
 */
function useSessionAdoption(
  recorder: Recorder,
  owner: string,
  generationRef: { current: number },
  onAdopted: (read: RecorderReading) => void,
) {
  const [settledOwner, setSettledOwner] = useState<string | null>(null);
  const settledOwnerRef = useRef<string | null>(null);
  const adoptedRef = useRef(false);
  const latestAdopted = useRef(onAdopted);
  useLayoutEffect(() => {
    latestAdopted.current = onAdopted;
  });
  useEffect(() => {
    generationRef.current += 1;
    const opened = generationRef.current;
    adoptedRef.current = false;
    settledOwnerRef.current = null;
    if (!recorder.durable) return;
    recorder
      .read()
      .then((read) => {
        if (generationRef.current !== opened || !read.session?.open) return;
        adoptedRef.current = true;
        latestAdopted.current(read);
      })
      .catch((error: unknown) => {
        if (generationRef.current === opened) reportRecordingFailure(error, 'RECORDER_READ_STATUS_FAILED');
      })
      .finally(() => {
        if (generationRef.current !== opened) return;
        settledOwnerRef.current = owner;
        setSettledOwner(owner);
      });
  }, [recorder, owner, generationRef]);
  return { settledOwner, settledOwnerRef, adoptedRef };
}

interface PollingOptions {
  phase: RecorderPhase;
  recorder: Recorder;
  currentPhase: () => RecorderPhase;
  generation: { readonly current: number };
  /** Whether an answer read in the given generation is still wanted now. */
  wanted: (polled: number) => boolean;
  onReading: (read: RecorderReading) => void;
}

/** Reads the recorder every 250 ms while a session runs, at most one read outstanding; restarts on every phase. */
function useStatusPolling({ phase, recorder, currentPhase, generation, wanted, onReading }: PollingOptions) {
  const latest = useRef({ wanted, onReading, currentPhase });
  useLayoutEffect(() => {
    latest.current = { wanted, onReading, currentPhase };
  });
  useEffect(() => {
    if (!isActivePhase(phase)) return;
    const polled = generation.current;
    const pollPhase = phase;
    let reading = false;
    let stopped = false;
    const timer = setInterval(() => {
      if (reading) return;
      reading = true;
      recorder
        .read()
        .then((read) => {
          const now = latest.current;
          if (stopped || !now.wanted(polled) || now.currentPhase() !== pollPhase) return;
          now.onReading(read);
        })
        .catch(() => {
          // A failed read is followed by the next one; the last figure stays.
        })
        .finally(() => {
          reading = false;
        });
    }, STATUS_POLL_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [phase, recorder, generation]);
}

/** The work of one effect. A held recording's hand-over ends the saving phase itself; a stop's work tells the machine how it ended. */
async function runEffect(work: PanelWork, effect: RecorderEffect, held: CompletedRecording | null): Promise<void> {
  if (effect.kind === 'finish') {
    await finishRecording(work, effect);
    return;
  }
  try {
    work.show('');
    if (held) await handOver(work, held);
  } finally {
    work.send({ type: 'finished' });
  }
}

/** A value kept both for rendering and, at once, for handlers that outlive the render. */
function useHeldState<T>(initial: T): [T, { readonly current: T }, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const held = useRef<T>(initial);
  const keep = useCallback((next: T) => {
    held.current = next;
    setValue(next);
  }, []);
  return [value, held, keep];
}

/** Tells the host when a derived flag changes (not on the first render). */
function useReportedChange(value: boolean, report: (value: boolean) => void) {
  const reported = useRef(false);
  const latestReport = useRef(report);
  useLayoutEffect(() => {
    latestReport.current = report;
  });
  useEffect(() => {
    if (reported.current === value) return;
    reported.current = value;
    latestReport.current(value);
  }, [value]);
}
