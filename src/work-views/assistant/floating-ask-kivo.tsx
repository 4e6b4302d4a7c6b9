/*
 * Draws the round button that opens the assistant sheet. It gathers the sheet, session, drawer,
 * path and safe-area state from hooks and hands it to the placement function, which decides both
 * whether the button shows and how high it sits. A change in one of those sources redraws it, and
 * it keeps no state of its own.
 */
import { usePathname } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMobileDrawer } from '@/app-shell/drawer/mobile-drawer-context';
import { colors } from '@/app-shell/theme/colors';
import { ASK_KIVO_ENABLED } from '@/service-access/client/config';
import { useSession } from '@/service-access/session/session-context';
import { useAskKivoOverlay } from './ask-kivo-overlay';
import { FLOATING_BUTTON_RIGHT, FLOATING_BUTTON_SIZE, floatingAskKivoBottom } from './floating-placement';

/**
 * Metro needs a literal path here, because it resolves the image while bundling.
 */
const markSource = require('../../../assets/kivo-mark.png');

/** The round assistant button over the native screens, when the build switches it on. */
export function FloatingAskKivo() {
  const { open, openAskKivo } = useAskKivoOverlay();
  const { user } = useSession();
  const { open: drawerOpen } = useMobileDrawer();
  const pathname = usePathname();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const bottom = floatingAskKivoBottom({
    enabled: ASK_KIVO_ENABLED,
    signedIn: user !== null,
    drawerOpen,
    sheetOpen: open,
    pathname,
    bottomInset,
  });
  // The return comes after all the hooks, since React needs them called in the same order on each
  // render.
  if (bottom === null) return null;
  // The full-screen wrapper uses "box-none" so touches beside the button reach the screen below.
  // The press handler calls without arguments, so the press event is not passed on.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ask kivo"
        onPress={() => openAskKivo()}
        style={({ pressed }) => [styles.button, { bottom }, pressed && styles.pressed]}>
        <Image source={markSource} style={styles.mark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: FLOATING_BUTTON_RIGHT,
    width: FLOATING_BUTTON_SIZE,
    height: FLOATING_BUTTON_SIZE,
    borderRadius: FLOATING_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.midnight,
    elevation: 6,
    shadowColor: colors.midnight,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8 },
  mark: { width: 30, height: 30, borderRadius: 8 },
});
