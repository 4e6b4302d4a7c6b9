import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '@/app-shell/theme/colors';

/**
 * The web target has no pull gesture for a refresh control, so there the screen offers a
 * visible button that runs the same refresh; phones use the pull.
 */
export function WebRefreshButton({
  refreshing,
  onRefresh,
  label = 'Refresh',
}: {
  refreshing: boolean;
  onRefresh: () => void;
  /** What a screen reader announces; the visible text is the same on every screen. */
  label?: string;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={refreshing}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, refreshing && styles.busy]}>
      <Text style={styles.text}>{refreshing ? 'Refreshing…' : '↻ Refresh'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: colors.blueSoft,
  },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.6 },
  text: { color: colors.blue, fontSize: 14, fontWeight: '700' },
});
