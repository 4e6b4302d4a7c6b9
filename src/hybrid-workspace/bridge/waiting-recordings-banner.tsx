/*
 * Shows how many recordings still wait for upload and offers to retry or discard the first one.
 * Both actions note the member at the start and compare again after their long wait, so a change
 * of member stops the follow-up. The list itself belongs to the waiting-recordings context: after
 * an upload attempt or a confirmed discard the banner asks it to refresh and then renders what it
 * holds. Two flags disable each button while its own action runs.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { MutableRefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { returnToRecordedMeeting } from '@/app-shell/navigation/workspace-navigation';
import { colors } from '@/app-shell/theme/colors';
import type { WaitingRecording } from '@/phone-recording/waiting';
import { recordingRetentionDays, useWaitingRecordingsContext } from '@/phone-recording/waiting';
import { discardSavedRecording, uploadSavedRecording } from '@/phone-recording/recordings';
import { dialog } from '@/platform-services/dialog';
import { useSession } from '@/service-access/session/session-context';

export const DISCARD_WAITING_TITLE = 'Discard this waiting recording?';
export const DISCARD_WAITING_TEXT = 'This removes the copy of this recording kept on this phone.';

export function waitingRecordingsTitle(count: number): string {
  return count === 1 ? '1 recording waiting to upload' : `${count} recordings waiting to upload`;
}

export function waitingRecordingsSafety(count: number): string {
  return count === 1
    ? 'It is safe on this phone until kivo has every byte.'
    : 'They are safe on this phone until kivo has every byte.';
}

function ignore(): void {
  // The upload reports its own failures; the banner only lists again.
}

interface BannerProps {
  /** On the workspace home with no overlay over it. */
  visible: boolean;
  /**
   * A ref, so an upload that ends much later reads the focus of that moment and not that of the
   * render in which it began.
   */
  focused: MutableRefObject<boolean>;
  takePendingNavigation(): void;
}

/** Floats over the workspace home while recordings on this phone still wait for their upload. */
export function WaitingRecordingsBanner({ visible, focused, takePendingNavigation }: BannerProps) {
  const session = useSession();
  const waiting = useWaitingRecordingsContext();
  const insets = useSafeAreaInsets();
  const [retrying, setRetrying] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The handlers outlive the render that created them; through this ref they see the current
  // session and list functions after each await.
  const latest = useRef({ session, waiting });
  useLayoutEffect(() => {
    latest.current = { session, waiting };
  });
  const recordings = waiting.waitingRecordings;
  // The title counts the whole list, but both buttons act on this entry: with three waiting, the
  // banner says 3 and Try again uploads only the first.
  const first = recordings[0];
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. Hiding the banner this way also keeps its two flags.
  if (!visible || !first) return null;

  // Swallows its own failure, so the steps that follow it, such as clearing the retrying flag,
  // still run.
  const refresh = async () => {
    try {
      await latest.current.waiting.refreshWaitingRecordings();
    } catch {
      ignore();
    }
  };

  const retrySaved = async (recording: WaitingRecording) => {
    // Fixed for the whole attempt: the upload runs for this member even if the session changes
    // meanwhile.
    const owner = latest.current.session.user?.id;
    if (!owner) return;
    setRetrying(true);
    try {
      const result = await uploadSavedRecording(owner, recording, { retentionDays: recordingRetentionDays, retryAfterJoinedFailure: true });
      // The order matters: the return to the meeting is tried only while the workspace has focus
      // and the same member is signed in, and a pending navigation is taken only when that return
      // reports true.
      if (focused.current && latest.current.session.user?.id === owner && returnToRecordedMeeting(owner, result.meetingId)) {
        takePendingNavigation();
      }
    } catch {
      ignore();
    } finally {
      // Runs after success and failure alike. The flag is cleared only after the refresh, so the
      // button cannot start another upload from the list as it was before.
      await refresh();
      setRetrying(false);
    }
  };

  // The recording the member was shown is the one discarded, even if the list changes while
  // the question is open.
  const discardShown = async (shown: WaitingRecording) => {
    const owner = latest.current.session.user?.id;
    if (!owner) return;
    // Set before the question opens, so the disabled button cannot open a second one.
    setConfirming(true);
    try {
      const confirmed = await dialog().confirm({
        title: DISCARD_WAITING_TITLE,
        message: DISCARD_WAITING_TEXT,
        cancelLabel: 'Keep it',
        confirmLabel: 'Discard',
        destructive: true,
      });
      // Declining, or a different member by the time of the answer, ends here without touching the
      // recording or refreshing the list.
      if (!confirmed || latest.current.session.user?.id !== owner) return;
      // The inner catch lets a failed discard still reach the refresh, so the banner shows what is
      // really left.
      try {
        await discardSavedRecording(owner, shown.id);
      } catch {
        ignore();
      }
      await refresh();
    } catch {
      ignore();
    } finally {
      // Also reached by the early return and by a dialog that fails, so the button does not stay
      // disabled.
      setConfirming(false);
    }
  };

  const title = waitingRecordingsTitle(recordings.length);
  return (
    <View style={[styles.banner, { bottom: insets.bottom + 64 }]} accessibilityLabel={title}>
      <Text accessibilityRole="header" accessibilityLiveRegion="polite" aria-live="polite" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>{waitingRecordingsSafety(recordings.length)}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={retrying}
          aria-busy={retrying}
          disabled={retrying}
          onPress={() => void retrySaved(first)}
          style={({ pressed }) => [styles.primary, (pressed || retrying) && styles.dimmed]}
        >
          <Text style={styles.primaryText}>Try again</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={confirming}
          disabled={confirming}
          onPress={() => void discardShown(first)}
          style={({ pressed }) => [styles.secondary, (pressed || confirming) && styles.dimmed]}
        >
          <Text style={styles.secondaryText}>Discard</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `banner` has no bottom value here because it depends on the device: the render adds 64 to the
 * safe-area inset, so an inset of 34 places it 98 above the bottom edge.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    gap: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.midnight,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  title: { color: colors.card, fontSize: 16, fontWeight: '800' },
  body: { color: colors.ice, fontSize: 14, lineHeight: 19 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  primary: { backgroundColor: colors.card, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  primaryText: { color: colors.ink, fontWeight: '800', fontSize: 15 },
  secondary: { borderColor: colors.lineStrong, borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  secondaryText: { color: colors.card, fontWeight: '700', fontSize: 15 },
  dimmed: { opacity: 0.7 },
});
