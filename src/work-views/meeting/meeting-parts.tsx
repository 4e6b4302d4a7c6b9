/*
 * Holds the presentational pieces shared by the cards of the meeting screen: a bulleted list, a
 * titled card and a button, plus a few text styles. None of them keeps state; callers pass in the
 * text, the flags and the press handler. The exported styles are for text that callers place
 * inside a card, while the second sheet serves only the components here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';

/** The screen's bulleted list: one row per text, a bullet before each. */
export function PointList({ points }: { points: readonly string[] }) {
  // Rows are keyed by position, so two equal texts can both be listed; the rows hold no state that
  // a reorder could mix up.
  return (
    <View style={styles.points}>
      {points.map((point, index) => (
        <View key={index} style={styles.point}>
          <Text style={styles.bullet}>•</Text>
          <Text style={styles.pointText}>{point}</Text>
        </View>
      ))}
    </View>
  );
}

/** A card with a small capitals heading over its own heading. */
export function SectionCard({ eyebrow, title, children }: { eyebrow: string; title: string; children?: ReactNode }) {
  // The title carries the header role, which lets assistive technology and the tests find a card
  // by its heading.
  return (
    <View style={styles.card}>
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Only the label and the handler are required; the defaults give an enabled, idle, primary button.
 */
interface ActionButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  tone?: 'primary' | 'quiet';
}

export function ActionButton({ label, onPress, disabled = false, busy = false, tone = 'primary' }: ActionButtonProps) {
  // Busy switches presses off as well, so a button drawn as busy cannot start its action a second
  // time.
  const off = disabled || busy;
  // The label is also given as the accessibility label because the spinner replaces the visible
  // text while busy, and the button would otherwise lose its name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={off}
      aria-disabled={off}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'quiet' && styles.quiet,
        off && styles.off,
        pressed && styles.pressed,
      ]}>
      {busy ? (
        <ActivityIndicator color={tone === 'quiet' ? colors.blue : '#FFFFFF'} />
      ) : (
        <Text style={[styles.buttonText, tone === 'quiet' && styles.quietText]}>{label}</Text>
      )}
    </Pressable>
  );
}

export const meetingStyles = StyleSheet.create({
  body: { color: colors.ink, fontSize: 15, lineHeight: 22 },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  subheading: { color: colors.ink, fontSize: 15, fontWeight: '800', marginTop: 4 },
});

/**
 * Variants such as quiet come after the base style in a style array, so their values win over the
 * shared ones.
 */
const styles = StyleSheet.create({
  points: { gap: 6 },
  point: { flexDirection: 'row', gap: 8 },
  bullet: { color: colors.blue, fontSize: 15, lineHeight: 22, fontWeight: '800' },
  pointText: { flex: 1, color: colors.ink, fontSize: 15, lineHeight: 22 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, padding: 16, gap: 8 },
  eyebrow: { color: colors.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  heading: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  button: {
    borderRadius: 12,
    backgroundColor: colors.blue,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    minHeight: 44,
    justifyContent: 'center',
  },
  quiet: { backgroundColor: colors.blueSoft, borderWidth: 1, borderColor: colors.line },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  quietText: { color: colors.blue },
});
