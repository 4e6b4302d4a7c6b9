/**
 * The recorder panel's behaviour: one state machine over the durable recorder module or,
 * where the build has none, the platform's audio recorder.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { trackCaptureOpened, type RecorderStartStep } from '@/durable-store/analytics/product-events';
import { normalizedRecordingDuration, recordingFilename, recordingTitle } from '@/phone-recording/drafts/recording-names';
import {
  CLOSED_RECORDER_STATUS,
  currentDurableRecorder,
  type DurableRecorderModule,
  type DurableRecorderStatus,
} from '@/phone-recording/recorder-module/durable-recorder';
import { holdForConfirmation, reportRecordingFailure } from '@/phone-recording/waiting';
import { discardSavedRecording } from '@/phone-recording/recordings';
import { audioRecorder, type PlatformRecorder, type RecordingAudioMode } from '@/platform-services/audio-recorder';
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
  NOT_RECORDING_AFTER_START,
  NOT_STOPPED_MESSAGE,
  NOTIFICATION_PERMISSION_MESSAGE,
  recordingOperationError,
  recordingPermissionDecision,
  SAVE_FAILED_MESSAGE,
  WRITE_FAILED_MESSAGE,
} from './recorder-texts';

export const STATUS_POLL_INTERVAL_MS = 250;
/** How long a freshly started platform recorder has to report that it records. */
export const START_VERIFY_DELAY_MS = 350;

const RECORDING_AUDIO_MODE: RecordingAudioMode = {
  allowsBackgroundRecording: true,
  allowsRecording: true,
  interruptionMode: 'doNotMix',
  playsInSilentMode: true,
};
const IDLE_AUDIO_MODE: RecordingAudioMode = { allowsBackgroundRecording: false, allowsRecording: false };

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

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function leaveRecordingMode(): Promise<void> {
  try {
    await audioRecorder().setAudioMode(IDLE_AUDIO_MODE);
  } catch {
    // Leaving recording mode is tidying up; a recorder that refuses changes nothing here.
  }
}

