import { act, waitFor } from '@testing-library/react-native';

import { setServiceAddressesForTests } from '@/service-access/client/config';

import type { RecordedRequest, ScriptedResponse } from './request-log-server';
import { json, startRecordingServer } from './request-log-server';

const SESSION_CHECK = '/api/auth/status';

export interface HeldSessionCheck {
  /** Every request the app sent, the session check included. */
  requests: RecordedRequest[];
  /** Waits until the app has asked for its session, then gives it this answer. */
  answer(response: ScriptedResponse): Promise<void>;
  /** Lets a check still held go as signed out, points the app back at its own service and stops. */
  close(): Promise<void>;
}

/**
 * The app's service as a recording peer whose session check waits for the test to answer it, so
 * a test can look at what the app shows while it checks; every other request gets `otherAnswer`.
 */
export async function startHeldSessionCheck(otherAnswer: ScriptedResponse): Promise<HeldSessionCheck> {
  let release: (response: ScriptedResponse) => void = () => undefined;
  const status = new Promise<ScriptedResponse>((resolve) => {
    release = resolve;
  });
  const server = await startRecordingServer((request) => (request.path === SESSION_CHECK ? status : otherAnswer));
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
  return {
    requests: server.requests,
    async answer(response) {
      await waitFor(() => expect(server.requests.some((request) => request.path === SESSION_CHECK)).toBe(true));
      await act(async () => release(response));
    },
    async close() {
      release(json(200, { authenticated: false }));
      setServiceAddressesForTests(null);
      await server.close();
    },
  };
}
