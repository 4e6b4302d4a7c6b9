/**
 * The setup most service-facing tests share: the test platform, the stand-in on a free
 * loopback port with the app pointed at it, and the demo member signed in with the token
 * stored where the app reads it. Only tests import this file.
 */
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { storeSessionToken } from '@/service-access/client/session-token';

import type { TestService, TestServiceOptions, UserRecord } from '@service/testing/test-service';
import { startTestService } from '@service/testing/test-service';

import type { TestPlatform } from './test-platform';
import { installTestPlatform } from './test-platform';

export interface SignedInMember {
  platform: TestPlatform;
  service: TestService;
  token: string;
  /** The member as the stand-in answered the sign-in. */
  user: UserRecord;
  /** Points the app back at no service, stops the stand-in and restores the platform. */
  close(): Promise<void>;
}

export async function signedInMember(options: TestServiceOptions = {}): Promise<SignedInMember> {
  const platform = installTestPlatform();
  const service = await startTestService(options);
  setServiceAddressesForTests({ apiUrl: service.apiUrl, webUrl: service.webUrl });
  const { token, user } = await service.signIn();
  await storeSessionToken(token);
  return {
    platform,
    service,
    token,
    user,
    async close() {
      setServiceAddressesForTests(null);
      await service.close();
      platform.restore();
    },
  };
}
