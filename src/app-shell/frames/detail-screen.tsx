import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppBar } from './app-bar';
import { colors } from '@/app-shell/theme/colors';
import { useSwipe } from './swipe-gesture';

/** Free space below the last child of a detail screen. */
export const DETAIL_SCREEN_TAIL = 112;

export interface DetailScreenProps {
  title: string;
  eyebrow?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * The screen's message at the top (an error or a notice). Each time it changes to a new text
   * the screen scrolls back to the top, so a message answering a button far down is seen.
   */
  topMessage?: string;
  children?: ReactNode;
}

/** The frame of the detail screens; a swipe to the left goes back. */
export function DetailScreen(props: DetailScreenProps) {
  return (
    <DetailFrame>
      <DetailScroll {...props} />
    </DetailFrame>
  );
}

/** A detail screen's scrolled content, inside `DetailFrame`. */
export function DetailScroll({ title, eyebrow, refreshControl, topMessage, children }: DetailScreenProps) {
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    if (topMessage) scroller.current?.scrollTo({ y: 0, animated: true });
  }, [topMessage]);

  return (
    <ScrollView
      ref={scroller}
      role="main"
      style={styles.canvas}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}>
      <DetailHeading title={title} eyebrow={eyebrow} />
      {children}
      <DetailTail />
    </ScrollView>
  );
}

/** A detail screen opened from a link has no history to go back to; it then goes home. */
function useGoBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));
}

/**
 * The detail screens' frame around their scroll container: the app bar on top, the swipe to the
 * left that goes back, the space of the phone's home indicator below. A screen that is one long
 * list makes the list its scroll container (with `detailScrollStyles` and `DetailHeading`).
 */
export function DetailFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const swipe = useSwipe({ direction: 'left', enabled: true, onSwipe: useGoBack() });
  return (
    <View style={styles.frame} testID="detail-screen-frame" {...swipe}>
      <View role="banner" style={[styles.top, { paddingTop: insets.top }]}>
        <AppBar />
      </View>
      {children}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/** The head of a detail screen's scrolled content: the way back, the eyebrow and the title. */
export function DetailHeading({ title, eyebrow }: { title: string; eyebrow?: string }) {
  const goBack = useGoBack();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
        <Text style={styles.backText}>‹  Back</Text>
      </Pressable>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

/** The free space below the last child. */
export function DetailTail() {
  return <View style={{ height: DETAIL_SCREEN_TAIL }} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  top: { backgroundColor: colors.midnight },
  canvas: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 16, gap: 12 },
  back: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center', paddingRight: 12 },
  backText: { color: colors.blue, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  eyebrow: { color: colors.blue, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { color: colors.ink, fontSize: 24, lineHeight: 30, fontWeight: '800' },
});

/** The scroll container's own styles, for a detail screen whose scroll container is a list. */
export const detailScrollStyles = { canvas: styles.canvas, content: styles.content };
