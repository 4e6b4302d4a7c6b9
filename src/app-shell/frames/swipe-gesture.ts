import { useMemo, useRef } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';
import { isCompletedSwipe, shouldCaptureSwipe } from './swipe-thresholds';
import type { SwipeDirection } from './swipe-thresholds';

interface SwipeOptions {
  direction: SwipeDirection;
  enabled: boolean;
  onSwipe: () => void;
}

type SwipeHandlers = Pick<
  GestureResponderHandlers,
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture'
  | 'onResponderTerminationRequest'
  | 'onResponderRelease'
>;

/**
 * Responder handlers for a whole-frame horizontal swipe. Distances are measured
 * from where the touch started (not from where the frame took it over), so the
 * capture distance counts towards the completing distance.
 */
export function useSwipe({ direction, enabled, onSwipe }: SwipeOptions): SwipeHandlers | null {
  const start = useRef<{ x: number; y: number } | null>(null);

  const handlers = useMemo<SwipeHandlers>(() => {
    const travel = (event: GestureResponderEvent) => {
      const origin = start.current;
      if (!origin) return null;
      return { dx: event.nativeEvent.pageX - origin.x, dy: event.nativeEvent.pageY - origin.y };
    };
    return {
      onStartShouldSetResponderCapture: (event) => {
        // Only remembers where the touch began; taps still go to the controls below.
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetResponderCapture: (event) => {
        const moved = travel(event);
        return moved !== null && shouldCaptureSwipe(moved.dx, moved.dy, direction);
      },
      onResponderTerminationRequest: () => false,
      onResponderRelease: (event) => {
        const moved = travel(event);
        start.current = null;
        if (moved && isCompletedSwipe(moved.dx, moved.dy, direction)) onSwipe();
      },
    };
  }, [direction, onSwipe]);

  return enabled ? handlers : null;
}
