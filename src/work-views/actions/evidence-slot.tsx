import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { EvidencePassage } from '@/work-views/action-items/action-item';

/**
 * Where an event's transcript references go. Until the transcript viewer's evidence button is in
 * the app, this slot only says how many passages back the event; nothing for none.
 */
export function EvidenceSlot({ evidence }: { evidence: EvidencePassage[] }) {
  if (evidence.length === 0) return null;
  return (
    <View style={styles.slot} accessible accessibilityLabel="View transcript references">
      <Text style={styles.mark}>i</Text>
      <Text style={styles.text}>{evidence.length === 1 ? 'Transcript reference' : 'Transcript references'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6 },
  mark: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.blue,
    color: colors.blue,
    fontSize: 11,
    fontWeight: '800',
    lineHeight: 14,
    textAlign: 'center',
  },
  text: { color: colors.blue, fontSize: 13, fontWeight: '700' },
});
