import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/app-shell/theme/colors';

/** How long a notice stays before it goes by itself. */
export const NOTICE_DURATION_MS = 4000;

/** Where a notice sits: just below the app bar, clear of the tab bar and the floating button. */
const NOTICE_TOP = 64;

type ShowNotice = (text: string) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

function ignoreNotice(): void {
  // Outside the provider (a screen drawn on its own) there is nowhere to show a notice.
}

/** Shows a short notice that something the member did has happened. */
export function useShowNotice(): ShowNotice {
  return useContext(NoticeContext) ?? ignoreNotice;
}

/** Holds the app's one notice line above every screen. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback<ShowNotice>((text) => setNotice((last) => ({ text, serial: (last?.serial ?? 0) + 1 })), []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const value = useMemo(() => show, [show]);
  return (
    <NoticeContext.Provider value={value}>
      {children}
      <NoticeLine text={notice?.text ?? ''} />
    </NoticeContext.Provider>
  );
}

/** The live region is always there, so a screen reader hears each new text; touches pass through. */
function NoticeLine({ text }: { text: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.layer, { top: top + NOTICE_TOP }]} accessible role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {text !== '' ? (
        <View style={styles.notice}>
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'none' },
  notice: {
    maxWidth: 420,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.success,
    shadowColor: colors.midnight,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 15, lineHeight: 21, fontWeight: '700', textAlign: 'center' },
});
