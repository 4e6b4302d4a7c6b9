/*
 * Turns a marked-up string into native text. The string is parsed into blocks; a paragraph becomes
 * one text, and a list becomes rows with the marker beside the words. Both pass their inline runs
 * to the same helper, so bold and links look alike in either place.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { InlinePiece } from './rich-text-blocks';
import { richTextBlocks } from './rich-text-blocks';

/**
 * Returns a fragment with bare strings in it, so it must be placed inside a Text; React Native
 * does not allow strings directly in a View.
 */
function Pieces({ pieces, inverse }: { pieces: InlinePiece[]; inverse: boolean }) {
  return (
    <>
      {pieces.map((piece, index) => {
        if (piece.kind === 'bold') {
          return (
            <Text key={index} style={styles.bold}>
              {piece.text}
            </Text>
          );
        }
        if (piece.kind === 'link') {
          return (
            <Text key={index} style={[styles.link, inverse && styles.inverseLink]}>
              {piece.text}
            </Text>
          );
        }
        // A plain run takes its size and colour from the enclosing Text.
        return piece.text;
      })}
    </>
  );
}

/** The assistant's light markup: paragraphs, bulleted and numbered lists, bold runs and link labels. */
export const RichText = memo(function RichText({ value, inverse = false }: { value: string; inverse?: boolean }) {
  // Switching only the inverse look reuses the parsed blocks.
  const blocks = useMemo(() => richTextBlocks(value), [value]);
  const textStyle = [styles.text, inverse && styles.inverseText];
  return (
    <View style={styles.blocks}>
      {blocks.map((block, index) =>
        block.kind === 'paragraph' ? (
          <Text key={index} style={textStyle}>
            <Pieces pieces={block.pieces} inverse={inverse} />
          </Text>
        ) : (
          <View key={index} style={styles.list}>
            {block.lines.map((line, lineIndex) => (
              <View key={lineIndex} style={styles.listLine}>
                <Text style={[textStyle, styles.marker]}>{line.marker}</Text>
                <Text style={[textStyle, styles.lineText]}>
                  <Pieces pieces={line.pieces} inverse={inverse} />
                </Text>
              </View>
            ))}
          </View>
        ),
      )}
    </View>
  );
});

/**
 * The marker's minimum width lines up the words of short markers and still lets a longer number
 * grow. The words take the rest of the row, so long lines wrap beside the marker, not under it.
 */
const styles = StyleSheet.create({
  blocks: { gap: 10 },
  text: { color: colors.ink, fontSize: 16, lineHeight: 23 },
  inverseText: { color: '#FFFFFF' },
  bold: { fontWeight: '800' },
  link: { color: colors.blue, fontWeight: '800' },
  inverseLink: { color: '#FFFFFF' },
  list: { gap: 4 },
  listLine: { flexDirection: 'row', gap: 8 },
  marker: { minWidth: 18 },
  lineText: { flex: 1 },
});
