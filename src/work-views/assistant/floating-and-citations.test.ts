/*
 * Table tests for two functions that need no rendering: one turns a citation into the route it
 * opens, the other turns screen state into the button's bottom offset. The placement rows each
 * change a field or nothing of one shared baseline, so a row's result comes from that change
 * alone.
 */
import type { Citation } from '@/service-access/client/ask-kivo';
import { citationHref } from './citation-route';
import type { FloatingConditions } from './floating-placement';
import { floatingAskKivoBottom } from './floating-placement';

// PROJECT and WORKSTREAM share the project route because both fall to the default case. The plan
// and actions list routes ignore the reference id.
test.each([
  ['ACTION', 'a1', { pathname: '/actions/[actionItemId]', params: { actionItemId: 'a1' } }],
  ['MEETING', 'm1', { pathname: '/meetings/[meetingId]', params: { meetingId: 'm1' } }],
  ['PLAN', '2026-03-02', '/(tabs)/today'],
  ['ACTIONS_INDEX', 'actions', '/(tabs)/actions'],
  ['PROJECT', 'p1', { pathname: '/projects/[projectId]', params: { projectId: 'p1' } }],
  ['WORKSTREAM', 'p2', { pathname: '/projects/[projectId]', params: { projectId: 'p2' } }],
])('a %s citation leads to its place', (kind, referenceId, href) => {
  const citation: Citation = { kind, referenceId, label: 'Source' };
  expect(citationHref(citation)).toEqual(href);
});

/**
 * With an inset of 34, tab paths give 34 + 72 = 106 and other paths 34 + 20 = 54.
 */
const shown: FloatingConditions = {
  enabled: true,
  signedIn: true,
  drawerOpen: false,
  sheetOpen: false,
  pathname: '/',
  bottomInset: 34,
};

test.each([
  ['on home', {}, 106],
  ['on the actions tab', { pathname: '/actions' }, 106],
  ['on the meetings tab', { pathname: '/meetings' }, 106],
  ['on a detail screen', { pathname: '/actions/a1' }, 54],
  ["on today's plan", { pathname: '/today' }, 54],
  ['with the flag off', { enabled: false }, null],
  ['when signed out', { signedIn: false }, null],
  ['while the drawer is open', { drawerOpen: true }, null],
  ['while the sheet is open', { sheetOpen: true }, null],
  ['in the workspace', { pathname: '/hybrid' }, null],
  ['on the phone recorder', { pathname: '/native-capture' }, null],
])('the floating button %s sits at %s', (_name, change, bottom) => {
  expect(floatingAskKivoBottom({ ...shown, ...change })).toBe(bottom);
});
