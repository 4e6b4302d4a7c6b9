/*
 * Lists the actions linked to the one on screen, each as a card with the kind of link, the other
 * action's description and its status. Pressing a card pushes that action's own detail, so going
 * back returns to this one.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { ActionRelationship } from '@/work-views/action-items/action-item';
import { statusLabel } from '@/work-views/action-items/status-label';
import { SectionHeading } from '@/work-views/action-items/section-heading';

/**
 * Only DEPENDS_ON is told apart; every other type, including one added later, reads "Follow-up".
 */
export function relationshipLabel(relationshipType: string): string {
  return relationshipType === 'DEPENDS_ON' ? 'Dependency' : 'Follow-up';
}

export function ConnectedActions({ relationships }: { relationships: ActionRelationship[] }) {
  const router = useRouter();
  // Without links the whole section goes, heading included. The hook above has to stay before this
  // return, as hooks must run in the same order on each draw.
  if (relationships.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionHeading title="Connected actions" count={relationships.length} />
      {relationships.map((link) => (
        <Pressable
          key={link.id}
          accessibilityRole="button"
          onPress={() =>
            router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId: link.otherAction.id } })
          }
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
          <Text style={styles.kind}>{relationshipLabel(link.relationshipType)}</Text>
          <Text style={styles.description}>{link.otherAction.description}</Text>
          <Text style={styles.status}>{`${statusLabel(link.otherAction.status)} →`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Capitals come from the style alone: the label "Dependency" keeps its spelling in the text and is
 * only drawn as "DEPENDENCY".
 */
const styles = StyleSheet.create({
  section: { gap: 10, marginTop: 8 },
  card: { borderRadius: 14, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, padding: 14, gap: 4 },
  pressed: { opacity: 0.75 },
  kind: { color: colors.blue, fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  description: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  status: { color: colors.muted, fontSize: 13 },
});
