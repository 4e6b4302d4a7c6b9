/*
 * Draws the form button and the upload progress bar, both styled from the one style sheet at the
 * end. Neither holds state: the look and the accessibility values are worked out from the props on
 * each render, so the parent decides when a button is busy or how far a bar has come.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

interface FormButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  tone?: 'primary' | 'secondary' | 'danger';
  children?: ReactNode;
}

export function FormButton({ label, onPress, disabled = false, busy = false, tone = 'secondary' }: FormButtonProps) {
  // A busy button is also disabled, so a second press cannot start the same work again while the
  // first is running.
  const off = disabled || busy;
  // The accessibility label is set on the button itself because the spinner takes the place of the
  // text while busy; screen readers and tests still find the button by its name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[tone], pressed && styles.pressed, off && styles.off]}>
      {busy ? (
        <ActivityIndicator color={tone === 'primary' ? colors.paper : colors.blue} />
      ) : (
        <Text style={[styles.buttonText, tone === 'primary' && styles.primaryText, tone === 'danger' && styles.dangerText]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A bar that fills with the upload's progress, with at least a sliver showing from the start. */
const uploadLabel = (percent: number) => `Upload ${percent} percent complete`;

/**
 * Takes progress as a fraction from 0 to 1. A caller that measures something other than an upload
 * passes its own label function, which receives the rounded percent.
 */
export function UploadProgressBar({ progress, label = uploadLabel }: { progress: number; label?: (percent: number) => string }) {
  const percent = Math.round(progress * 100);
  // Only the drawn width has the floor of 3. At 0.01 the bar is 3 percent wide while the label and
  // aria-valuenow say 1.
  const filled = Math.max(3, Math.min(100, progress * 100));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label(percent)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}>
      <View style={[styles.fill, { width: `${filled}%` }]} />
    </View>
  );
}

/**
 * Later styles in an array win, so the tone and text colour entries must follow the base entries
 * they override. The button sets only a border width; its colour comes from the tone.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  primary: { backgroundColor: colors.blue, borderColor: colors.blue },
  secondary: { backgroundColor: colors.blueSoft, borderColor: colors.line },
  danger: { backgroundColor: colors.paper, borderColor: colors.danger },
  pressed: { opacity: 0.75 },
  off: { opacity: 0.5 },
  buttonText: { color: colors.blue, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  primaryText: { color: colors.paper },
  dangerText: { color: colors.danger },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.ice, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, backgroundColor: colors.blue },
});
