import { useNavigation } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/app-shell/theme/colors';
import { ProductMark } from '@/app-shell/theme/product-mark';
import { MobileRecorder } from '@/phone-recording/panel/mobile-recorder';
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { recorderScreenDrafts } from '@/phone-recording/recorder-module/recorder-screen-drafts';
import { recordingRetentionDays } from '@/phone-recording/waiting';
import { backButton } from '@/platform-services/back-button';
import { MOBILE_RECORDING_ENABLED } from '@/service-access/client/config';
import { useSession } from '@/service-access/session/session-context';

import { RecordingSaveCard } from './recording-save-card';
import { useCaptureSave } from './use-capture-save';

export interface PhoneRecorderProps {
  fromWeb: boolean;
  recoverOnly: boolean;
  /** Accepted from the workspace's link; recordings made here are uploaded without a project. */
  requestedProject?: string;
}

const DEFAULT_RETENTION_DAYS = 30;

/** The full-screen phone recorder: the panel, the member's notes and the save card. */
export function PhoneRecorder({ fromWeb, recoverOnly }: PhoneRecorderProps) {
  const { user } = useSession();
  const durable = currentDurableRecorder() !== null;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  const [notes, setNotes] = useState(() =>
    durable && recoverOnly && user ? (recorderScreenDrafts.get(user.id)?.notes ?? '') : '',
  );
  const [retentionDays, setRetentionDays] = useState(DEFAULT_RETENTION_DAYS);
  const [saving, setSaving] = useState(false);
  const [active, setActive] = useState(false);

  const clearNotes = useCallback(() => setNotes(''), []);
  // A new recording starts with no notes, also in the memory a durable session keeps them in:
  // notes left there from the last recording (whose own are kept with it) would come back on
  // the next opening and be saved on this recording's meeting.
  const startNotesAfresh = useCallback(() => {
    setNotes('');
    if (user && durable) recorderScreenDrafts.delete(user.id);
  }, [user, durable]);
  const save = useCaptureSave({ user, fromWeb, notes, retentionDays, clearNotes });
  const busy = saving || save.progress !== null;
  // A fallback recording lives in this screen only, so leaving it is held while it records.
  const canLeave = !busy && !(active && !durable);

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
    if (gestureSetTo.current === canLeave) return;
    gestureSetTo.current = canLeave;
    navigation.setOptions({ gestureEnabled: canLeave });
  }, [navigation, canLeave]);

  const { backToKivo } = save;
  useEffect(
    () =>
      backButton().subscribe(() => {
        if (canLeave) backToKivo();
        return true;
      }),
    [canLeave, backToKivo],
  );

  const updateNotes = (text: string) => {
    setNotes(text);
    if (user && durable) recorderScreenDrafts.set(user.id, { notes: text });
  };

  const title = busy ? 'Saving your recording' : active ? 'Recording' : 'Record a meeting';
  const showNotes = !busy && (active || notes !== '');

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
          style={[styles.brand, !canLeave && styles.unavailable]}>
          <ProductMark />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        {canLeave ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back to kivo" onPress={backToKivo} style={styles.backLink}>
            <Text style={styles.backText}>‹ kivo</Text>
          </Pressable>
        ) : (
          <View style={styles.backLink} />
        )}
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
        {MOBILE_RECORDING_ENABLED ? (
          <MobileRecorder
            autoStart={!recoverOnly}
            savingContent={<RecordingSaveCard progress={save.progress} />}
            onCaptureStarted={startNotesAfresh}
            onActiveChange={setActive}
            onSavingChange={setSaving}
            onDiscard={save.discardNotes}
            onDiscardCompleted={save.discardUploadCopy}
            onDurableRecordingReady={save.durableRecordingReady}
            onRecordingReady={save.recordingReady}
          />
        ) : (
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  banner: { paddingHorizontal: 20, paddingBottom: 14, backgroundColor: colors.midnight },
  brand: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  unavailable: { opacity: 0.5 },
  content: { gap: 16, paddingHorizontal: 20, paddingTop: 8 },
  backLink: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  backText: { color: colors.blue, fontSize: 17, fontWeight: '700' },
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
