import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

/** A list section's header with the number of its entries in a badge beside the title. */
export function SectionHeading({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  count: {
    overflow: 'hidden',
    borderRadius: 999,
    backgroundColor: colors.ice,
    color: colors.ink,
    fontSize: 13,
    fontWeight: '800',
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
});
