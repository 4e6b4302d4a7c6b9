/*
 * Shows a spinner beside a text as one row, exposed to assistive technology as a busy progress bar
 * that carries the same text as its label.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';

export function LoadingLine({ text }: { text: string }) {
  return (
    <View style={styles.row} accessibilityRole="progressbar" aria-busy accessibilityLabel={text}>
      <ActivityIndicator color={colors.blue} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  text: { color: colors.muted, fontSize: 15 },
});
