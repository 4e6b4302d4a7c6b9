/*
 * Drives the hook through a test platform's back button, following its subscription as `open`
 * changes and on unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { useBackCloses } from './use-back-closes';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

test('back closes an open sheet and goes no further; once closed, back is left to the screen', () => {
  const onClose = jest.fn();
  const { rerender, unmount } = renderHook(({ open }: { open: boolean }) => useBackCloses(open, onClose), {
    initialProps: { open: true },
  });

  // True means the press was used up; false, once closed, leaves it to the screen.
  expect(platform.backButton.press()).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);

  rerender({ open: false });
  expect(platform.backButton.press()).toBe(false);
  expect(onClose).toHaveBeenCalledTimes(1);

  // Opened again first, so that unmounting has a live subscription to remove; while closed the
  // count would be zero anyway.
  rerender({ open: true });
  unmount();
  expect(platform.backButton.handlerCount()).toBe(0);
});
