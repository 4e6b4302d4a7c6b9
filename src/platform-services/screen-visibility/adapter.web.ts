import type { ViewStyle } from 'react-native';

import type { ScreenVisibilityPort } from './types';

// react-native-web's navigators keep a screen that is not shown in the page, under the one in
// front and marked only aria-hidden: its buttons still take the focus from Tab, and Enter then
// presses them (a tab left behind could start a recording unseen). Hidden visibility keeps its
// layout and scroll position and takes it out of the focus order and the accessibility tree.
const hidden = { visibility: 'hidden' } as unknown as ViewStyle;

export const platformScreenVisibility: ScreenVisibilityPort = { hiddenScreenStyle: hidden };
