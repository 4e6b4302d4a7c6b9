/*
 * Runs one table of codes through both label functions: underscores become spaces in each, but
 * only the second capitalises the words after the first.
 */
import { statusLabel, statusLabelEveryWord } from './status-label';

test.each([
  ['BLOCKED', 'Blocked', 'Blocked'],
  ['IN_REVIEW', 'In review', 'In Review'],
  ['WAITING_ON_OTHERS', 'Waiting on others', 'Waiting On Others'],
  ['READY_FOR_REVIEW', 'Ready for review', 'Ready For Review'],
  ['', '', ''],
])('%s reads "%s", or "%s" with every word capitalised', (code, label, everyWord) => {
  expect(statusLabel(code)).toBe(label);
  expect(statusLabelEveryWord(code)).toBe(everyWord);
});
