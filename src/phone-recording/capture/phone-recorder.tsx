/*
 * Puts recording, notes and saving on one screen, and lets the member leave only while nothing
 * would be lost by it. On opening it first asks for a recording that was cut off; only when that
 * check is over does it mount either the card that finishes that recording or the panel that makes
 * a new one. The panel reports back through callbacks that set the active and saving state, and
 * finished audio goes to the capture-save hook. Notes live in state here, are mirrored in memory
 * for a durable recorder, and are flushed before a durable upload starts.
 */
import { useNavigation, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/app-shell/theme/colors';
import { ProductMark } from '@/app-shell/theme/product-mark';
import { recordingTitle } from '@/phone-recording/drafts/recording-names';
import { MobileRecorder } from '@/phone-recording/panel/mobile-recorder';
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { recorderScreenDrafts } from '@/phone-recording/recorder-module/recorder-screen-drafts';
import { discardSavedRecording } from '@/phone-recording/recordings';
import { recordingRetentionDays } from '@/phone-recording/waiting';
import { backButton } from '@/platform-services/back-button';
import { MOBILE_RECORDING_ENABLED } from '@/service-access/client/config';
import { useSession } from '@/service-access/session/session-context';

import { InterruptedRecordingCard } from './interrupted-recording-card';
import { RecordingSaveCard } from './recording-save-card';
import type { InterruptedRecording } from './unfinished-recording';
import { useCaptureSave } from './use-capture-save';
import { useKeptSessionNotes } from './use-kept-session-notes';
import { useUnfinishedRecording } from './use-unfinished-recording';

export interface PhoneRecorderProps {
  /**
   * Passed on to the save hook, where it decides how the screen is left: back to the page that
   * opened it, or by replacing the route.
   */
  fromWeb: boolean;
  /**
   * Turns off the panel's automatic start and lets the first render take up notes still held in
   * memory.
   */
  recoverOnly: boolean;
  /** Accepted from the workspace's link; recordings made here are uploaded without a project. */
  requestedProject?: string;
}

/**
 * In force until the retention request answers, and for good when that request fails.
 */
const DEFAULT_RETENTION_DAYS = 30;

/** The full-screen phone recorder: the panel, the member's notes and the save card. */
export function PhoneRecorder({ fromWeb, recoverOnly }: PhoneRecorderProps) {
  const { user } = useSession();
  // True when a durable recorder exists. It decides whether notes are mirrored in memory, whether
  // leaving is allowed while recording, and which hint is shown.
  const durable = currentDurableRecorder() !== null;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  // The initializer runs once per mount, and the parent keys this component by user id, so a
  // change of member reads that member's own entry. A fresh start skips the entry and begins
  // empty.
  const [notes, setNotes] = useState(() =>
    durable && recoverOnly && user ? (recorderScreenDrafts.get(user.id)?.notes ?? '') : '',
  );
  const [retentionDays, setRetentionDays] = useState(DEFAULT_RETENTION_DAYS);
  const [saving, setSaving] = useState(false);
  const [active, setActive] = useState(false);

  const router = useRouter();
  const ownerUserId = user?.id ?? null;
  // Notes kept on the phone come back when this run of the app held none (it was reloaded or killed).
  const takeUpKeptNotes = useCallback((keptNotes: string) => setNotes((current) => (current === '' ? keptNotes : current)), []);
  // The callback has no dependencies, so the hook gets the same function on each render, and its
  // functional update compares against the current notes, not those of an earlier render.
  const unfinished = useUnfinishedRecording(ownerUserId, takeUpKeptNotes);
  const interrupted = unfinished.interrupted;
  const kept = useKeptSessionNotes({ ownerUserId, active, finishingId: interrupted?.id ?? null, notes });

  const clearNotes = useCallback(() => setNotes(''), []);
  // A new recording starts with no notes, also in the memory a durable session keeps them in:
  // notes left there from the last recording (whose own are kept with it) would come back on
  // the next opening and be saved on this recording's meeting. The address no longer asks to
  // start, so a reload takes up this recording instead of starting another.
  const startNotesAfresh = useCallback(() => {
    // After setParams the route decision is still the recorder, now with recoverOnly true. The
    // user key is unchanged, so this component stays mounted with its recording while autoStart
    // turns false.
    kept.startAfresh();
    setNotes('');
    if (user && durable) recorderScreenDrafts.delete(user.id);
    router.setParams({ start: undefined, recover: '1' });
  }, [user, durable, kept, router]);
  const save = useCaptureSave({ user, fromWeb, notes, retentionDays, clearNotes });
  // Two sources are needed: the panel reports its own saving, but while an interrupted recording
  // uploads the panel is not mounted and only the progress shows that work is going on.
  const busy = saving || save.progress !== null;
  // A fallback recording lives in this screen only, so leaving it is held while it records.
  const canLeave = !busy && !(active && !durable);

  const { durableRecordingReady: uploadDurable, discardNotes } = save;
  const durableRecordingReady = useCallback(
    async (id: string, savedAt: number, title: string) => {
      // Awaited first, so the upload does not begin while kept notes are still being written. A
      // rejection here also stops the upload and reaches the caller.
      await kept.flush();
      await uploadDurable(id, savedAt, title);
    },
    [kept, uploadDurable],
  );
  // An interrupted recording carries only an id and a save time, so its title is built from that
  // time before it takes the same path as one just finished.
  const uploadInterrupted = useCallback(
    (recording: InterruptedRecording) => durableRecordingReady(recording.id, recording.savedAt, recordingTitle(new Date(recording.savedAt))),
    [durableRecordingReady],
  );
  const discardInterrupted = useCallback(
    async (recording: InterruptedRecording) => {
      // Without a signed-in owner nothing is discarded. The last two steps run only after the
      // saved recording was removed, so if removal fails the error reaches the card and the notes
      // on screen stay.
      if (!ownerUserId) return;
      kept.drop();
      await discardSavedRecording(ownerUserId, recording.id);
      unfinished.finished();
      discardNotes();
    },
    [ownerUserId, unfinished, discardNotes, kept],
  );

  // Runs once per mount. The aborted check keeps an answer that arrives after unmount from setting
  // state, and a failed request is swallowed because the default still allows a save.
  useEffect(() => {
    const controller = new AbortController();
    recordingRetentionDays(controller.signal)
      .then((days) => {
        if (!controller.signal.aborted) setRetentionDays(days);
      })
      .catch(() => undefined);
    return () => controller.abort();
  }, []);

  // Setting options re-renders the screen, so they are set only when the answer changes.
  const gestureSetTo = useRef<boolean | null>(null);
  useEffect(() => {
    // The ref starts as null, which equals neither true nor false, so the first run always sets
    // the option. Later runs pass only when canLeave flips.
    if (gestureSetTo.current === canLeave) return;
    gestureSetTo.current = canLeave;
    navigation.setOptions({ gestureEnabled: canLeave });
  }, [navigation, canLeave]);

  const { backToKivo } = save;
  useEffect(
    () =>
      backButton().subscribe(() => {
        // Returning true in both cases reports the press as handled, so a back press while leaving
        // is held does nothing instead of closing the screen.
        if (canLeave) backToKivo();
        return true;
      }),
    [canLeave, backToKivo],
  );

  // State feeds the input and the save, while the in-memory entry is what the initializer above
  // reads when the screen is opened again. Without a durable recorder the notes exist in state
  // only.
  const updateNotes = (text: string) => {
    setNotes(text);
    if (user && durable) recorderScreenDrafts.set(user.id, { notes: text });
  };

  // The order matters: saving wins over recording, and recording over an interrupted one, so the
  // title stays on the save even if the panel still counts as active.
  const title = busy
    ? 'Saving your recording'
    : active
      ? 'Recording'
      : interrupted
        ? 'Finish your last recording'
        : 'Record a meeting';
  // Notes left over after a recording stay visible even when nothing is active. They are hidden
  // while saving, since the save has already taken the text it will use.
  const showNotes = !busy && (active || interrupted !== null || notes !== '');

  // The body shows one of four things: an alert when recording is switched off, a spinner during
  // the check, the interrupted card, or the panel. Both finishing paths use the same durable
  // callback; only the panel can also hand over a fallback file through onRecordingReady.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={[styles.banner, { paddingTop: insets.top + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to kivo"
          aria-disabled={!canLeave}
          disabled={!canLeave}
          onPress={backToKivo}
          style={[styles.back, !canLeave && styles.unavailable]}>
          <Text style={styles.backChevron} accessibilityElementsHidden importantForAccessibility="no">
            ‹
          </Text>
          <ProductMark />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {active && !busy ? (
          <Text style={styles.status}>
            {durable
              ? 'You can use kivo while you record. Tap Stop and save when the meeting ends.'
              : 'Keep kivo open. Tap Stop and save when the meeting ends.'}
          </Text>
        ) : null}
        {!MOBILE_RECORDING_ENABLED ? null : !unfinished.checked ? (
          <ActivityIndicator accessibilityLabel="Opening the recorder" color={colors.blue} style={styles.checking} />
        ) : interrupted ? (
          <InterruptedRecordingCard
            recording={interrupted}
            progress={save.progress}
            onUpload={uploadInterrupted}
            onDiscard={discardInterrupted}
          />
        ) : (
          // Mounted once the recorder has been asked, so a recording that was cut off is never
          // replaced by one that starts by itself.
          <MobileRecorder
            autoStart={!recoverOnly}
            savingContent={<RecordingSaveCard progress={save.progress} />}
            onCaptureStarted={startNotesAfresh}
            onActiveChange={setActive}
            onSavingChange={setSaving}
            onDiscard={discardNotes}
            onDiscardCompleted={save.discardUploadCopy}
            onDurableRecordingReady={durableRecordingReady}
            onRecordingReady={save.recordingReady}
          />
        )}
        {MOBILE_RECORDING_ENABLED ? null : (
          <Text accessibilityRole="alert" style={styles.error}>
            Recording isn’t switched on in this build of kivo.
          </Text>
        )}
        {showNotes ? (
          <View style={styles.notesCard}>
            <Text style={styles.notesLabel}>Your notes</Text>
            <TextInput
              accessibilityLabel="Your notes"
              placeholder="Anything you want to remember. Saved with the meeting."
              placeholderTextColor={colors.muted}
              multiline
              value={notes}
              onChangeText={updateNotes}
              style={styles.notesInput}
              textAlignVertical="top"
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The banner's top padding and the content's bottom padding are set in the render instead, because
 * they depend on the device's safe-area insets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  banner: { paddingHorizontal: 20, paddingBottom: 14, backgroundColor: colors.midnight },
  back: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, minWidth: 44, paddingRight: 8 },
  backChevron: { color: colors.card, fontSize: 30, lineHeight: 32, fontWeight: '600' },
  unavailable: { opacity: 0.5 },
  content: { gap: 16, paddingHorizontal: 20, paddingTop: 24 },
  checking: { paddingVertical: 24 },
  title: { color: colors.ink, fontSize: 28, fontWeight: '800' },
  status: { color: colors.muted, fontSize: 15, lineHeight: 21 },
  error: { color: colors.danger, fontSize: 15, fontWeight: '600' },
  notesCard: { gap: 8, padding: 16, borderRadius: 16, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card },
  notesLabel: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  notesInput: {
    minHeight: 120,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    color: colors.ink,
    fontSize: 16,
    lineHeight: 22,
  },
});
