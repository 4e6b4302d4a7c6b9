/**
 * Horizontal swipes that open the drawer (rightward, on tab screens) or go back
 * (leftward, on detail screens). Distances are measured from where the touch
 * started, in points.
 */
export type SwipeDirection = 'right' | 'left';

/** A moving touch is taken over once it has travelled this far sideways. */
export const SWIPE_CAPTURE_DISTANCE = 18;
/** Sideways travel must beat vertical travel by this factor to count as a swipe. */
export const SWIPE_DOMINANCE_RATIO = 1.5;
/** On release, the swipe completes only beyond this sideways distance... */
export const SWIPE_COMPLETE_DISTANCE = 72;
/** ...and only while the vertical drift stays below this. */
export const SWIPE_MAX_DRIFT = 80;

function sidewaysTravel(dx: number, direction: SwipeDirection): number {
  return direction === 'right' ? dx : -dx;
}

/** Whether the frame should take over a touch that has moved by (dx, dy). */
export function shouldCaptureSwipe(dx: number, dy: number, direction: SwipeDirection): boolean {
  const sideways = sidewaysTravel(dx, direction);
  return sideways > SWIPE_CAPTURE_DISTANCE && Math.abs(dx) > SWIPE_DOMINANCE_RATIO * Math.abs(dy);
}

/** Whether a swipe released at (dx, dy) from its start completes its action. */
export function isCompletedSwipe(dx: number, dy: number, direction: SwipeDirection): boolean {
  return sidewaysTravel(dx, direction) > SWIPE_COMPLETE_DISTANCE && Math.abs(dy) < SWIPE_MAX_DRIFT;
}
