import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

/** A small-caps label over its value, read out as one "label: value" by a screen reader. */
export function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fact: { gap: 2 },
  label: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.1 },
  value: { color: colors.ink, fontSize: 15, fontWeight: '600', lineHeight: 21 },
});
