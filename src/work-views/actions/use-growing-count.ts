import { useEffect, useState } from 'react';

/** Rows drawn in the first frame: more than a phone screen holds. */
export const FIRST_FRAME_ROWS = 40;
/** Rows added in each following frame until every row is drawn. */
export const ROWS_PER_FRAME = 200;

/**
 * How many of `total` rows to draw now: a screenful at first, then more each animation frame,
 * so a long list shows at once and the rest follows without holding up the first frame.
 */
export function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_FRAME_ROWS);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((drawn) => drawn + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}
