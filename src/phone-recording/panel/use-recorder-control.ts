/**
 * The recorder panel's behaviour: one state machine over the durable recorder module or,
 * where the build has none, the platform's audio recorder.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { trackCaptureOpened, type RecorderStartStep } from '@/durable-store/analytics/product-events';
import { normalizedRecordingDuration, recordingFilename, recordingTitle } from '@/phone-recording/drafts/recording-names';
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { holdForConfirmation, reportRecordingFailure } from '@/phone-recording/waiting';
import { discardSavedRecording } from '@/phone-recording/recordings';
import { audioRecorder } from '@/platform-services/audio-recorder';
import { clock } from '@/platform-services/clock';
import { dialog } from '@/platform-services/dialog';
import { fileSystem } from '@/platform-services/file-system';
import { notifications } from '@/platform-services/notifications';
import { urlOpener } from '@/platform-services/url-opener';
import { useSession } from '@/service-access/session/session-context';
import { failureText } from '@/support/failure-text';

import {
  isActivePhase,
  isSavingPhase,
  type CompletedRecording,
  type RecorderPhase,
  type RecordingAsset,
} from './completed-recording';
import {
  DISCARD_ACTIVE_CONFIRMATION,
  DISCARD_COMPLETED_CONFIRMATION,
  DISCARD_FAILED_MESSAGE,
  EMPTY_RECORDING_MESSAGE,
  FREE_UP_SPACE_MESSAGE,
  NO_COMPLETED_RECORDING_MESSAGE,
  NO_RECORDING_ID_MESSAGE,
  NOT_STOPPED_MESSAGE,
  NOTIFICATION_PERMISSION_MESSAGE,
  recordingOperationError,
  recordingPermissionDecision,
  SAVE_FAILED_MESSAGE,
  WRITE_FAILED_MESSAGE,
} from './recorder-texts';
import type { Recorder, RecorderReading } from './recorder';
import { durableModuleRecorder, fallbackRecorder } from './recorder';
import type { RecorderEffect, RecorderEvent, RecorderMachineState } from './recorder-machine';
import { INITIAL_RECORDER_STATE, recorderTransition } from './recorder-machine';

export const STATUS_POLL_INTERVAL_MS = 250;

export interface RecorderControlOptions {
  autoStart?: boolean;
  disabled?: boolean;
  onCaptureStarted?: () => void;
  onActiveChange?: (active: boolean) => void;
  onSavingChange?: (saving: boolean) => void;
  onDurableRecordingReady?: (durableId: string, savedAt: number, suggestedTitle: string) => Promise<void>;
  onRecordingReady: (asset: RecordingAsset, suggestedTitle: string) => Promise<void>;
  onDiscard?: () => void;
  onDiscardCompleted?: () => Promise<void>;
}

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

  const [completed, setCompletedState] = useState<CompletedRecording | null>(null);
  const completedRef = useRef<CompletedRecording | null>(null);
  const setCompleted = useCallback((next: CompletedRecording | null) => {
    completedRef.current = next;
    setCompletedState(next);
  }, []);

  const [reading, setReadingState] = useState<RecorderReading>(NO_READING);
  const readingRef = useRef<RecorderReading>(NO_READING);
  const keepReading = useCallback((next: RecorderReading) => {
    readingRef.current = next;
    setReadingState(next);
  }, []);

  // Durable mode is ready once the first status read for the member has settled.
  const [settledOwner, setSettledOwner] = useState<string | null>(null);
  const settledOwnerRef = useRef<string | null>(null);
  const ready = !module || (owner !== '' && settledOwner === owner);
  const busy = useRef(false);
  const starting = useRef(false);
  const adopted = useRef(false);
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

  // Opening, or another member: adopt a durable session that is already open.
  useEffect(() => {
    generation.current += 1;
    const opened = generation.current;
    adopted.current = false;
    settledOwnerRef.current = null;
    if (!recorder.durable) return;
    recorder
      .read()
      .then((read) => {
        if (generation.current !== opened || !read.session?.open) return;
        adopted.current = true;
        keepReading(read);
        send({ type: 'adopted', recording: read.session.recording });
      })
      .catch((error: unknown) => {
        if (generation.current === opened) reportRecordingFailure(error, 'RECORDER_READ_STATUS_FAILED');
      })
      .finally(() => {
        if (generation.current !== opened) return;
        settledOwnerRef.current = owner;
        setSettledOwner(owner);
      });
  }, [recorder, owner, keepReading, send]);

  const saveCompletedRecording = useCallback(
    async (recording: CompletedRecording): Promise<void> => {
      const host = latest.current;
      try {
        if (recording.kind === 'durable') {
          if (!host.onDurableRecordingReady) throw new Error(SAVE_FAILED_MESSAGE);
          await host.onDurableRecordingReady(recording.durableId, recording.savedAt, recording.suggestedTitle);
        } else {
          await host.onRecordingReady(recording.asset, recording.suggestedTitle);
        }
        setCompleted(null);
      } catch (error) {
        setCompleted(recording);
        // A durable hand-over reports its own failures.
        if (recording.kind === 'file') reportRecordingFailure(error, 'RECORDER_UPLOAD_FAILED');
        if (error instanceof Error && error.message.trim() !== '') show(error.message);
      }
    },
    [setCompleted, show],
  );

  /** Ends the session and hands the recording over (or discards it); the machine is in a saving phase meanwhile. */
  const finishRecording = useCallback(
    async ({ discard, recover }: { discard: boolean; recover: boolean }) => {
      busy.current = true;
      const shownDuration = normalizedRecordingDuration(readingRef.current.durationMs);
      let stopped = false;
      let endHold: (() => void) | null = null;
      show('');
      try {
        let file: string | null = null;
        let durationMs = shownDuration;
        let recordingId: string | undefined;
        if (recorder.durable) {
          recordingId = readingRef.current.recordingId || (await recorder.read()).recordingId;
          if (!recordingId) throw new Error(NO_RECORDING_ID_MESSAGE);
          // A recording handed over as a file goes to the meetings screen for the member to confirm.
          if (!discard && !latest.current.onDurableRecordingReady) endHold = holdForConfirmation(owner, recordingId);
          if (!recover) {
            try {
              await recorder.stop();
            } catch (error) {
              if (!discard) throw error;
              reportRecordingFailure(error, 'RECORDER_DISCARD_STOP_FAILED');
            }
          }
          stopped = true;
          if (discard) {
            await discardSavedRecording(owner, recordingId);
            setCompleted(null);
            latest.current.onDiscard?.();
            send({ type: 'finished' });
            return;
          }
          if (latest.current.onDurableRecordingReady) {
            const savedAt = clock().now();
            await saveCompletedRecording({
              kind: 'durable',
              durableId: recordingId,
              savedAt,
              suggestedTitle: recordingTitle(new Date(savedAt)),
            });
            send({ type: 'finished' });
            return;
          }
          const assembled = await recorder.assemble(recordingId);
          file = assembled.uri;
          durationMs = assembled.durationMs;
        } else {
          file = await recorder.stop();
          stopped = true;
        }
        if (!file) throw new Error(NO_COMPLETED_RECORDING_MESSAGE);
        const size = await fileSystem().size(file);
        if (!size) throw new Error(EMPTY_RECORDING_MESSAGE);
        if (discard) {
          await fileSystem().delete(file);
          latest.current.onDiscard?.();
        } else {
          const stoppedAt = new Date(clock().now());
          const asset: RecordingAsset = {
            uri: file,
            name: recordingFilename(stoppedAt),
            mimeType: 'audio/mp4',
            size,
            durationMs: normalizedRecordingDuration(durationMs),
            ...(recordingId ? { durableRecordingId: recordingId } : {}),
          };
          await saveCompletedRecording({ kind: 'file', asset, suggestedTitle: recordingTitle(stoppedAt) });
        }
        send({ type: 'finished' });
      } catch (error) {
        reportRecordingFailure(error, stopped ? 'RECORDER_ASSEMBLE_FAILED' : 'RECORDER_STOP_FAILED');
        if (!stopped && (await recorder.sessionEnded())) stopped = true;
        if (stopped) {
          show(recorder.durable ? SAVE_FAILED_MESSAGE : failureText(error, SAVE_FAILED_MESSAGE));
          send({ type: 'finished' });
        } else {
          show(NOT_STOPPED_MESSAGE);
          send({ type: 'still-running' });
        }
      } finally {
        endHold?.();
        if (stopped) await recorder.leaveRecordingMode();
        busy.current = false;
      }
    },
    [recorder, owner, send, show, setCompleted, saveCompletedRecording],
  );

  const retryCompletedRecording = useCallback(async () => {
    const held = completedRef.current;
    if (!held || busy.current) return;
    busy.current = true;
    send({ type: 'retry' });
    show('');
    try {
      await saveCompletedRecording(held);
    } finally {
      send({ type: 'finished' });
      busy.current = false;
    }
  }, [saveCompletedRecording, send, show]);

  /** Sends an event from a tap or a reading and runs the work the machine asks for. */
  const dispatch = useCallback(
    async (event: RecorderEvent) => {
      if (busy.current) return;
      for (const effect of send(event)) {
        if (effect.kind === 'finish') await finishRecording(effect);
      }
    },
    [send, finishRecording],
  );

  const startRecording = useCallback(async () => {
    if (module && !owner) return;
    if (module && settledOwnerRef.current !== owner) return;
    if (starting.current || busy.current) return;
    starting.current = true;
    show('');
    stopHandled.current = false;
    let step: RecorderStartStep = 'permission';
    try {
      const permission = await audioRecorder().requestMicrophonePermission();
      const decision = recordingPermissionDecision(permission);
      if (!decision.allowed) {
        trackCaptureOpened('permission_denied');
        show(decision.message, decision.showSettings);
        return;
      }
      step = 'notification_permission';
      const notice = await notifications().requestPermission();
      if (!notice.granted) {
        trackCaptureOpened('notification_denied');
        show(NOTIFICATION_PERMISSION_MESSAGE, !notice.canAskAgain);
        return;
      }
      if (!(await recorder.hasSpace())) {
        show(FREE_UP_SPACE_MESSAGE);
        return;
      }
      keepReading(
        await recorder.start((next) => {
          step = next;
        }),
      );
      setCompleted(null);
      send({ type: 'started' });
      trackCaptureOpened('started');
      latest.current.onCaptureStarted?.();
    } catch (error) {
      await recorder.leaveRecordingMode();
      const stepCode = step.toUpperCase();
      reportRecordingFailure(error, `RECORDER_START_${stepCode}_FAILED`);
      trackCaptureOpened(`failed_${step}`);
      show(`${recordingOperationError('start')} (REC-${stepCode})`);
      send({ type: 'start-failed' });
    } finally {
      starting.current = false;
    }
  }, [module, owner, recorder, show, keepReading, setCompleted, send]);

  // Status polling while a session runs, at most one read outstanding; restarts on every phase.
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
          if (stopped || busy.current || generation.current !== polled || currentPhase() !== pollPhase) return;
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
  }, [phase, recorder, currentPhase, keepReading, show, send, dispatch]);

  // Auto-start once, when focused and ready, unless a session was adopted.
  useEffect(() => {
    if (!focused || !options.autoStart || options.disabled || !ready || adopted.current) return;
    if (module && !owner) return;
    adopted.current = true;
    // Started after this effect, as a tap on "Start recording" would be.
    void Promise.resolve().then(startRecording);
  }, [focused, options.autoStart, options.disabled, ready, module, owner, startRecording]);

  useReportedChange(isActivePhase(phase), (active) => latest.current.onActiveChange?.(active));
  const saving = isSavingPhase(phase);
  useReportedChange(saving, (value) => latest.current.onSavingChange?.(value));

  const pauseOrResume = useCallback(
    async (operation: 'pause' | 'resume') => {
      if (busy.current || !isActivePhase(currentPhase())) return;
      show('');
      try {
        await (operation === 'pause' ? recorder.pause() : recorder.resume());
        send({ type: operation === 'pause' ? 'paused' : 'resumed' });
      } catch {
        show(recordingOperationError(operation));
      }
    },
    [recorder, currentPhase, show, send],
  );

  const confirmDiscard = useCallback(async () => {
    if (busy.current || !isActivePhase(currentPhase())) return;
    const confirmedFor = generation.current;
    let confirmed = false;
    try {
      confirmed = await dialog().confirm(DISCARD_ACTIVE_CONFIRMATION);
    } catch {
      confirmed = false;
    }
    // The recording may have ended meanwhile (stopped by the phone, saved): the answer was
    // about the recording that was running, so it discards nothing else.
    if (!confirmed || generation.current !== confirmedFor || !isActivePhase(currentPhase())) return;
    await dispatch({ type: 'discard' });
  }, [currentPhase, dispatch]);

  const confirmDiscardCompletedRecording = useCallback(async () => {
    const held = completedRef.current;
    if (!held || busy.current) return;
    let confirmed = false;
    try {
      confirmed = await dialog().confirm(DISCARD_COMPLETED_CONFIRMATION);
    } catch {
      confirmed = false;
    }
    // Only the recording the member was asked about is discarded.
    if (!confirmed || completedRef.current !== held || busy.current) return;
    busy.current = true;
    try {
      const recordingId = held.kind === 'durable' ? held.durableId : held.asset.durableRecordingId;
      if (recorder.durable && recordingId) {
        await discardSavedRecording(owner, recordingId);
      } else if (held.kind === 'file') {
        try {
          await latest.current.onDiscardCompleted?.();
        } catch (error) {
          reportRecordingFailure(error, 'RECOVERY_CLEAR_QUEUE_FAILED');
        }
        if (await fileSystem().exists(held.asset.uri)) await fileSystem().delete(held.asset.uri);
      }
      setCompleted(null);
      show('');
      latest.current.onDiscard?.();
    } catch (error) {
      reportRecordingFailure(error, 'RECORDER_DISCARD_FAILED');
      show(DISCARD_FAILED_MESSAGE);
    } finally {
      busy.current = false;
    }
  }, [recorder, owner, setCompleted, show]);

  const openSettings = useCallback(async () => {
    try {
      await urlOpener().openAppSettings();
    } catch {
      show(recordingOperationError('settings'), false);
    }
  }, [show]);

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
