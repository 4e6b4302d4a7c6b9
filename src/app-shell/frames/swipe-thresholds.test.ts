/*
 * Pins the edges of the two swipe decisions, taking over a moving touch and completing on release,
 * for both directions.
 */
import { isCompletedSwipe, shouldCaptureSwipe } from './swipe-thresholds';

describe('opening swipe (rightward)', () => {
  // Both limits are strict: 72 sideways is not enough and a drift of 80 is too much, whichever way
  // the drift goes.
  test.each([
    [73, 10, true],
    [72, 10, false],
    [100, 80, false],
    [100, 79, true],
    [100, -80, false],
    [-100, 0, false],
  ])('released at dx=%d dy=%d completes: %s', (dx, dy, expected) => {
    expect(isCompletedSwipe(dx, dy, 'right')).toBe(expected);
  });

  // At (30, 20) the ratio gives 1.5 × 20 = 30, which 30 does not exceed; at (30, -19) it gives
  // 28.5, so the touch is taken.
  test.each([
    [19, 12, true],
    [18, 0, false],
    [30, 20, false],
    [30, -19, true],
    [-40, 0, false],
  ])('moving at dx=%d dy=%d is taken over: %s', (dx, dy, expected) => {
    expect(shouldCaptureSwipe(dx, dy, 'right')).toBe(expected);
  });
});

describe('back swipe (leftward)', () => {
  test.each([
    [-73, 10, true],
    [-72, 10, false],
    [-100, -80, false],
    [73, 0, false],
  ])('released at dx=%d dy=%d completes: %s', (dx, dy, expected) => {
    expect(isCompletedSwipe(dx, dy, 'left')).toBe(expected);
  });

  // The leftward cases mirror the sign of dx.
  test.each([
    [-19, 12, true],
    [-18, 0, false],
    [-30, 20, false],
    [40, 0, false],
  ])('moving at dx=%d dy=%d is taken over: %s', (dx, dy, expected) => {
    expect(shouldCaptureSwipe(dx, dy, 'left')).toBe(expected);
  });
});
