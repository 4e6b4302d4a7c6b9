/*
 * Draws the full-size views a member sees when the workspace page cannot be shown: opening,
 * loading and failed. They hold no state; the host screen decides which one is rendered and the
 * error view reports a retry through its callback. The opening view takes the whole screen as
 * normal layout, while the other two are laid over their parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app-shell/theme/colors';

/**
 * The two progress texts serve both as the visible line and as the spinner's accessibility label,
 * so changing one here keeps what is seen and what is read aloud the same.
 */
export const OPENING_TEXT = 'Opening kivo…';
export const LOADING_WORKSPACE_TEXT = 'Loading your workspace…';
export const WORKSPACE_ERROR_TITLE = 'kivo could not open your workspace';
export const WORKSPACE_ERROR_TEXT = 'Check your connection and try again. Your recordings stored on this phone are safe.';
export const TRY_AGAIN_LABEL = 'Try again';

/** Dark full screen while the stored session is read. */
export function OpeningView() {
  return (
    <View style={styles.opening} aria-busy accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={colors.card} accessibilityLabel={OPENING_TEXT} />
      <Text style={styles.openingText}>{OPENING_TEXT}</Text>
    </View>
  );
}

/** Covers the web view while the workspace loads. */
export function LoadingWorkspaceView() {
  // Takes no props, which lets the host use it both as the web view's own loading renderer and as
  // an overlay during a reload.
  return (
    <View style={styles.cover} aria-busy accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={colors.blue} accessibilityLabel={LOADING_WORKSPACE_TEXT} />
      <Text style={styles.coverText}>{LOADING_WORKSPACE_TEXT}</Text>
    </View>
  );
}

/**
 * The title and body form one alert that a screen reader announces at once; the button sits
 * outside that group so it can still be focused separately. Pressing it only calls onRetry: the
 * view stays until the parent stops rendering it.
 */
export function WorkspaceErrorView({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.cover}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive" style={styles.errorText}>
        <Text accessibilityRole="header" style={styles.errorTitle}>
          {WORKSPACE_ERROR_TITLE}
        </Text>
        <Text style={styles.errorBody}>{WORKSPACE_ERROR_TEXT}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.buttonText}>{TRY_AGAIN_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The cover style is pinned to all four edges of its parent, so it hides just that box and
 * whatever is drawn before it there. The opening style uses flex because that view is rendered
 * alone, with nothing beneath it.
 */
const styles = StyleSheet.create({
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.midnight },
  openingText: { color: colors.card, fontSize: 16, fontWeight: '600' },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.canvas,
  },
  coverText: { color: colors.muted, fontSize: 16, fontWeight: '600' },
  errorText: { alignItems: 'center', gap: 8, maxWidth: 360 },
  errorTitle: { color: colors.ink, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  errorBody: { color: colors.muted, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { backgroundColor: colors.blue, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.card, fontWeight: '800', fontSize: 16 },
});
