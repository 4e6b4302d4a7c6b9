import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMobileDrawerControl } from '@/app-shell/drawer/mobile-drawer-context';
import { colors } from '@/app-shell/theme/colors';
import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';

export const OPEN_NAVIGATION_TEXT = 'Open navigation';

/** Height of the strip above the bottom safe area; the waiting banner floats clear above it. */
export const WORKSPACE_MENU_BAR_HEIGHT = 52;

/**
 * The workspace's way to the phone's own screens: a strip of its own under the web view, so it
 * never lies over the page's controls, with the button that opens the navigation drawer.
 */
export function WorkspaceMenuBar() {
  const { setOpen } = useMobileDrawerControl();
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="navigation" aria-label="kivo" style={[styles.bar, { paddingBottom: bottom }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <PlatformSymbol android="menu" ios="line.3.horizontal" size={22} color="#FFFFFF" fallback="≡" />
        <Text style={styles.text}>{OPEN_NAVIGATION_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.midnight,
    paddingHorizontal: 8,
    paddingTop: 4,
    minHeight: WORKSPACE_MENU_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  pressed: { backgroundColor: colors.navy },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
