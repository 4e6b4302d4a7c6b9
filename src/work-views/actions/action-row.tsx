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

/** Lines of the description a row shows; the rest is cut, while assistive technology reads it whole. */
const DESCRIPTION_LINES = 2;
const DESCRIPTION_LINE = 22;
const WHERE_LINE = 18;
const CHIP_LINE = 16;
const CHIP_PADDING = 3;
const PADDING = 14;
const GAP = 4;
const FOOTER_GAP = 6;

/** Every row is this tall, so the list places rows without measuring them. */
export const ACTION_ROW_HEIGHT =
  2 + 2 * PADDING + DESCRIPTION_LINES * DESCRIPTION_LINE + GAP + WHERE_LINE + GAP + FOOTER_GAP + CHIP_LINE + 2 * CHIP_PADDING;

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
      <Text style={styles.description} numberOfLines={DESCRIPTION_LINES}>
        {item.description}
      </Text>
      <Text style={styles.where} numberOfLines={1}>
        {where}
      </Text>
      <View style={styles.footer}>
        <Text style={[styles.chip, blocked && styles.blockedChip]}>{statusLabelEveryWord(item.status)}</Text>
        <Text style={styles.due}>{dueText(item.dueDate)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ACTION_ROW_HEIGHT,
    overflow: 'hidden',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: PADDING,
    gap: GAP,
  },
  pressed: { opacity: 0.75 },
  description: { height: DESCRIPTION_LINES * DESCRIPTION_LINE, color: colors.ink, fontSize: 16, fontWeight: '700', lineHeight: DESCRIPTION_LINE },
  where: { color: colors.muted, fontSize: 13, lineHeight: WHERE_LINE },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: FOOTER_GAP },
  chip: {
    overflow: 'hidden',
    borderRadius: 999,
    backgroundColor: colors.blueSoft,
    color: colors.blue,
    fontSize: 12,
    lineHeight: CHIP_LINE,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: CHIP_PADDING,
  },
  blockedChip: { backgroundColor: '#FCEBEB', color: colors.danger },
  due: { color: colors.muted, fontSize: 13, lineHeight: CHIP_LINE, fontWeight: '600' },
});
