/*
 * Draws a pressable circle whose spoken name comes from the caller, because the "×" alone would
 * not tell a screen reader what it closes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

/** The round "×" that closes a sheet or the drawer. */
export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
      <Text style={styles.glyph}>×</Text>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the 44-point side, which makes the square a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blueSoft,
  },
  pressed: { backgroundColor: colors.ice },
  glyph: { color: colors.ink, fontSize: 22, lineHeight: 24, fontWeight: '600' },
});
