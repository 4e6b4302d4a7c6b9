/*
 * Offers a recording that was cut off for upload or discarding, and reports a failure of either.
 * The work itself belongs to the parent's two callbacks; the card keeps which action is running
 * and the last message. During an upload the whole card gives way to the save card with the
 * parent's progress, while a discard leaves it in place with both buttons disabled. When an action
 * ends, the buttons come back, so a failed one can be tried again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';
import { PanelButton } from '@/phone-recording/panel/mobile-recorder';
import { DISCARD_COMPLETED_CONFIRMATION, DISCARD_FAILED_MESSAGE } from '@/phone-recording/panel/recorder-texts';
import { dialog } from '@/platform-services/dialog';
import type { UploadProgress } from '@/protected-upload/engine/upload-progress';
import { failureText } from '@/support/failure-text';

import { RecordingSaveCard } from './recording-save-card';
import type { InterruptedRecording } from './unfinished-recording';

export const INTERRUPTED_TITLE = 'Your last recording stopped early';
export const INTERRUPTED_TEXT =
  'It stopped when kivo was closed or reloaded. Everything recorded until then is safe on this phone. Upload it with your notes, or discard it.';
export const INTERRUPTED_UPLOAD_FAILED = 'kivo couldn’t upload this recording just now. It is still safe on this phone. Try again.';

interface InterruptedRecordingCardProps {
  recording: InterruptedRecording;
  /**
   * Handed on to the save card, so it is seen while this card's own upload runs and at no other
   * time.
   */
  progress: UploadProgress | null;
  /** Uploads the recording with its notes and leaves the screen for its meeting. */
  onUpload(recording: InterruptedRecording): Promise<void>;
  /** Removes the recording from the phone once the member has confirmed. */
  onDiscard(recording: InterruptedRecording): Promise<void>;
}

/** The recording a reload or a closed app cut off, offered to finish before anything else. */
export function InterruptedRecordingCard({ recording, progress, onUpload, onDiscard }: InterruptedRecordingCardProps) {
  // Null means idle. One value serves both actions, so a running discard also blocks the upload
  // button.
  const [working, setWorking] = useState<'upload' | 'discard' | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const upload = async () => {
    setWorking('upload');
    // A message from an earlier attempt would otherwise still be there when the card comes back.
    setMessage(null);
    try {
      await onUpload(recording);
    } catch (error) {
      // The rejection ends here, which is why the button can call upload with void and leave no
      // unhandled promise.
      setMessage(failureText(error, INTERRUPTED_UPLOAD_FAILED));
    } finally {
      // Runs after success too: if the parent keeps the card mounted, it shows its buttons again.
      setWorking(null);
    }
  };

  const discard = async () => {
    setWorking('discard');
    setMessage(null);
    try {
      // A declined question skips onDiscard without an error: the recording stays, no message
      // appears and the buttons are enabled again. A failing dialog ends in the same catch as a
      // failing discard.
      if (await dialog().confirm(DISCARD_COMPLETED_CONFIRMATION)) await onDiscard(recording);
    } catch {
      setMessage(DISCARD_FAILED_MESSAGE);
    } finally {
      setWorking(null);
    }
  };

  // Swaps what is drawn, not the component, so the state survives and a failed upload finds its
  // message on the card.
  if (working === 'upload') return <RecordingSaveCard progress={progress} />;
  const disabled = working !== null;
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {INTERRUPTED_TITLE}
      </Text>
      <Text style={styles.text}>{INTERRUPTED_TEXT}</Text>
      <PanelButton label="Upload recording" tone="primary" disabled={disabled} onPress={() => void upload()} />
      <PanelButton label="Discard" tone="danger" disabled={disabled} onPress={() => void discard()} />
      {message ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: 16, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card },
  title: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  text: { color: colors.muted, fontSize: 15, lineHeight: 21 },
  message: { color: colors.danger, fontSize: 15, fontWeight: '600' },
});
