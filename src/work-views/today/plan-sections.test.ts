/*
 * Pins how a plan is cut into titled sections and how its day is written. The items differ only in
 * id, category and status, so a case shows which of these moves or hides an item. The platform is
 * installed before each test and restored after it, because the last test changes the locale.
 */
import type { PlanItem } from '@/service-access/client/plan';
import { actionItem } from '@/test-support/action-item-fixtures';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { hasShownItems, planEyebrow, planSections } from './plan-sections';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

function planItem(id: string, category: string, status = 'OPEN'): PlanItem {
  return {
    category,
    reason: `Reason ${id}`,
    action: actionItem(id, { status }),
  };
}

test('sections follow their fixed order, items the plan order, and closed actions show nowhere', () => {
  const sections = planSections([
    planItem('n1', 'NEEDS_DATE'),
    planItem('s1', 'DUE_SOON'),
    planItem('o1', 'OVERDUE'),
    planItem('done', 'OVERDUE', 'COMPLETED'),
    planItem('b1', 'BLOCKED'),
    planItem('t1', 'DUE_TODAY'),
    planItem('o2', 'OVERDUE'),
    planItem('odd', 'SOMEDAY'),
    planItem('gone', 'DUE_TODAY', 'SUPERSEDED'),
  ]);
  // `n1` goes in first and comes out last; `done` and `gone` drop out by status, `odd` by its
  // category.
  expect(sections.map((section) => [section.title, section.items.map((item) => item.action.id)])).toEqual([
    ['Overdue', ['o1', 'o2']],
    ['Due today', ['t1']],
    ['Blocked', ['b1']],
    ['Coming up', ['s1']],
    ['Needs a date', ['n1']],
  ]);
});

// The second case separates the two functions: an open `SOMEDAY` item gets no section, yet
// `hasShownItems` is true.
test.each([
  ['only closed actions', [planItem('a', 'OVERDUE', 'COMPLETED'), planItem('b', 'BLOCKED', 'CANCELLED')], false],
  ['an open action in an unknown section', [planItem('a', 'SOMEDAY')], true],
  ['no items', [], false],
])('with %s, no section shows and "Nothing urgent" shows: %s', (_name, items, shown) => {
  expect(planSections(items)).toEqual([]);
  expect(hasShownItems(items)).toBe(shown);
});

test("the eyebrow is the plan's own day in capitals, whatever the device's zone", () => {
  expect(planEyebrow(null)).toBe('TODAY');
  expect(planEyebrow('2026-03-05')).toBe('THURSDAY 5 MARCH');
  platform.locale.set('en-US');
  expect(planEyebrow('2026-03-05')).toBe('THURSDAY, MARCH 5');
});
