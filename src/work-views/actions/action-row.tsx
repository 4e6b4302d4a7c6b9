import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { shortDay } from '@/work-views/action-items/calendar-day';
import { statusLabelEveryWord } from '@/work-views/action-items/status-label';

function dueText(dueDate: string | null): string {
  const day = dueDate ? shortDay(dueDate) : null;
  return day ? `Due ${day}` : 'No due date';
}

interface RowTexts {
  where: string;
  status: string;
  due: string;
}

/**
 * A row's texts, worked out once per item: a row scrolled back into view is drawn anew, and
 * formatting its date each time costs more than the rest of the row.
 */
const textsByItem = new WeakMap<ActionItem, RowTexts>();

function rowTexts(item: ActionItem): RowTexts {
  let texts = textsByItem.get(item);
  if (!texts) {
    texts = {
      where: item.workstreamName ? `${item.projectName} · ${item.workstreamName}` : item.projectName,
      status: statusLabelEveryWord(item.status),
      due: dueText(item.dueDate),
    };
    textsByItem.set(item, texts);
  }
  return texts;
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
const PRESSED_OPACITY = 0.75;

/** Every row is this tall, so the list places rows without measuring them. */
export const ACTION_ROW_HEIGHT =
  2 + 2 * PADDING + DESCRIPTION_LINES * DESCRIPTION_LINE + GAP + WHERE_LINE + GAP + FOOTER_GAP + CHIP_LINE + 2 * CHIP_PADDING;

/**
 * One action of the list; memoised so a long list draws each row once. Rows come and go by the
 * dozen while the list scrolls, so a row is kept light: a touchable that tracks only its press
 * (no hover or focus state of its own) and its texts laid out without a wrapper of their own.
 */
export const ActionRow = memo(function ActionRow({
  item,
  onOpen,
}: {
  item: ActionItem;
  onOpen: (actionItemId: string) => void;
}) {
  const blocked = item.status === 'BLOCKED';
  const { where, status, due } = rowTexts(item);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityHint="Opens this action in kivo"
      activeOpacity={PRESSED_OPACITY}
      onPress={() => onOpen(item.id)}
      style={styles.row}>
      <Text style={styles.description} numberOfLines={DESCRIPTION_LINES}>
        {item.description}
      </Text>
      <Text style={styles.where} numberOfLines={1}>
        {where}
      </Text>
      <Text style={[styles.chip, blocked && styles.blockedChip]}>{status}</Text>
      <Text style={styles.due}>{due}</Text>
    </TouchableOpacity>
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
  description: { height: DESCRIPTION_LINES * DESCRIPTION_LINE, color: colors.ink, fontSize: 16, fontWeight: '700', lineHeight: DESCRIPTION_LINE },
  where: { color: colors.muted, fontSize: 13, lineHeight: WHERE_LINE },
  chip: {
    alignSelf: 'flex-start',
    marginTop: FOOTER_GAP,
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
  // At the right of the chip, on its line.
  due: {
    position: 'absolute',
    right: PADDING,
    bottom: PADDING + CHIP_PADDING,
    color: colors.muted,
    fontSize: 13,
    lineHeight: CHIP_LINE,
    fontWeight: '600',
  },
});
