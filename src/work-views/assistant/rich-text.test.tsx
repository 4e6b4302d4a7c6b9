/*
 * Renders marked-up text and checks what a reader would see: the texts drawn, their order and
 * their styles. The table compares whole drawn output, which covers block splitting and inline
 * runs together; the later tests look up single texts and check weight, colour and size, also
 * after a switch to the inverse look.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { RichText } from './rich-text';

function styleOf(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style);
}

/** The texts drawn, one entry per outermost text (a paragraph, or a list line's marker and words). */
function drawnTexts(): string[] {
  type Node = ReturnType<typeof screen.toJSON>;
  // Joins nested texts into their parent, so a bold run inside a sentence reads as part of that
  // sentence.
  const textOf = (node: Node | string): string =>
    typeof node === 'string' ? node : node && !Array.isArray(node) ? (node.children ?? []).map(textOf).join('') : '';
  const found: string[] = [];
  const walk = (node: Node | string) => {
    if (!node || typeof node === 'string') return;
    // The rendered tree can be a single node, an array or null, so the walk handles each.
    if (Array.isArray(node)) return node.forEach(walk);
    // Stops at the outermost text; going deeper would list a bold word a second time.
    if (node.type === 'Text') found.push(textOf(node));
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return found;
}

// In "Ship ** today" only the asterisks go, so the spaces on both sides remain as two. The
// blank-line split uses up the breaks but not the space before "Second", and trimming touches only
// the ends of the whole value. "- " counts as a list line but has no words to capture, so it falls
// back to a bullet with the line as written.
test.each([
  ['a bold word inside a sentence', 'Ship **today** please', ['Ship today please']],
  ['a lone pair of asterisks vanishes', 'Ship ** today', ['Ship  today']],
  ['numbered lines keep their markers', '1. First\n2. Second', ['1.', 'First', '2.', 'Second']],
  ['dash and asterisk lines are bullets', '- One\n* Two', ['•', 'One', '•', 'Two']],
  ['a plain line among list lines makes one paragraph', 'Intro\n- One\n- Two', ['Intro - One - Two']],
  ['blank lines split blocks; blank blocks drop', '  First\n \n\n\n Second  ', ['First', ' Second']],
  ['a marker with nothing after it shows a bullet and the whole line', '- One\n- \n2. Two', ['•', 'One', '•', '- ', '2.', 'Two']],
  ['a link shows its label only', 'See [the plan](https://kivo.ai/plan) now', ['See the plan now']],
])('%s', (_name, value, texts) => {
  render(<RichText value={value} />);
  expect(drawnTexts()).toEqual(texts);
});

test('bold runs are bold and the rest plain', () => {
  render(<RichText value="Ship **today** please" />);
  expect(styleOf(screen.getByText('today')).fontWeight).toBe('800');
  // The pattern finds the surrounding paragraph text, whose own style sets no weight.
  expect(styleOf(screen.getByText(/Ship/)).fontWeight).toBeUndefined();
});

test('a link label is in link style, white on a dark bubble, and not pressable', () => {
  const { rerender } = render(<RichText value="[Plan](x)" />);
  const label = screen.getByText('Plan');
  expect(styleOf(label)).toMatchObject({ color: '#0058E6', fontWeight: '800' });
  expect(label.props.onPress).toBeUndefined();
  expect(screen.queryByRole('link')).toBeNull();
  rerender(<RichText value="[Plan](x)" inverse />);
  expect(styleOf(screen.getByText('Plan')).color).toBe('#FFFFFF');
});

test('text is 16 points on 23, white when inverse', () => {
  const { rerender } = render(<RichText value="Hello" />);
  expect(styleOf(screen.getByText('Hello'))).toMatchObject({ fontSize: 16, lineHeight: 23, color: '#07164A' });
  rerender(<RichText value="Hello" inverse />);
  expect(styleOf(screen.getByText('Hello')).color).toBe('#FFFFFF');
});
