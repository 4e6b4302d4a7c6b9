/*
 * Table tests for the two pure functions that decide what an incoming address opens and how tall
 * the tab bar is.
 */
import { isMobileAuthCallback, MOBILE_AUTH_CALLBACK, redirectSystemPath } from './system-path';
import { tabBarMetrics } from './tab-bar-metrics';

test.each([
  [MOBILE_AUTH_CALLBACK, true],
  [`${MOBILE_AUTH_CALLBACK}?code=1&state=2`, true],
  [`${MOBILE_AUTH_CALLBACK}#done`, true],
  [`${MOBILE_AUTH_CALLBACK}/`, false],
  ['kivo://auth/other', false],
  ['https://auth/callback', false],
  ['/meetings/1', false],
  ['not a url', false],
  ['', false],
  [null, false],
  [undefined, false],
])('isMobileAuthCallback(%p) is %p', (url, expected) => {
  expect(isMobileAuthCallback(url)).toBe(expected);
});

// With a trailing slash the parsed pathname is `/callback/`, not `/callback`, so that address is
// passed on instead of giving null.
test.each([
  [`${MOBILE_AUTH_CALLBACK}?token=x`, null],
  [`${MOBILE_AUTH_CALLBACK}/`, `${MOBILE_AUTH_CALLBACK}/`],
  ['/meetings/abc', '/meetings/abc'],
  ['kivo://record?start=1', 'kivo://record?start=1'],
  ['kivo://expo-sharing', '/'],
  ['', '/'],
  [null, '/'],
])('redirectSystemPath(%p) opens %p', (path, expected) => {
  expect(redirectSystemPath({ path })).toBe(expected);
});

// An inset of 34 gives 59 + 34 = 93 and padding 34; an inset of 5 gives 64, but the padding stays
// at its minimum of 8.
test.each([
  [34, { height: 93, paddingBottom: 34, paddingTop: 6 }],
  [0, { height: 59, paddingBottom: 8, paddingTop: 6 }],
  [5, { height: 64, paddingBottom: 8, paddingTop: 6 }],
])('the tab bar with a %i-point bottom inset', (inset, metrics) => {
  expect(tabBarMetrics(inset)).toEqual(metrics);
});
