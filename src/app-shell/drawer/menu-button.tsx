/*
 * Draws a 44 by 44 button with a menu icon and hands each press to the caller's `onPress`. It
 * keeps no state, so what a press opens is the caller's choice.
 */
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';

export function MenuButton({ onPress }: { onPress: () => void }) {
  // The pressed style stands last in the array, so its navy background replaces the translucent
  // white one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open navigation"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <PlatformSymbol android="menu" ios="line.3.horizontal" size={22} color="#FFFFFF" fallback="≡" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.navy, opacity: 0.8 },
});
