/*
 * Draws the title block of a screen in one of two looks: a gradient banner when `hero` is true,
 * plain text on the screen's own background otherwise. Both looks stack the same texts in the same
 * order, with the title marked as a header for screen readers. No state is kept, so the output
 * follows from the props and the theme colours alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';

interface ScreenHeadingProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  /**
   * Required here, unlike the two optional texts: `Screen` fills in false before it passes the
   * value on.
   */
  hero: boolean;
}

/** Hero texts may grow with the phone's font setting, but not enough to burst the banner. */
const HERO_MAX_FONT_SCALE = 1.2;

/**
 * The props are three strings and a boolean, so memo's shallow comparison skips a render when the
 * texts are equal, even though `Screen` builds a new element each time.
 */
export const ScreenHeading = memo(function ScreenHeading({ title, eyebrow, subtitle, hero }: ScreenHeadingProps) {
  // Only the banner caps font scaling. At a phone setting of 1.5 its 28-point title stops at 28 ×
  // 1.2 = 33.6, while the plain 26-point title grows to 39.
  if (hero) {
    return (
      <LinearGradient
        colors={[colors.midnight, colors.navy, colors.blue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}>
        {eyebrow ? (
          <Text style={styles.heroEyebrow} maxFontSizeMultiplier={HERO_MAX_FONT_SCALE}>
            {eyebrow}
          </Text>
        ) : null}
        <Text style={styles.heroTitle} accessibilityRole="header" maxFontSizeMultiplier={HERO_MAX_FONT_SCALE}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.heroSubtitle} maxFontSizeMultiplier={HERO_MAX_FONT_SCALE}>
            {subtitle}
          </Text>
        ) : null}
      </LinearGradient>
    );
  }
  // An empty eyebrow or subtitle counts as absent, so no empty Text takes up a `gap`. The plain
  // eyebrow is upper-cased by its style; the banner's is shown as passed.
  return (
    <View style={styles.plain}>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  hero: { borderRadius: 22, paddingHorizontal: 20, paddingVertical: 24, gap: 8 },
  heroEyebrow: { color: colors.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  heroTitle: { color: '#FFFFFF', fontSize: 28, lineHeight: 34, fontWeight: '800' },
  heroSubtitle: { color: colors.ice, fontSize: 15, lineHeight: 21 },
  plain: { gap: 6, paddingTop: 4 },
  eyebrow: { color: colors.blue, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { color: colors.ink, fontSize: 26, lineHeight: 32, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 15, lineHeight: 21 },
});
