import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/service-access/session/session-context';

import { MobileDrawerProvider } from '@/app-shell/drawer/mobile-drawer-context';
import { NoticeProvider } from '@/app-shell/notice/notice-context';
import { WaitingRecordingsProvider } from '@/phone-recording/waiting';
import { IncomingShareProvider } from '@/protected-upload/shares/incoming-share-provider';
import { AskKivoOverlayProvider } from '@/work-views/assistant/ask-kivo-overlay';
import { FloatingAskKivo } from '@/work-views/assistant/floating-ask-kivo';

import { GestureRoot } from './gesture-root';

export function RootLayout() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SessionProvider>
          <WaitingRecordingsProvider>
            <MobileDrawerProvider>
              <NoticeProvider>
                <IncomingShareProvider>
                  <AskKivoOverlayProvider>
                    <StatusBar style="light" />
                    <Stack screenOptions={{ headerShown: false }} />
                    <FloatingAskKivo />
                  </AskKivoOverlayProvider>
                </IncomingShareProvider>
              </NoticeProvider>
            </MobileDrawerProvider>
          </WaitingRecordingsProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
