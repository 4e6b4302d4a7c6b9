/*
 * Checks how groupOpenActions sorts a mixed list by status, with single-letter ids making the
 * expected order easy to read.
 */
import type { ActionItem } from '@/work-views/action-items/action-item';
import { actionItem } from '@/test-support/action-item-fixtures';
import { groupOpenActions } from './action-groups';

const item = (id: string, status: string, extra: Partial<ActionItem> = {}): ActionItem => actionItem(id, { status, ...extra });

test('closed actions go, blocked ones lead, and each group keeps the order received', () => {
  const groups = groupOpenActions([
    item('a', 'OPEN'),
    item('b', 'BLOCKED'),
    item('c', 'COMPLETED'),
    item('d', 'IN_REVIEW'),
    item('e', 'CANCELLED'),
    item('f', 'BLOCKED'),
    item('g', 'SUPERSEDED'),
    item('h', 'OPEN', { archivedAt: '2026-01-01T00:00:00Z' }),
    item('i', 'OPEN', { isEffective: false }),
  ]);
  // Of nine items, c, e and g are closed; b and f are blocked, and the other four, review
  // included, count as open.
  expect(groups.blocked.map((entry) => entry.id)).toEqual(['b', 'f']);
  expect(groups.open.map((entry) => entry.id)).toEqual(['a', 'd', 'h', 'i']);
});
