import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

import { Meetings } from '@/phone-recording/meetings-screen/meetings';
import { useIncomingRecording } from '@/protected-upload/shares/incoming-share-provider';
import { useSession } from '@/service-access/session/session-context';

import { PhoneRecorder } from './phone-recorder';

type RouteParam = string | string[] | undefined;

export interface CaptureRouteDecisionInput {
  start: RouteParam;
  recover: RouteParam;
  project: RouteParam;
  fromWeb: RouteParam;
  shareHeld: boolean;
  shareResolving: boolean;
}

export type CaptureRouteDecision =
  | { screen: 'meetings' }
  | { screen: 'recorder'; fromWeb: boolean; recoverOnly: boolean; requestedProject?: string };

/**
 * Which screen the capture route shows: the import form for shared audio, else the recorder when
 * asked to start or to take up a recording. Once a recording has started the recorder's address
 * carries `recover` instead of `start`, so that reloading it never starts another recording.
 */
export function captureRouteDecision(input: CaptureRouteDecisionInput): CaptureRouteDecision {
  const recorderAsked = input.start === '1' || input.recover === '1';
  if (input.shareHeld || input.shareResolving || !recorderAsked) return { screen: 'meetings' };
  return {
    screen: 'recorder',
    fromWeb: input.fromWeb === '1',
    recoverOnly: input.recover === '1',
    ...(typeof input.project === 'string' ? { requestedProject: input.project } : {}),
  };
}

/** The capture route's screen. */
export function NativeCapture() {
  const params = useLocalSearchParams<{ start?: string; recover?: string; project?: string; fromWeb?: string }>();
  const share = useIncomingRecording();
  const { user, loading } = useSession();
  const decision = captureRouteDecision({
    start: params.start,
    recover: params.recover,
    project: params.project,
    fromWeb: params.fromWeb,
    shareHeld: share.incomingRecording !== null,
    shareResolving: share.incomingShareResolving,
  });
  if (decision.screen === 'meetings') return <Meetings />;
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Opening the recorder" color={colors.blue} />
      </View>
    );
  }
  // One recorder per member: another member never sees the notes or the session of the last one.
  return (
    <PhoneRecorder
      key={user?.id ?? 'signed-out'}
      fromWeb={decision.fromWeb}
      recoverOnly={decision.recoverOnly}
      {...(decision.requestedProject !== undefined ? { requestedProject: decision.requestedProject } : {})}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
});
