import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

/** Natively the list's own scroll view measures its nested lists correctly. */
export const renderListScroll: ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined = undefined;
