/*
 * Draws the recording panel from the state that useRecorderControl returns and sends taps back to
 * that same control object. Nothing is stored here: phase, held recording, message and duration
 * are read again on every render. The phase and the held recording choose one of four bodies,
 * tested in the order saving, held recording, active session, idle. The message box sits outside
 * that choice, so an error can appear under whichever body is showing. PanelButton supplies the
 * buttons for all of them.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';
import { formatRecordingDuration } from '@/phone-recording/drafts/recording-names';

import { isActivePhase, isSavingPhase } from './completed-recording';
import { RECORDING_CONSENT, RECOVERY_TEXT, RECOVERY_TITLE, SAVING_MESSAGE } from './recorder-texts';
import { useRecorderControl, type RecorderControlOptions } from './use-recorder-control';

/**
 * The two props added here only affect what is drawn; everything inherited goes on to
 * useRecorderControl. Passing disabledReason does not disable anything: it is text under the start
 * button, while the button itself follows controlsDisabled.
 */
export interface MobileRecorderProps extends RecorderControlOptions {
  /** Shown under "Start recording". */
  disabledReason?: string;
  /** Shown while a recording is being saved, instead of the plain saving text. */
  savingContent?: ReactNode;
}

export interface PanelButtonProps {
  /**
   * Used both as the visible text and as the accessibility label, so it must make sense when read
   * aloud on its own.
   */
  label: string;
  /**
   * The result is ignored. The panel passes handlers that start an async command with void, so a
   * failure reaches the member through the control's message, not through the button.
   */
  onPress: () => void;
  /**
   * Goes to Pressable as disabled, which blocks the press, and as aria-disabled, which tells
   * assistive technology. It also dims the button to 0.45 opacity.
   */
  disabled?: boolean;
  /**
   * Secondary adds no style of its own and is the plain base button. Primary fills the button and
   * switches the text to the card colour; danger recolours only the border and the text.
   */
  tone?: 'primary' | 'secondary' | 'danger';
}

