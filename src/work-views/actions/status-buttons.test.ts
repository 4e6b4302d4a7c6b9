/*
 * Compares the buttons for each status as ordered pairs of label and target status, so a swapped
 * order fails just as a wrong label does, and an action not in force must offer none.
 */
import { statusButtonsFor } from './status-buttons';

test.each([
  ['COMPLETED', true, [['Reopen action', 'OPEN']]],
  ['OPEN', true, [['Mark complete', 'COMPLETED'], ['Mark blocked', 'BLOCKED']]],
  ['BLOCKED', true, [['Mark complete', 'COMPLETED'], ['Unblock', 'OPEN']]],
  ['IN_REVIEW', true, [['Mark complete', 'COMPLETED']]],
  ['CANCELLED', true, []],
  ['SUPERSEDED', true, []],
  ['OPEN', false, []],
  ['COMPLETED', false, []],
])('%s (in force: %s) offers %j', (status, isEffective, expected) => {
  expect(statusButtonsFor({ status, isEffective }).map((button) => [button.label, button.status])).toEqual(expected);
});
