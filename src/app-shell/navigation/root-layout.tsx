import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/service-access/session/session-context';

import { MemberShell } from '@/app-shell/member-area/member-shell';

import { GestureRoot } from './gesture-root';

/**
 * The app's root: the session and, around the screens, the member's area (its providers load
 * with it, see member-shell), so the sign-in screen carries no more than it needs.
 */
export function RootLayout() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SessionProvider>
          {/* The web's pre-rendered pages take their title from here. */}
          <Head>
            <title>kivo</title>
          </Head>
          <MemberShell>
            <StatusBar style="light" />
            <Stack screenOptions={{ headerShown: false }} />
          </MemberShell>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
