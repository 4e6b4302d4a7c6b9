/*
 * Draws a card for each recovery code it is given, in the given order, and connects its button to
 * the matching action. The codes are chosen elsewhere by recoveryCards; the recovery object
 * supplies the pending upload, the progress and the actions. The upload, processing and
 * transcription buttons share one busy flag, so while one action runs none of them accepts a
 * press.
 */
import { useRouter } from 'expo-router';
import { Text } from 'react-native';
import type { RecoveryCard } from './meeting-labels';
import { ActionButton, SectionCard, meetingStyles } from './meeting-parts';
import type { MeetingRecovery } from './use-meeting-recovery';

/** The one recovery step that fits a meeting whose transcript is missing. */
export function RecoveryCards({ cards, recovery }: { cards: readonly RecoveryCard[]; recovery: MeetingRecovery }) {
  const router = useRouter();
  // More than one card can show: a failed job on a meeting awaiting its audio gives PROCESSING and
  // then RECORDING_NEEDED. A code is used as the key, so it may appear only once in the list.
  return (
    <>
      {cards.map((card) => {
        switch (card) {
          case 'UPLOAD':
            // The upload has two forms. While the service is checking a complete recording there
            // are no bytes to send, so the card offers a status check; any other status, or no
            // pending upload, gives the resume form. Both buttons call recoverMeeting.
            return recovery.pendingUpload?.serverStatus === 'QUARANTINING' ? (
              <SectionCard key={card} eyebrow="RECORDING RECEIVED" title="Safety check in progress">
                <Text style={meetingStyles.body}>
                  kivo has the complete recording and is checking it before transcription. You can leave this page.
                </Text>
                <ActionButton label="Check status" busy={recovery.busy} onPress={() => void recovery.recoverMeeting()} />
              </SectionCard>
            ) : (
              <SectionCard key={card} eyebrow="RECORDING SAFE ON THIS PHONE" title="Finish upload and transcribe">
                <Text style={meetingStyles.body}>
                  The original recording is still protected on this phone. Resume sends only the remaining verified bytes.
                </Text>
                {recovery.busy ? (
                  <Text style={meetingStyles.muted} accessibilityLiveRegion="polite" aria-live="polite">
                    {`Uploading… ${recovery.percent}%`}
                  </Text>
                ) : null}
                <ActionButton label="Resume recording upload" busy={recovery.busy} onPress={() => void recovery.recoverMeeting()} />
              </SectionCard>
            );
          // Works on the job that already exists, so it calls a different action from the
          // transcription card below, which recoveryCards gives only to meetings without a job.
          case 'PROCESSING':
            return (
              <SectionCard key={card} eyebrow="PROCESSING STOPPED" title="Retry transcription">
                <Text style={meetingStyles.body}>
                  The recording reached kivo, but processing stopped. Retry from here without uploading it again.
                </Text>
                <ActionButton label="Retry processing" busy={recovery.busy} onPress={() => void recovery.retryProcessing()} />
              </SectionCard>
            );
          // The promise is discarded with void, as on the other cards, so nothing here waits for
          // the result; progress comes back through the busy flag.
          case 'TRANSCRIPTION':
            return (
              <SectionCard key={card} eyebrow="TRANSCRIPTION PAUSED" title="Try transcription again">
                <Text style={meetingStyles.body}>
                  The recording is already safe in kivo. Retry the transcription without recording or uploading it again.
                </Text>
                <ActionButton label="Try transcription again" busy={recovery.busy} onPress={() => void recovery.retryTranscription()} />
              </SectionCard>
            );
          // Nothing can be retried from this card, so it only navigates and has no busy state.
          // Using replace means that going back does not return to this meeting screen.
          case 'RECORDING_NEEDED':
            return (
              <SectionCard key={card} eyebrow="RECORDING NEEDED" title="Restore the original recording">
                <Text style={meetingStyles.body}>
                  This meeting exists, but kivo never received its audio. Open Meetings and choose the original recording
                  again to start transcription.
                </Text>
                <ActionButton label="Open Meetings" onPress={() => router.replace('/(tabs)/meetings')} />
              </SectionCard>
            );
        }
      })}
    </>
  );
}