/** A full-width button of the recorder's cards. */
export function PanelButton({ label, onPress, disabled = false, tone = 'secondary' }: PanelButtonProps) {
  // Later entries in the style array win, so order matters. The pressed style comes last and sets
  // opacity 0.8; without its !disabled check it could replace the 0.45 of a disabled button and
  // make it look usable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'primary' && styles.primaryButton,
        tone === 'danger' && styles.dangerButton,
        disabled && styles.disabledButton,
        pressed && !disabled && styles.pressedButton,
      ]}>
      <Text style={[styles.buttonText, tone === 'primary' && styles.primaryButtonText, tone === 'danger' && styles.dangerButtonText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The recording panel: permissions, the running time, pause, resume, stop, save and discard. */
export function MobileRecorder({ disabledReason, savingContent, ...options }: MobileRecorderProps) {
  // By this point disabledReason and savingContent have been taken out of the props, so the hook
  // receives just the recorder options and the host's callbacks.
  const control = useRecorderControl(options);
  // An empty message hides the whole message box, including the settings button inside it.
  // showSettings therefore has no visible effect unless there is also a text.
  const { phase, completed, controlsDisabled, message, showSettings } = control;
  // The pause, resume and discard commands guard themselves with this same test, so the buttons on
  // screen and the commands agree on when a session counts as active.
  const active = isActivePhase(phase);
  // Tested before completed in the body below. During a retry the held recording stays set until
  // the hand-over succeeds, so with the order reversed "Try again" and "Discard" would remain on
  // screen while the hand-over is running.
  const saving = isSavingPhase(phase);
  // Picks the dot colour, the state label and whether Resume or Pause is offered; stop and discard
  // are available either way.
  const paused = phase === 'paused';
  // Formatted once so that the visible time and the timer's accessibility label cannot differ.
  const duration = formatRecordingDuration(control.durationMs);

  // Two separate condition chains decide the top and the body. For example, with an idle phase and
  // a held recording, the top shows neither timer nor consent text and the body shows the recovery
  // card. "Start another recording" appears there only when control.durable is true, because a
  // successful start clears the held recording from the panel. With nothing held and no session,
  // the consent text stands above the start button.
  return (
    <View style={styles.panel}>
      {active ? (
        <View
          accessible
          role="timer"
          accessibilityLabel={`Recording duration ${duration}`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={styles.timer}>
          <View style={styles.stateRow}>
            <View style={[styles.dot, paused ? styles.pausedDot : styles.recordingDot]} />
            <Text style={styles.stateLabel}>{paused ? 'Paused' : 'Recording'}</Text>
          </View>
          <Text style={styles.duration}>{duration}</Text>
          <Text style={styles.consentSmall}>{RECORDING_CONSENT}</Text>
        </View>
      ) : saving || completed ? null : (
        <Text style={styles.consent}>{RECORDING_CONSENT}</Text>
      )}

      {saving ? (
        (savingContent ?? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.savingText}>
            {SAVING_MESSAGE}
          </Text>
        ))
      ) : completed ? (
        <View style={styles.recovery}>
          <Text accessibilityRole="header" style={styles.recoveryTitle}>
            {RECOVERY_TITLE}
          </Text>
          <Text style={styles.recoveryText}>{RECOVERY_TEXT}</Text>
          <PanelButton label="Try again" tone="primary" onPress={() => void control.retryCompletedRecording()} />
          <PanelButton label="Discard" tone="danger" onPress={() => void control.confirmDiscardCompletedRecording()} />
          {control.durable ? (
            <PanelButton label="Start another recording" onPress={() => void control.startRecording()} />
          ) : null}
        </View>
      ) : active ? (
        <View style={styles.controls}>
          <PanelButton label="Stop and save" tone="primary" disabled={controlsDisabled} onPress={() => void control.stopAndSave()} />
          {paused ? (
            <PanelButton label="Resume" disabled={controlsDisabled} onPress={() => void control.resumeRecording()} />
          ) : (
            <PanelButton label="Pause" disabled={controlsDisabled} onPress={() => void control.pauseRecording()} />
          )}
          <PanelButton label="Discard" tone="danger" disabled={controlsDisabled} onPress={() => void control.confirmDiscard()} />
        </View>
      ) : (
        <View style={styles.controls}>
          <PanelButton
            label="Start recording"
            tone="primary"
            disabled={controlsDisabled}
            onPress={() => void control.startRecording()}
          />
          {disabledReason ? <Text style={styles.reason}>{disabledReason}</Text> : null}
        </View>
      )}

      {message ? (
        <View style={styles.messageBox}>
          <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive" style={styles.message}>
            {message}
          </Text>
          {showSettings ? <PanelButton label="Open phone settings" onPress={() => void control.openSettings()} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button styles are layers: button is the base, and the tone, disabled and pressed styles
 * override single properties of it. The duration uses tabular-nums so that digits have equal width
 * and the running time does not shift sideways as it changes. The dot's radius of 5 is half its
 * size of 10, which makes it a circle.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  timer: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: colors.blueSoft,
  },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  recordingDot: { backgroundColor: colors.danger },
  pausedDot: { backgroundColor: colors.gold },
  stateLabel: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  duration: { color: colors.midnight, fontSize: 44, fontWeight: '700', fontVariant: ['tabular-nums'] },
  consentSmall: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  consent: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  savingText: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  recovery: { gap: 10 },
  recoveryTitle: { color: colors.ink, fontSize: 17, fontWeight: '700' },
  recoveryText: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  controls: { gap: 10 },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: colors.card,
  },
  primaryButton: { backgroundColor: colors.blue, borderColor: colors.blue },
  dangerButton: { borderColor: colors.danger },
  disabledButton: { opacity: 0.45 },
  pressedButton: { opacity: 0.8 },
  buttonText: { color: colors.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  primaryButtonText: { color: colors.card },
  dangerButtonText: { color: colors.danger },
  reason: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  messageBox: {
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.card,
  },
  message: { color: colors.danger, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
