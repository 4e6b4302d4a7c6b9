/*
 * Steps the row count through faked animation frames, one timer at a time, to check that it grows
 * to the total and then stops scheduling.
 */
import { act, renderHook } from '@testing-library/react-native';
import { FIRST_FRAME_ROWS, ROWS_PER_FRAME, useGrowingCount } from './use-growing-count';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('draws a screenful in the first frame, then more each frame until every row is drawn', () => {
  const { result } = renderHook(() => useGrowingCount(500));
  expect(result.current).toBe(FIRST_FRAME_ROWS);
  act(() => jest.advanceTimersToNextTimer());
  expect(result.current).toBe(FIRST_FRAME_ROWS + ROWS_PER_FRAME);
  // From 240 the count goes to 440, then to 640 capped at 500; the remaining steps find no timer
  // left.
  for (let frame = 0; frame < 5; frame += 1) act(() => jest.advanceTimersToNextTimer());
  expect(result.current).toBe(500);
  expect(jest.getTimerCount()).toBe(0);
});

test('a short list is drawn whole at once', () => {
  const { result } = renderHook(() => useGrowingCount(12));
  expect(result.current).toBe(12);
});
