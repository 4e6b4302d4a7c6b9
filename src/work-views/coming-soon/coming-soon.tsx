/*
 * Fills the standard screen frame with a fixed card telling the member that the view is still to
 * come.
 */
import { Text, View } from 'react-native';
import { Screen } from '@/app-shell/frames/screen';
import type { ScreenProps } from '@/app-shell/frames/screen';
import { shared } from '@/app-shell/theme/shared-styles';

/**
 * Picked from the frame's own props, so the two types cannot drift apart and the spread below
 * stays valid.
 */
type ComingSoonProps = Pick<ScreenProps, 'title' | 'eyebrow' | 'subtitle' | 'hero'>;

/** A tab screen's frame while its own view is not in the app yet. */
export function ComingSoon(props: ComingSoonProps) {
  return (
    <Screen {...props}>
      <View style={shared.card}>
        <Text style={shared.cardTitle}>Coming soon</Text>
        <Text style={shared.muted}>
          This screen is coming to the kivo app soon. Until then, the navigation menu, your profile and your
          settings already work here.
        </Text>
      </View>
    </Screen>
  );
}
