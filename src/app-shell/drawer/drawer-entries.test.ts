/*
 * Checks which drawer entries light up for a table of visible paths, including one that lights
 * none.
 */
import { DRAWER_ENTRIES, isEntryHighlighted } from './drawer-entries';

/**
 * Collects all matches, not just the first, so a path that lights two entries fails.
 */
function highlightedLabels(pathname: string): string[] {
  return DRAWER_ENTRIES.filter((entry) => isEntryHighlighted(entry, pathname)).map((entry) => entry.label);
}

test.each([
  ['/', ['Home']],
  ['/today', ['Plan for today']],
  ['/actions', ['All Actions']],
  ['/actions/a-1', ['All Actions']],
  ['/meetings', ['All Meetings']],
  ['/meetings/m-1', ['All Meetings']],
  ['/projects/p-1', []],
  ['/hybrid', ['Workspace']],
])('on %s the highlighted entries are %j', (pathname, expected) => {
  expect(highlightedLabels(pathname)).toEqual(expected);
});
