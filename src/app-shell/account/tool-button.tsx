/*
 * Draws a pressable icon without visible text, taking a separate symbol name for each platform.
 */
import { Pressable, StyleSheet } from 'react-native';
import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';
import type { PlatformSymbolProps } from '@/app-shell/theme/platform-symbol';

interface ToolButtonProps {
  /**
   * NonNullable removes null and undefined from the symbol's type, so callers must name a symbol
   * for both platforms.
   */
  android: NonNullable<PlatformSymbolProps['android']>;
  ios: NonNullable<PlatformSymbolProps['ios']>;
  label: string;
  onPress: () => void;
}

/** An icon-only button of the app bar; `label` is what a screen reader announces. */
export function ToolButton({ android, ios, label, onPress }: ToolButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <PlatformSymbol android={android} ios={ios} size={21} color="#FFFFFF" fallback="•" />
    </Pressable>
  );
}

/**
 * The 44 by 44 box gives the 21-point icon a larger touch area.
 */
const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
});
