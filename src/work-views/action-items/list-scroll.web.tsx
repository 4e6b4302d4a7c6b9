import { forwardRef, startTransition, useCallback } from 'react';
import type { ForwardedRef, ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

/** The scroll view's host node in the browser, with the methods react-native-web adds to it. */
interface WebScrollNode {
  getInnerViewNode?: () => unknown;
  getScrollRef?: () => unknown;
}

type ScrollHandler = NonNullable<ScrollViewProps['onScroll']>;

/**
 * A group's rows find where they sit in the screen's list by measuring against the list's
 * scroll view. In the browser that measure is taken against the scrolled box, so once the list
 * has scrolled a group would think it sits higher by the distance scrolled and draw rows far
 * from the view. Measured against the scrolled content instead, the distance is the same at
 * any scroll position.
 *
 * The lists work out which rows to draw from the scroll events. Handled as a transition, the rows
 * coming into a list's window are rendered in slices between frames instead of in one task that
 * holds frames back; they are drawn screens ahead of the view, so they are ready when they show.
 */
const ContentMeasuredScrollView = forwardRef(function ContentMeasuredScrollView(
  props: ScrollViewProps,
  forwarded: ForwardedRef<unknown>,
) {
  const capture = useCallback(
    (node: WebScrollNode | null) => {
      if (node?.getInnerViewNode) {
        const content = node.getInnerViewNode.bind(node);
        node.getScrollRef = () => content() ?? node;
      }
      if (typeof forwarded === 'function') forwarded(node);
      else if (forwarded) forwarded.current = node;
    },
    [forwarded],
  );
  const { onScroll } = props;
  const onScrollBetweenFrames = useCallback<ScrollHandler>((event) => startTransition(() => onScroll?.(event)), [onScroll]);
  return <ScrollView {...props} onScroll={onScroll ? onScrollBetweenFrames : undefined} ref={capture as never} />;
});

export const renderListScroll = (props: ScrollViewProps): ReactElement<ScrollViewProps> => <ContentMeasuredScrollView {...props} />;
