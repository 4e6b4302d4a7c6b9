/*
 * Checks how the native confirmation turns alert buttons and dismissal into one boolean answer.
 * Alert.alert is replaced by a spy, so nothing is shown; the tests take the buttons and options it
 * was given and call their callbacks by hand.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { platformDialog } from './adapter';

const REQUEST = {
  title: 'Discard this recording?',
  message: 'This removes the unfinished recording from this phone.',
  cancelLabel: 'Keep recording',
  confirmLabel: 'Discard',
  destructive: true,
};

/**
 * The promise's executor runs at once, so the alert call is already recorded when confirm returns.
 * The answer stays pending until a test presses a button or dismisses.
 */
function askAndCapture(): { answer: Promise<boolean>; buttons: AlertButton[]; options: AlertOptions | undefined } {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const answer = platformDialog.confirm(REQUEST);
  const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
  expect([title, message]).toEqual([REQUEST.title, REQUEST.message]);
  return { answer, buttons: buttons ?? [], options };
}

// Without restoring, the spy would keep earlier calls and calls[0] would belong to a previous
// test.
afterEach(() => jest.restoreAllMocks());

describe('the native confirmation', () => {
  test('offers the safe answer as cancel and the other as destructive', () => {
    const { buttons } = askAndCapture();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Keep recording', 'cancel'],
      ['Discard', 'destructive'],
    ]);
  });

  test.each([
    { button: 'the confirming button', index: 1, expected: true },
    { button: 'the cancel button', index: 0, expected: false },
  ])('$button answers $expected', async ({ index, expected }) => {
    const { answer, buttons } = askAndCapture();
    buttons[index]?.onPress?.();
    await expect(answer).resolves.toBe(expected);
  });

  test('an alert dismissed without a button is no confirmation, and a later press changes nothing', async () => {
    const { answer, buttons, options } = askAndCapture();
    expect(options?.cancelable).toBe(true);
    options?.onDismiss?.();
    // This press asks for true after the dismissal has already answered false; the first answer
    // must stand.
    buttons[1]?.onPress?.();
    await expect(answer).resolves.toBe(false);
  });
});
