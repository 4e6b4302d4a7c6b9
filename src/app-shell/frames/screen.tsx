import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppBar } from './app-bar';
import { colors } from '@/app-shell/theme/colors';
import { useMobileDrawerControl } from '@/app-shell/drawer/mobile-drawer-context';
import { ScreenHeading } from './screen-heading';
import { useSwipe } from './swipe-gesture';

/** Free space below the last child, so it scrolls clear of the tab bar and the floating button. */
export const SCREEN_TAIL = 104;

export interface ScreenProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  hero?: boolean;
  nativeCapability?: boolean;
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  scrollable?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

/** The frame of the tab screens; a swipe to the right opens the navigation drawer. */
export function Screen({
  title,
  eyebrow,
  subtitle,
  hero = false,
  nativeCapability = false,
  children,
  refreshControl,
  scrollable = true,
  contentStyle,
}: ScreenProps) {
  const { setOpen } = useMobileDrawerControl();
  const insets = useSafeAreaInsets();
  const swipe = useSwipe({ direction: 'right', enabled: !nativeCapability, onSwipe: () => setOpen(true) });
  const heading = <ScreenHeading title={title} eyebrow={eyebrow} subtitle={subtitle} hero={hero} />;

  return (
    <View style={styles.frame} testID="screen-frame" {...swipe}>
      <View role="banner" style={[styles.top, { paddingTop: insets.top }]}>
        <AppBar nativeCapability={nativeCapability} />
      </View>
      {scrollable ? (
        <ScrollView
          role="main"
          style={styles.canvas}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}>
          {heading}
          {children}
          <View style={{ height: SCREEN_TAIL }} />
        </ScrollView>
      ) : (
        <View role="main" style={[styles.canvas, styles.content, contentStyle]}>
          {heading}
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  top: { backgroundColor: colors.midnight },
  canvas: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 16, gap: 16 },
});
