import type { ViewStyle } from 'react-native';

export interface ScreenVisibilityPort {
  /**
   * The style of a screen that is kept mounted but not shown (a tab left, a screen under
   * another), so that nothing in it can be reached: not by the keyboard, not by a screen reader.
   * None where the navigator already takes such a screen out of the view.
   */
  readonly hiddenScreenStyle: ViewStyle | undefined;
}
