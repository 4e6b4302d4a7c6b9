/** The hybrid workspace inside the shell's providers, as the router tests open it; only tests import this file. */
import { Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HybridProduct } from '@/hybrid-workspace/host/hybrid-product';

import { ShellProviders } from './shell-harness';

/** Stands in for the native capture screen and shows the parameters it was opened with. */
function CaptureProbe() {
  const params = useLocalSearchParams();
  return <Text>{`capture ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  _layout: () => (
    <ShellProviders>
      <Slot />
    </ShellProviders>
  ),
  hybrid: HybridProduct,
  'sign-in': () => <Text>sign-in screen</Text>,
  'native-capture': CaptureProbe,
};

/** Renders the hybrid routes at `url`. */
export function openHybridRoute(url: string) {
  const router = renderRouter(routes, { initialUrl: url });
  // The router's test renderer turns on fake timers; the stand-in runs on real ones.
  jest.useRealTimers();
  return router;
}
