import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/service-access/session/session-context';

import { MobileDrawerProvider } from '@/app-shell/drawer/mobile-drawer-context';
import { IncomingShareProvider } from '@/protected-upload/shares/incoming-share-provider';

export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SessionProvider>
          <MobileDrawerProvider>
            <IncomingShareProvider>
              <StatusBar style="light" />
              <Stack screenOptions={{ headerShown: false }} />
            </IncomingShareProvider>
          </MobileDrawerProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
