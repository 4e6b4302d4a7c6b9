/**
 * Test helpers for product analytics: a fresh launch of the app (no session, no device id
 * lookup), a service address where nothing answers, and a way to wait until every tracking
 * call started so far has finished. Only tests and benchmarks import this file.
 */
import { createServer } from 'node:net';

import { withAnalyticsLock } from '@/durable-store/analytics/analytics-lock';
import { installTestPlatform } from './test-platform';
import type { TestPlatform } from './test-platform';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { forgetAnalyticsSessionForTests } from '@/durable-store/analytics/analytics-session';
import { forgetDeviceInstallIdLookupForTests } from '@/durable-store/analytics/device-install-id';

export function startNewAppLaunch(): void {
  forgetAnalyticsSessionForTests();
  forgetDeviceInstallIdLookupForTests();
}

/** An address on loopback whose port was free a moment ago and is closed now: no connection. */
export async function unreachableServiceAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Resolves once every tracking call started before it has settled. */
export function analyticsSettled(): Promise<void> {
  return withAnalyticsLock(async () => undefined);
}

/**
 * Gives every test of the file a fresh launch on the test platform, pointed at a service that
 * never answers; read the platform through the returned object inside the tests.
 */
export function offlineAnalyticsLaunchForEachTest(): { readonly platform: TestPlatform } {
  let current: TestPlatform | null = null;
  beforeEach(async () => {
    current = installTestPlatform();
    startNewAppLaunch();
    setServiceAddressesForTests({ apiUrl: await unreachableServiceAddress(), webUrl: 'http://127.0.0.1:1' });
  });
  afterEach(() => {
    setServiceAddressesForTests(null);
    current?.restore();
    current = null;
  });
  return {
    get platform() {
      if (!current) throw new Error('The test platform is only installed while a test runs.');
      return current;
    },
  };
}
