/*
 * Draws the image and the word in one row; the caller's color reaches the word only, and it is
 * white unless given.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

const markSource = require('../../../assets/kivo-mark.png');

/** The product mark and word, as the app bar and the drawer show them. */
export function ProductMark({ color = '#FFFFFF' }: { color?: string }) {
  // The image carries the label "kivo" and the word is hidden from screen readers, so the name is
  // read once.
  return (
    <View style={styles.row}>
      <Image source={markSource} style={styles.mark} accessible accessibilityRole="image" accessibilityLabel="kivo" />
      <Text style={[styles.word, { color }]} accessibilityElementsHidden importantForAccessibility="no">
        kivo
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: { width: 28, height: 28, borderRadius: 7 },
  word: { fontSize: 20, fontWeight: '800', letterSpacing: 0.3 },
});
