import { useRouter } from 'expo-router';
import { Text } from 'react-native';
import type { RecoveryCard } from './meeting-labels';
import { ActionButton, SectionCard, meetingStyles } from './meeting-parts';
import type { MeetingDetailState } from './use-meeting-detail';

/** The one recovery step that fits a meeting whose transcript is missing. */
export function RecoveryCards({ cards, state }: { cards: readonly RecoveryCard[]; state: MeetingDetailState }) {
  const router = useRouter();
  return (
    <>
      {cards.map((card) => {
        switch (card) {
          case 'UPLOAD':
            return state.pendingUpload?.serverStatus === 'QUARANTINING' ? (
              <SectionCard key={card} eyebrow="RECORDING RECEIVED" title="Safety check in progress">
                <Text style={meetingStyles.body}>
                  kivo has the complete recording and is checking it before transcription. You can leave this page.
                </Text>
                <ActionButton label="Check status" busy={state.busy} onPress={() => void state.recoverMeeting()} />
              </SectionCard>
            ) : (
              <SectionCard key={card} eyebrow="RECORDING SAFE ON THIS PHONE" title="Finish upload and transcribe">
                <Text style={meetingStyles.body}>
                  The original recording is still protected on this phone. Resume sends only the remaining verified bytes.
                </Text>
                {state.busy ? (
                  <Text style={meetingStyles.muted} accessibilityLiveRegion="polite" aria-live="polite">
                    {`Uploading… ${state.percent}%`}
                  </Text>
                ) : null}
                <ActionButton label="Resume recording upload" busy={state.busy} onPress={() => void state.recoverMeeting()} />
              </SectionCard>
            );
          case 'PROCESSING':
            return (
              <SectionCard key={card} eyebrow="PROCESSING STOPPED" title="Retry transcription">
                <Text style={meetingStyles.body}>
                  The recording reached kivo, but processing stopped. Retry from here without uploading it again.
                </Text>
                <ActionButton label="Retry processing" busy={state.busy} onPress={() => void state.retryProcessing()} />
              </SectionCard>
            );
          case 'TRANSCRIPTION':
            return (
              <SectionCard key={card} eyebrow="TRANSCRIPTION PAUSED" title="Try transcription again">
                <Text style={meetingStyles.body}>
                  The recording is already safe in kivo. Retry the transcription without recording or uploading it again.
                </Text>
                <ActionButton label="Try transcription again" busy={state.busy} onPress={() => void state.retryTranscription()} />
              </SectionCard>
            );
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
