import type { ConfigContext, ExpoConfig } from 'expo/config';

// Addresses are fixed when the app is built; the defaults point at the local stand-in service.
const apiUrl = (process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:8787').replace(/\/+$/, '');
const webUrl = (process.env.EXPO_PUBLIC_WEB_URL ?? 'http://localhost:8788').replace(/\/+$/, '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'kivo',
  slug: 'kivo',
  version: '0.1.0',
  scheme: 'kivo',
  orientation: 'portrait',
  icon: './assets/kivo-mark.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ai.kivo.app',
  },
  ios: { bundleIdentifier: 'ai.kivo.app' },
  web: { bundler: 'metro', output: 'static' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // Until the durable recorder is built for Android, the fallback recorder keeps recording with the
    // screen off through expo-audio's foreground microphone service.
    [
      'expo-audio',
      {
        microphonePermission: 'kivo records in-person meetings you choose to record.',
        enableBackgroundRecording: true,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl,
    webUrl,
  },
});
