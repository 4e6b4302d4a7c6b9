/*
 * Checks the web adapter's key handler by calling it directly with made-up key events: plain Enter
 * submits, and every other tested case leaves typing alone.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { platformKeyboard } from './adapter.web';

function keyPress(key: string, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) {
  const preventDefault = jest.fn();
  // The cast is needed because the object carries just the key fields and `preventDefault`, not a
  // whole React Native event.
  const event = { nativeEvent: { key, ...extra }, preventDefault } as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>;
  return { event, preventDefault };
}

describe('the return key of a multi-line field on the web', () => {
  test('Enter submits and keeps the line break out of the field', () => {
    const onSubmit = jest.fn();
    const { event, preventDefault } = keyPress('Enter');
    platformKeyboard.submitOnReturn(onSubmit).onKeyPress?.(event);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  // Each row builds its own event and `preventDefault` mock, so calls counted in one case cannot
  // leak into another.
  test.each([
    ['Shift+Enter', keyPress('Enter', { shiftKey: true })],
    ['Enter while a character is being composed', keyPress('Enter', { isComposing: true })],
    ['another key', keyPress('a')],
  ])('%s types as usual', (_label, { event, preventDefault }) => {
    const onSubmit = jest.fn();
    platformKeyboard.submitOnReturn(onSubmit).onKeyPress?.(event);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
