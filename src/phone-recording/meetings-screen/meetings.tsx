/*
 * Draws the screen on which a member records or imports audio, gives it a title, a project and a
 * retention time, and uploads it, with pending uploads and recent meetings listed underneath. The
 * state and actions come almost wholly from one form object: values go down to the controls as
 * props, and presses and typed text come back as calls on that object. A second hook supplies the
 * state of an item shared into the app, which has its own error and dismiss button. Capture mode
 * changes the headings, adds a way back and leaves out the recent meetings.
 */
import { useMemo } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { Screen } from '@/app-shell/frames/screen';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { colors } from '@/app-shell/theme/colors';
import { shared } from '@/app-shell/theme/shared-styles';
import { trackMeetingsCaptureStarted } from '@/durable-store/analytics/product-events';
import { MobileRecorder } from '@/phone-recording/panel/mobile-recorder';
import { MOBILE_RECORDING_ENABLED } from '@/service-access/client/config';

import { useIncomingRecording } from '@/protected-upload/shares/incoming-share-provider';
import { FormButton, UploadProgressBar } from './form-controls';
import { PendingUploadCard } from './pending-upload-card';
import { ProjectPicker } from './project-picker';
import { RecentMeetingRow } from './recent-meeting-row';
import { RECENT_MEETINGS_LIMIT } from './recent-meetings';
import { megabytes } from './upload-checks';
import { useMeetingsForm } from './use-meetings-form';

/**
 * Shown by the recorder only while a protected draft is the selection; when the form is merely
 * busy, the recorder is disabled without a reason. The word "below" relies on the import card,
 * with its remove button, being drawn after the recorder.
 */
export const DRAFT_SELECTED_REASON = 'Finish or remove the protected recording below before starting another.';

/**
 * Turns the byte counts of a running copy into the fraction the progress bar takes: 3,000,000 of
 * 12,000,000 bytes gives 0.25. The result is not clamped, so it stays within 0–1 only while the
 * copied count does not exceed the total.
 */
function copiedShare({ copiedBytes, totalBytes }: { copiedBytes: number; totalBytes: number }): number {
  // A total of 0 would make this 0 / 0, which is NaN, so the bar is given 0 until a positive total
  // is known.
  return totalBytes > 0 ? copiedBytes / totalBytes : 0;
}

