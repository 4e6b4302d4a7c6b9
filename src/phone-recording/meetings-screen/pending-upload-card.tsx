/*
 * Shows one upload kept on the phone, either as running, with a progress bar, or as waiting, with
 * its last error and some buttons. Which buttons appear is decided by the recovery decision, made
 * from the entry's server status and last error code. The card holds no state: presses hand the
 * entry back to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { shared } from '@/app-shell/theme/shared-styles';
import { colors } from '@/app-shell/theme/colors';

import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { nativeUploadRecoveryDecision } from '@/protected-upload/queue/recovery-decision';
import { FormButton, UploadProgressBar } from './form-controls';
import { megabytes } from './upload-checks';

interface PendingUploadCardProps {
  entry: PendingMeetingUpload;
  busy: boolean;
  /** This entry's upload runs now, this far along (0–1); null when it does not. */
  runningProgress: number | null;
  /**
   * Called by "Check status" as well as "Resume", so the handler must suit both.
   */
  onResume: (entry: PendingMeetingUpload) => void;
  onDiscard: (entry: PendingMeetingUpload) => void;
}

/** One protected upload waiting on this phone, with the buttons its recovery decision allows. */
export function PendingUploadCard({ entry, busy, runningProgress, onResume, onDiscard }: PendingUploadCardProps) {
  // The running test compares with null because 0 is a valid progress: an upload that has just
  // begun shows an empty bar, not the buttons.
  return (
    <View style={shared.card} accessibilityLabel={`Pending upload ${entry.title}`}>
      <Text style={shared.cardTitle}>{entry.title}</Text>
      <Text style={shared.muted}>
        {`${entry.filename} · ${megabytes(entry.expectedBytes)} MB · keep ${entry.retentionDays} days`}
      </Text>
      {entry.serverStatus === 'QUARANTINING' ? (
        <Text style={styles.warning}>kivo is checking this recording before processing it.</Text>
      ) : null}
      {runningProgress !== null ? (
        <UploadProgressBar progress={runningProgress} />
      ) : (
        <>
          {entry.lastError ? <Text style={styles.error}>{entry.lastError}</Text> : null}
          <PendingUploadActions entry={entry} busy={busy} onResume={onResume} onDiscard={onDiscard} />
        </>
      )}
    </View>
  );
}

/** What the member may do with an upload that is not running, as its recovery decision allows. */
function PendingUploadActions({ entry, busy, onResume, onDiscard }: Omit<PendingUploadCardProps, 'runningProgress'>) {
  // An entry without a server status yet is judged as PENDING.
  const { action } = nativeUploadRecoveryDecision({ status: entry.serverStatus ?? 'PENDING', last_error_code: entry.lastErrorCode });
  // A check is offered alone, without Discard; resume comes with Discard; discard stands by
  // itself. Any other action leaves the row empty.
  return (
    <View style={styles.actions}>
      {action === 'check' ? <FormButton label="Check status" disabled={busy} onPress={() => onResume(entry)} /> : null}
      {action === 'resume' ? <FormButton label="Resume" tone="primary" disabled={busy} onPress={() => onResume(entry)} /> : null}
      {action === 'resume' || action === 'discard' ? (
        <FormButton label="Discard" tone="danger" disabled={busy} onPress={() => onDiscard(entry)} />
      ) : null}
    </View>
  );
}

/**
 * The actions row wraps, so two buttons still fit on a narrow screen.
 */
const styles = StyleSheet.create({
  warning: { color: colors.ink, backgroundColor: '#FFF4DB', borderRadius: 8, padding: 8, fontSize: 14 },
  error: { color: colors.danger, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
