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

/**
 * The frame every tab screen stands in: the app bar on top and `children` as the screen's main
 * area; a swipe to the right opens the navigation drawer.
 */
export function ScreenFrame({ nativeCapability = false, children }: { nativeCapability?: boolean; children: ReactNode }) {
  const { setOpen } = useMobileDrawerControl();
  const insets = useSafeAreaInsets();
  const swipe = useSwipe({ direction: 'right', enabled: !nativeCapability, onSwipe: () => setOpen(true) });
  return (
    <View style={styles.frame} testID="screen-frame" {...swipe}>
      <View role="banner" style={[styles.top, { paddingTop: insets.top }]}>
        <AppBar nativeCapability={nativeCapability} />
      </View>
      {children}
    </View>
  );
}

/** The tab screens' frame around a scrolling (or, unless `scrollable`, a fixed) main area. */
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
  const heading = <ScreenHeading title={title} eyebrow={eyebrow} subtitle={subtitle} hero={hero} />;

  return (
    <ScreenFrame nativeCapability={nativeCapability}>
      {scrollable ? (
        <ScrollView
          role="main"
          style={screenArea.canvas}
          contentContainerStyle={[screenArea.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}>
          {heading}
          {children}
          <View style={{ height: SCREEN_TAIL }} />
        </ScrollView>
      ) : (
        <View role="main" style={[screenArea.canvas, screenArea.content, contentStyle]}>
          {heading}
          {children}
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  top: { backgroundColor: colors.midnight },
});

/** The main area's own styles, for a screen that brings its own scroll container. */
export const screenArea = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 16, gap: 16 },
});
