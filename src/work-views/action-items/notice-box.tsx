import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';

/** A failure box with its heading and the failure's text, announced at once to assistive technology. */
export function NoticeBox({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.box} accessible accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, borderWidth: 1, borderColor: colors.danger, backgroundColor: '#FFF4F4', padding: 14, gap: 4 },
  title: { color: colors.danger, fontSize: 15, fontWeight: '800' },
  message: { color: colors.ink, fontSize: 14, lineHeight: 20 },
});
