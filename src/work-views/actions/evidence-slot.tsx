import { StyleSheet, Text } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { EvidencePassage } from '@/work-views/action-items/action-item';

/**
 * Where an event's transcript references go. Until the transcript viewer's evidence button is in
 * the app, this slot only says how many passages back the event; nothing for none.
 */
export function EvidenceSlot({ evidence }: { evidence: EvidencePassage[] }) {
  if (evidence.length === 0) return null;
  return (
    <Text style={styles.slot} accessibilityLabel="View transcript references">
      ⓘ {evidence.length === 1 ? 'Transcript reference' : 'Transcript references'}
    </Text>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'flex-start', color: colors.blue, fontSize: 13, fontWeight: '700' },
});
