import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { shortDay } from '@/work-views/action-items/calendar-day';
import { statusLabelEveryWord } from '@/work-views/action-items/status-label';

function dueText(dueDate: string | null): string {
  const day = dueDate ? shortDay(dueDate) : null;
  return day ? `Due ${day}` : 'No due date';
}

/** One action of the list; memoised so a long list draws each row once. */
export const ActionRow = memo(function ActionRow({
  item,
  onOpen,
}: {
  item: ActionItem;
  onOpen: (actionItemId: string) => void;
}) {
  const blocked = item.status === 'BLOCKED';
  const where = item.workstreamName ? `${item.projectName} · ${item.workstreamName}` : item.projectName;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens this action in kivo"
      onPress={() => onOpen(item.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={styles.description}>{item.description}</Text>
      <Text style={styles.where}>{where}</Text>
      <View style={styles.footer}>
        <Text style={[styles.chip, blocked && styles.blockedChip]}>{statusLabelEveryWord(item.status)}</Text>
        <Text style={styles.due}>{dueText(item.dueDate)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { borderRadius: 14, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, padding: 14, gap: 4 },
  pressed: { opacity: 0.75 },
  description: { color: colors.ink, fontSize: 16, fontWeight: '700', lineHeight: 22 },
  where: { color: colors.muted, fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 6 },
  chip: {
    overflow: 'hidden',
    borderRadius: 999,
    backgroundColor: colors.blueSoft,
    color: colors.blue,
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  blockedChip: { backgroundColor: '#FCEBEB', color: colors.danger },
  due: { color: colors.muted, fontSize: 13, fontWeight: '600' },
});
