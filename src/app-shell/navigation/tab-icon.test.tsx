/*
 * Checks both outcomes of a tab icon: the fallback dot or the platform's symbol.
 */
import { render, screen } from '@testing-library/react-native';

import { TabIcon } from './tab-icon';

test('a tab icon with no symbol for the running platform draws the dot in the tint and size', () => {
  render(<TabIcon android="home" ios={null} color="#0058E6" />);
  // The icon sits in an `aria-hidden` view, so a plain query would not find it.
  const glyph = screen.getByTestId('platform-symbol-fallback', { includeHiddenElements: true });
  expect(glyph).toHaveTextContent('•');
  expect(glyph).toHaveStyle({ color: '#0058E6', fontSize: 22 });
});

test('a tab icon with a symbol draws the symbol, not the dot', () => {
  render(<TabIcon android="home" ios="house" color="#4F5F7A" />);
  // Hidden elements are included so that null means absent, not just hidden.
  expect(screen.queryByTestId('platform-symbol-fallback', { includeHiddenElements: true })).toBeNull();
});