/** The meetings tab, and in capture mode the import screen of the capture route. */
export function Meetings() {
  // Both hooks run on each render before anything is returned, as React needs the same hooks in
  // the same order every time.
  const form = useMeetingsForm();
  // These belong to the shared item and not to the form: a failure here gets its own alert above
  // the project choice, while form.error appears under the upload button. Dismissing the shared
  // item therefore calls clearIncomingShare and no method of the form.
  const { incomingShareError, incomingShareResolving, clearIncomingShare } = useIncomingRecording();
  // While busy is true, the project, title, retention, file and remove controls are locked, and so
  // are the recorder and the buttons on the pending cards, so the member cannot change the input
  // of work that is under way.
  const { captureMode, busy, selection, sourceKind } = form;
  // Both parts must hold: the source is a recording and the selection carries a non-empty draftId.
  // With no selection the optional chain gives undefined and the result is false. An imported
  // file, whose sourceKind is something else, leaves the recorder usable; a protected draft blocks
  // it until the selection changes.
  const draftSelected = sourceKind === 'recording' && Boolean(selection?.draftId);
  // Shared by the pull gesture and the web refresh button, so both follow one path. The promise is
  // dropped with void, here and in the other handlers below, so a rejection is not caught in this
  // component; the form's methods have to report their own failures.
  const refresh = () => void form.refreshFromPull();
  // An upload that runs shows its progress on its pending card; the form's bar covers the staging before it.
  const runningOnCard = form.runningEntryId !== null && form.pending.some((entry) => entry.id === form.runningEntryId);
  // The same element while the meetings stay the same, so the list is not drawn again at every key
  // typed, every step of an upload and every move to another screen.
  const { loaded, meetings } = form;
  // The loaded test comes first, because an empty list before loading ends would otherwise be
  // announced as "No meetings yet". Rows are taken from the front of meetings, so the order of
  // that array decides which ones appear once it is longer than the limit. The memo compares the
  // array by identity: a change must arrive as a new array, since one mutated in place would leave
  // the old rows on screen. It is built in capture mode too, as a hook cannot be skipped, and
  // simply not drawn there.
  const recentMeetings = useMemo(
    () => (
      <View style={shared.stack}>
        <Text style={styles.heading} accessibilityRole="header">
          Recent meetings
        </Text>
        {!loaded ? (
          <ActivityIndicator color={colors.blue} accessibilityLabel="Loading meetings" />
        ) : meetings.length === 0 ? (
          <Text style={shared.muted}>No meetings yet. Your uploaded recording will appear here.</Text>
        ) : (
          meetings.slice(0, RECENT_MEETINGS_LIMIT).map((meeting) => <RecentMeetingRow key={meeting.meeting_id} meeting={meeting} />)
        )}
      </View>
    ),
    [loaded, meetings],
  );

  // Only one progress bar is meant to speak for the current work. A file copy shows its own bar;
  // otherwise a busy form shows form.progress, unless the running entry is already in the pending
  // list, whose card then shows it. With form.progress at 0.4 and a running id not yet in that
  // list, the form's bar still shows 0.4, so progress does not vanish in between. The warning to
  // create a project waits for form.loaded, so it does not flash while projects are being fetched.
  // Uploading needs both a selection and a project id.
  return (
    <Screen
      eyebrow={captureMode ? 'NATIVE CAPTURE' : 'MEETING HISTORY'}
      title={captureMode ? 'Capture meeting' : 'All Meetings'}
      subtitle={
        captureMode
          ? 'Record or import audio securely, then return to the same kivo workspace.'
          : 'Return to previous conversations, reviews and processing results.'
      }
      hero={!captureMode}
      nativeCapability={captureMode}
      refreshControl={<RefreshControl refreshing={form.refreshing} onRefresh={refresh} />}>
      <WebRefreshButton label="Refresh meetings" refreshing={form.refreshing} onRefresh={refresh} />
      {captureMode ? <FormButton label="‹ Back to kivo" onPress={form.backToKivo} /> : null}

      {MOBILE_RECORDING_ENABLED ? (
        <MobileRecorder
          disabled={busy || draftSelected}
          disabledReason={draftSelected ? DRAFT_SELECTED_REASON : undefined}
          onCaptureStarted={trackMeetingsCaptureStarted}
          onRecordingReady={form.useRecordedAudio}
        />
      ) : null}

      <View style={shared.card}>
        <Text style={shared.cardTitle} accessibilityRole="header">
          Import a recording
        </Text>
        <Text style={shared.muted}>
          Share a recording to kivo from Voice Memos or Files, or choose it here. kivo keeps the original file on your phone and
          uploads a private copy for processing.
        </Text>

        {incomingShareResolving ? (
          <View style={styles.inline}>
            <ActivityIndicator color={colors.blue} />
            <Text style={shared.muted}>Reading shared recording…</Text>
          </View>
        ) : null}
        {incomingShareError ? (
          <View style={styles.shareError}>
            <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {incomingShareError}
            </Text>
            <FormButton label="Dismiss shared item" onPress={() => void clearIncomingShare()} />
          </View>
        ) : null}

        {form.projects.length > 0 ? (
          <ProjectPicker disabled={busy} onChange={form.setProjectId} projects={form.projects} value={form.projectId} />
        ) : form.loaded ? (
          <Text style={styles.warning}>Create a project before importing your first recording.</Text>
        ) : null}

        <View style={styles.field}>
          <Text style={styles.label} nativeID="meeting-title-label">
            Meeting title
          </Text>
          <TextInput
            accessibilityLabel="Meeting title"
            placeholder="Meeting title"
            placeholderTextColor={colors.muted}
            value={form.title}
            onChangeText={form.setTitle}
            editable={!busy}
            style={styles.input}
          />
        </View>

        <View style={styles.field}>
          <Text style={styles.label}>Original audio retention days</Text>
          <TextInput
            accessibilityLabel="Original audio retention days"
            placeholder="0–30 days"
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={2}
            value={form.retentionText}
            onChangeText={form.setRetentionText}
            editable={!busy}
            style={styles.input}
          />
          <Text style={shared.muted}>
            Original audio retention: 0 deletes it after processing; 30 is the maximum. Download remains available while retained.
          </Text>
        </View>

        <FormButton
          label={selection ? 'Choose a different file' : 'Choose audio file'}
          disabled={busy}
          onPress={() => void form.pickAudio()}
        />

        {selection ? (
          <View style={styles.selection}>
            <Text style={styles.selectionName}>
              {selection.name}
              {selection.size ? ` · ${megabytes(selection.size)} MB` : ''}
            </Text>
            <FormButton label="Remove selected recording" tone="danger" disabled={busy} onPress={() => void form.clearSelectedRecording()} />
          </View>
        ) : null}

        {form.copyProgress ? (
          <View style={styles.copying}>
            <Text style={shared.muted}>Copying the chosen file into kivo…</Text>
            <UploadProgressBar progress={copiedShare(form.copyProgress)} label={(percent) => `Copying ${percent} percent complete`} />
          </View>
        ) : null}
        {busy && !form.copyProgress && !runningOnCard ? <UploadProgressBar progress={form.progress} /> : null}

        <FormButton
          label="Upload and process"
          tone="primary"
          busy={busy}
          disabled={!selection || !form.projectId}
          onPress={() => void form.upload()}
        />

        {form.success ? (
          <Text style={styles.successText} accessibilityLiveRegion="polite" aria-live="polite">
            {form.success}
          </Text>
        ) : null}
        {form.error ? (
          <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {form.error}
          </Text>
        ) : null}
      </View>

      {form.pending.length > 0 ? (
        <View style={shared.stack}>
          <Text style={styles.heading} accessibilityRole="header">
            Pending uploads
          </Text>
          <Text style={shared.muted}>
            These protected local copies stay on this phone until kivo verifies completion or you discard them.
          </Text>
          {form.pending.map((entry) => (
            <PendingUploadCard
              key={entry.id}
              entry={entry}
              busy={busy}
              runningProgress={form.runningEntryId === entry.id ? form.progress : null}
              onResume={(chosen) => void form.resumeUpload(chosen)}
              onDiscard={(chosen) => void form.discardUpload(chosen)}
            />
          ))}
        </View>
      ) : null}

      {captureMode ? null : recentMeetings}
    </Screen>
  );
}

/**
 * The components read these styles when they render, after the module has finished running, so the
 * constant can stand below them. The input style serves both text fields, and errorText serves
 * both the shared item's alert and the form's.
 */
const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  copying: { gap: 6 },
  shareError: { gap: 8 },
  warning: { color: colors.ink, backgroundColor: '#FFF4DB', borderRadius: 8, padding: 10, fontSize: 14 },
  field: { gap: 6 },
  label: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.paper,
    minHeight: 48,
  },
  selection: { gap: 8 },
  selectionName: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  heading: { color: colors.ink, fontSize: 20, fontWeight: '800' },
  successText: { color: colors.success, fontSize: 14, lineHeight: 20 },
  errorText: { color: colors.danger, fontSize: 14, lineHeight: 20 },
});
