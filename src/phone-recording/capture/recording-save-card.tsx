/*
 * Turns the latest upload progress into a card with a label and, when a percent is known, a bar.
 * The wording and the percent come from recordingSaveFeedback, so the card holds no rules or state
 * of its own. A null percent swaps the number for a spinner and leaves the bar out.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';
import type { UploadProgress } from '@/protected-upload/engine/upload-progress';

import { recordingSaveFeedback } from './save-feedback';

/**
 * The recorder panel's saving content on the capture screen: how far the upload has come. The
 * consent reminder is not repeated here: the recording is over.
 */
export function RecordingSaveCard({ progress }: { progress: UploadProgress | null }) {
  // The percent is null or a whole number from 1 to 100, so it can be used directly as the fill's
  // width: 42 gives "42%".
  const { label, percent } = recordingSaveFeedback(progress);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        {percent === null ? <ActivityIndicator color={colors.blue} /> : <Text style={styles.percent}>{`${percent}%`}</Text>}
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.label}>
          {label}
        </Text>
      </View>
      {percent === null ? null : (
        <View
          accessible
          accessibilityLabel="Recording upload"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={styles.track}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      )}
    </View>
  );
}

/**
 * The track clips its overflow, which keeps the fill inside the rounded ends at low percents.
 */
const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: 14, backgroundColor: colors.blueSoft },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  percent: { color: colors.blue, fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  label: { flex: 1, color: colors.ink, fontSize: 16, fontWeight: '600' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.ice },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.blue },
});
