import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

interface ScrollableElement {
  scrollIntoView(options: { block: 'center'; behavior: 'smooth' }): void;
}

function isScrollableElement(target: unknown): target is ScrollableElement {
  return typeof (target as Partial<ScrollableElement>).scrollIntoView === 'function';
}

/**
 * Brings a part of the screen to the member's attention: scrolled to the middle of the page on
 * the web, where the view is the page's element; given the screen reader's focus on a phone,
 * which scrolls it into view there.
 */
export function bringIntoView(target: View | null): void {
  if (!target) return;
  if (isScrollableElement(target)) {
    target.scrollIntoView({ block: 'center', behavior: 'smooth' });
    return;
  }
  const handle = findNodeHandle(target);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
