/*
 * Draws the brand row and a fixed sample thread for the sign-in screen. SignInStory places
 * BrandRow at full size, then a headline, then one row per THREAD entry; nothing is fetched or
 * held in state. Text is drawn in colors.card and no background is set here, so the surface behind
 * must contrast with it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

/**
 * Rows appear in this order, and each label doubles as the React key, so labels must stay unique.
 */
const THREAD = [
  { label: 'Monday', text: '“I’ll send the Q3 numbers by Friday.” — Priya' },
  { label: 'Thursday', text: '“Still waiting on the finance team for the final figures.”' },
  { label: 'Tuesday', text: '“Finance replied. The numbers come tomorrow.”' },
  { label: 'What kivo shows you', text: 'Priya owns it. Finance no longer blocks it. Expected tomorrow.' },
] as const;

export const KIVO_MARK = require('../../../assets/kivo-mark.png');

/**
 * Leaving out `small` gives the large form.
 */
export function BrandRow({ small }: { small?: boolean }) {
  return (
    <View style={styles.brand}>
      <Image source={KIVO_MARK} style={small ? styles.markSmall : styles.mark} accessibilityIgnoresInvertColors />
      <Text style={[styles.word, small && styles.wordSmall]}>kivo</Text>
    </View>
  );
}

/** The story of one action kept up to date, shown beside the form when there is room. */
export function SignInStory({ short }: { short: boolean }) {
  // `short` only tightens spacing and type: the headline goes from 34/40 to 26/31. The thread is
  // one accessible element, so a screen reader announces its label instead of the separate rows.
  return (
    <View style={[styles.card, short && styles.cardShort]}>
      <BrandRow />
      <Text accessibilityRole="header" style={[styles.headline, short && styles.headlineShort]}>
        Know what happened.{'\n'}
        <Text style={styles.highlight}>Know what&apos;s next.</Text>
      </Text>
      <View accessible role="group" accessibilityLabel="How kivo keeps one action up to date" style={styles.thread}>
        {THREAD.map((row) => (
          <View key={row.label} style={styles.row}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text style={styles.rowText}>{row.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Later entries in a style array win, so wordSmall and the Short variants hold just their
 * overrides, while markSmall replaces mark and must be complete.
 */
const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 36, height: 36, borderRadius: 9 },
  markSmall: { width: 28, height: 28, borderRadius: 7 },
  word: { color: colors.card, fontSize: 24, fontWeight: '800', letterSpacing: 0.5 },
  wordSmall: { fontSize: 20 },
  card: { gap: 18, paddingVertical: 8 },
  cardShort: { gap: 12 },
  headline: { color: colors.card, fontSize: 34, lineHeight: 40, fontWeight: '800' },
  headlineShort: { fontSize: 26, lineHeight: 31 },
  highlight: { color: colors.gold },
  thread: { borderLeftWidth: 2, borderLeftColor: colors.lineStrong, paddingLeft: 14, gap: 10 },
  row: { gap: 2 },
  rowLabel: { color: colors.ice, fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  rowText: { color: colors.card, fontSize: 15, lineHeight: 20 },
});
