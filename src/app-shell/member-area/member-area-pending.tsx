/*
 * Fills the screen with either a spinner or a failure message and a retry button, chosen by
 * `failed` alone. It starts no load itself: pressing the button only calls `onRetry`, and the
 * caller's next props decide what is shown.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

export const MEMBER_AREA_FAILED_MESSAGE = 'kivo could not load this screen. Check your connection and try again.';

/** What a member's route shows while the member's area is on its way, or when it could not come. */
export function MemberAreaPending({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  // `MemberShell`'s `retry` clears the failure before the new attempt, so a press leads back to
  // this spinner.
  if (!failed) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.blue} size="large" accessibilityLabel="Loading kivo" />
      </View>
    );
  }
  // The alert wraps just the message. `accessible` merges its children into one element for screen
  // readers, so a button inside it could not be reached on its own.
  return (
    <View style={styles.centre}>
      <View accessible accessibilityRole="alert" style={styles.message}>
        <Text style={styles.text}>{MEMBER_AREA_FAILED_MESSAGE}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.canvas },
  message: { maxWidth: 360 },
  text: { color: colors.ink, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 8, backgroundColor: colors.blue },
  buttonText: { color: colors.card, fontSize: 16, fontWeight: 'bold' },
});
