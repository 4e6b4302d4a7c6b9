/*
 * Shows a centred title and a fixed sentence in place of a screen, followed by whatever children
 * the caller passes; without children nothing more is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

/** Stands in for a screen that this build of the app does not have yet. */
export function NotAvailableYet({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.centre}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>This screen is not available yet in this version of kivo.</Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` gives the view its parent's height; without it there would be no free space to centre
 * in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: colors.canvas },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800' },
  body: { color: colors.muted, fontSize: 15, textAlign: 'center' },
});
