/*
 * Tests the home screen's attention list, its due-date labels and its greeting. The list and the
 * labels work on values passed in, while the device's day and the greeting depend on the clock,
 * which the tests set through a platform installed before each test and restored afterwards.
 */
import { actionItem } from '@/test-support/action-item-fixtures';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { ATTENTION_LIMIT, attentionList, deviceToday, timingLabel } from './attention';
import { homeTitle } from './greeting';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

describe('the attention list', () => {
  test('takes at most five of twelve open actions', () => {
    // None of the twelve has a reason to be left out, so the limit alone shortens the list.
    const twelve = Array.from({ length: 12 }, (_, index) => actionItem(`a${index}`));
    expect(attentionList(twelve)).toHaveLength(ATTENTION_LIMIT);
    expect(attentionList([actionItem('one')]).map((action) => action.id)).toEqual(['one']);
  });

  test.each([
    ['archived', { archivedAt: '2026-02-01T00:00:00Z' }],
    ['not in force', { isEffective: false }],
    ['completed', { status: 'COMPLETED' }],
    ['cancelled', { status: 'CANCELLED' }],
    ['superseded', { status: 'SUPERSEDED' }],
  ])('leaves out an action that is %s, whatever its due date', (_name, fields) => {
    // The 2020 due date would put the action first if it were let through, so its absence shows
    // that the exclusion wins over the date.
    expect(attentionList([actionItem('x', { dueDate: '2020-01-01', ...fields }), actionItem('kept')]).map((a) => a.id)).toEqual(['kept']);
  });

  test('orders by due date text, undated last, ties in the order received; blocked and unknown statuses count', () => {
    // The input is deliberately out of order. "tie-1" and "tie-2" share 3 March and must keep
    // their received order, although another action stands between them.
    const ordered = attentionList([
      actionItem('undated'),
      actionItem('late', { dueDate: '2026-03-09' }),
      actionItem('tie-1', { dueDate: '2026-03-03', status: 'BLOCKED' }),
      actionItem('early', { dueDate: '2026-03-01' }),
      actionItem('tie-2', { dueDate: '2026-03-03', status: 'IN_REVIEW' }),
    ]);
    expect(ordered.map((action) => action.id)).toEqual(['early', 'tie-1', 'tie-2', 'late', 'undated']);
  });
});

describe('timing labels', () => {
  test.each([
    [null, 'No date'],
    ['2026-03-01', 'Overdue'],
    ['2026-03-02', 'Today'],
    ['2026-03-03', '3 Mar'],
  ])('due %s on 2 March shows "%s"', (dueDate, label) => {
    // Today is passed in as text, so these rows do not depend on the clock.
    expect(timingLabel(dueDate, '2026-03-02')).toBe(label);
  });

  test("today is the device's calendar day", () => {
    // Month index 2 is March, and this constructor uses local time. One minute before midnight
    // still gives 2 March; midnight itself gives the 3rd, in whatever time zone the tests run.
    platform.clock.set(new Date(2026, 2, 2, 23, 59).getTime());
    expect(deviceToday()).toBe('2026-03-02');
    platform.clock.set(new Date(2026, 2, 3, 0, 0).getTime());
    expect(deviceToday()).toBe('2026-03-03');
  });
});

describe('the greeting', () => {
  // The rows sit on both sides of each change: 11:59 is morning and 12:00 afternoon, 17:59
  // afternoon and 18:00 evening. Midnight counts as morning. Only the first word of a name is
  // used, and without a name the hour is not mentioned.
  test.each([
    [null, [9, 0], 'Good to see you.'],
    ['Demo Member', [11, 59], 'Good morning, Demo.'],
    ['Demo Member', [12, 0], 'Good afternoon, Demo.'],
    ['Demo Member', [17, 59], 'Good afternoon, Demo.'],
    ['Demo Member', [18, 0], 'Good evening, Demo.'],
    ['Cher', [0, 0], 'Good morning, Cher.'],
  ])('%s at %s reads "%s"', (userName, [hour, minute], title) => {
    platform.clock.set(new Date(2026, 2, 2, hour, minute).getTime());
    expect(homeTitle(userName)).toBe(title);
  });
});