export function useRecorderControl(options: RecorderControlOptions): RecorderControl {
  const { user } = useSession();
  const owner = user?.id ?? '';
  const module: DurableRecorderModule | null = currentDurableRecorder();
  const durable = Boolean(module && owner);
  const focused = useIsFocused();

  // The host's latest callbacks, for handlers that outlive the render that made them.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [phase, setPhaseState] = useState<RecorderPhase>('idle');
  const phaseRef = useRef<RecorderPhase>('idle');
  const setPhase = useCallback((next: RecorderPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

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

  const [status, setStatusState] = useState<DurableRecorderStatus>(CLOSED_RECORDER_STATUS);
  const statusRef = useRef<DurableRecorderStatus>(CLOSED_RECORDER_STATUS);
  const keepStatus = useCallback((next: DurableRecorderStatus) => {
    statusRef.current = next;
    setStatusState(next);
  }, []);

  const [fallbackDuration, setFallbackDuration] = useState(0);
  const fallbackDurationRef = useRef(0);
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
  const platformRecorder = useRef<PlatformRecorder | null>(null);

  const currentPlatformRecorder = useCallback((): PlatformRecorder => {
    platformRecorder.current ??= audioRecorder().createRecorder();
    return platformRecorder.current;
  }, []);

  useEffect(() => {
    return () => {
      generation.current += 1;
      const recorder = platformRecorder.current;
      platformRecorder.current = null;
      if (recorder) {
        try {
          recorder.release();
        } catch {
          // The panel is gone; nothing is left to tell.
        }
        if (isActivePhase(phaseRef.current)) void leaveRecordingMode();
      }
    };
  }, []);

  // Opening, or another member: adopt a durable session that is already open.
  useEffect(() => {
    generation.current += 1;
    const opened = generation.current;
    adopted.current = false;
    settledOwnerRef.current = null;
    if (!module || !owner) return;
    module
      .status(owner)
      .then((read) => {
        if (generation.current !== opened || !read.isSessionOpen) return;
        adopted.current = true;
        keepStatus(read);
        setPhase(read.isRecording ? 'recording' : 'paused');
      })
      .catch((error: unknown) => {
        if (generation.current === opened) reportRecordingFailure(error, 'RECORDER_READ_STATUS_FAILED');
      })
      .finally(() => {
        if (generation.current !== opened) return;
        settledOwnerRef.current = owner;
        setSettledOwner(owner);
      });
  }, [module, owner, keepStatus, setPhase]);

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

  const finishRecording = useCallback(
    async ({ discard = false, recover = false }: { discard?: boolean; recover?: boolean } = {}) => {
      if (busy.current) return;
      busy.current = true;
      const shownDuration = normalizedRecordingDuration(durable ? statusRef.current.durationMillis : fallbackDurationRef.current);
      const returnPhase: RecorderPhase = phaseRef.current === 'paused' ? 'paused' : 'recording';
      let stopped = false;
      let endHold: (() => void) | null = null;
      setPhase(recover ? 'recovering' : 'stopping');
      show('');
      try {
        let file: string | null = null;
        let durationMs = shownDuration;
        let recordingId: string | undefined;
        if (module && owner) {
          recordingId = statusRef.current.recordingId || (await module.status(owner)).recordingId;
          if (!recordingId) throw new Error(NO_RECORDING_ID_MESSAGE);
          // A recording handed over as a file goes to the meetings screen for the member to confirm.
          if (!discard && !latest.current.onDurableRecordingReady) endHold = holdForConfirmation(owner, recordingId);
          if (!recover) {
            try {
              await module.stop();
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
            setPhase('idle');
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
            setPhase('idle');
            return;
          }
          const assembled = await module.assemble(owner, recordingId);
          file = assembled.uri;
          durationMs = assembled.durationMillis;
        } else {
          file = await currentPlatformRecorder().stop();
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
        setPhase('idle');
      } catch (error) {
        reportRecordingFailure(error, stopped ? 'RECORDER_ASSEMBLE_FAILED' : 'RECORDER_STOP_FAILED');
        if (!stopped && module && owner) {
          const after = await module.status(owner).catch(() => null);
          if (after && !after.isSessionOpen) stopped = true;
        }
        if (stopped) {
          show(module && owner ? SAVE_FAILED_MESSAGE : failureText(error, SAVE_FAILED_MESSAGE));
          setPhase('idle');
        } else {
          show(NOT_STOPPED_MESSAGE);
          setPhase(returnPhase);
        }
      } finally {
        endHold?.();
        if (stopped) await leaveRecordingMode();
        busy.current = false;
      }
    },
    [durable, module, owner, setPhase, show, setCompleted, saveCompletedRecording, currentPlatformRecorder],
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
      if (module && !(await module.hasSpace())) {
        show(FREE_UP_SPACE_MESSAGE);
        return;
      }
      step = 'audio_mode';
      if (!module) await audioRecorder().setAudioMode(RECORDING_AUDIO_MODE);
      step = 'prepare';
      if (module) {
        await module.start(owner);
        keepStatus(await module.status(owner));
      } else {
        const recorder = currentPlatformRecorder();
        await recorder.prepare();
        step = 'record';
        recorder.record();
        await wait(START_VERIFY_DELAY_MS);
        step = 'verify';
        if (!recorder.state().isRecording) throw new Error(NOT_RECORDING_AFTER_START);
        fallbackDurationRef.current = recorder.state().durationMillis;
        setFallbackDuration(fallbackDurationRef.current);
      }
      setCompleted(null);
      setPhase('recording');
      trackCaptureOpened('started');
      latest.current.onCaptureStarted?.();
    } catch (error) {
      await leaveRecordingMode();
      const stepCode = step.toUpperCase();
      reportRecordingFailure(error, `RECORDER_START_${stepCode}_FAILED`);
      trackCaptureOpened(`failed_${step}`);
      show(`${recordingOperationError('start')} (REC-${stepCode})`);
      setPhase('idle');
    } finally {
      starting.current = false;
    }
  }, [module, owner, show, keepStatus, setCompleted, setPhase, currentPlatformRecorder]);

  // Status polling while a session runs, at most one read outstanding; restarts on every phase.
  useEffect(() => {
    if (!isActivePhase(phase)) return;
    const polled = generation.current;
    const pollPhase = phase;
    let reading = false;
    let stopped = false;
    const timer = setInterval(() => {
      if (!module || !owner) {
        const recorder = platformRecorder.current;
        if (!recorder) return;
        try {
          fallbackDurationRef.current = recorder.state().durationMillis;
          setFallbackDuration(fallbackDurationRef.current);
        } catch {
          // A recorder that cannot say how long it ran keeps the last figure.
        }
        return;
      }
      if (reading) return;
      reading = true;
      module
        .status(owner)
        .then((read) => {
          if (stopped || busy.current || generation.current !== polled || phaseRef.current !== pollPhase) return;
          keepStatus(read);
          if (read.writeFailed) show(WRITE_FAILED_MESSAGE);
          if (read.stoppedByActivity && !stopHandled.current) {
            stopHandled.current = true;
            void finishRecording({ recover: true });
          } else if (read.isSessionOpen) {
            setPhase(read.isRecording ? 'recording' : 'paused');
          } else {
            setPhase('idle');
          }
        })
        .catch(() => {
          // A failed read is followed by the next one.
        })
        .finally(() => {
          reading = false;
        });
    }, STATUS_POLL_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [phase, module, owner, keepStatus, show, setPhase, finishRecording]);

  // Auto-start once, when focused and ready, unless a session was adopted.
  useEffect(() => {
    if (!focused || !options.autoStart || options.disabled || !ready || adopted.current) return;
    if (module && !owner) return;
    adopted.current = true;
    // Started after this effect, as a tap on "Start recording" would be.
    void Promise.resolve().then(startRecording);
  }, [focused, options.autoStart, options.disabled, ready, module, owner, startRecording]);

  const active = isActivePhase(phase);
  const saving = isSavingPhase(phase);
  const reportedActive = useRef(false);
  const reportedSaving = useRef(false);
  useEffect(() => {
    if (reportedActive.current === active) return;
    reportedActive.current = active;
    latest.current.onActiveChange?.(active);
  }, [active]);
  useEffect(() => {
    if (reportedSaving.current === saving) return;
    reportedSaving.current = saving;
    latest.current.onSavingChange?.(saving);
  }, [saving]);

  const pauseOrResume = useCallback(
    async (operation: 'pause' | 'resume') => {
      if (busy.current || !isActivePhase(phaseRef.current)) return;
      show('');
      try {
        if (module && owner) {
          await (operation === 'pause' ? module.pause() : module.resume());
        } else {
          const recorder = currentPlatformRecorder();
          if (operation === 'pause') recorder.pause();
          else recorder.record();
        }
        setPhase(operation === 'pause' ? 'paused' : 'recording');
      } catch {
        show(recordingOperationError(operation));
      }
    },
    [module, owner, show, setPhase, currentPlatformRecorder],
  );

  const confirmDiscard = useCallback(async () => {
    if (busy.current || !isActivePhase(phaseRef.current)) return;
    const confirmedFor = generation.current;
    let confirmed = false;
    try {
      confirmed = await dialog().confirm(DISCARD_ACTIVE_CONFIRMATION);
    } catch {
      confirmed = false;
    }
    // The recording may have ended meanwhile (stopped by the phone, saved): the answer was
    // about the recording that was running, so it discards nothing else.
    if (!confirmed || generation.current !== confirmedFor || !isActivePhase(phaseRef.current)) return;
    await finishRecording({ discard: true });
  }, [finishRecording]);

  const retryCompletedRecording = useCallback(async () => {
    const held = completedRef.current;
    if (!held || busy.current) return;
    busy.current = true;
    setPhase('stopping');
    show('');
    try {
      await saveCompletedRecording(held);
    } finally {
      setPhase('idle');
      busy.current = false;
    }
  }, [saveCompletedRecording, setPhase, show]);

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
      if (module && owner && recordingId) {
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
  }, [module, owner, setCompleted, show]);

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
    durationMs: durable ? status.durationMillis : fallbackDuration,
    message,
    showSettings,
    completed,
    controlsDisabled: Boolean(options.disabled) || saving || completed !== null,
    startRecording,
    pauseRecording: () => pauseOrResume('pause'),
    resumeRecording: () => pauseOrResume('resume'),
    stopAndSave: () => finishRecording(),
    confirmDiscard,
    retryCompletedRecording,
    confirmDiscardCompletedRecording,
    openSettings,
  };
}
