/** Test helpers for the shell's views; only tests import this file. */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MobileDrawerProvider } from '@/app-shell/drawer/mobile-drawer-context';
import { WaitingRecordingsProvider } from '@/phone-recording/waiting';
import { IncomingShareProvider } from '@/protected-upload/shares/incoming-share-provider';
import { installTestPlatform } from './test-platform';
import type { TestPlatform } from './test-platform';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { SessionProvider } from '@/service-access/session/session-context';
import { AskKivoOverlayProvider } from '@/work-views/assistant/ask-kivo-overlay';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';
import type { RecordedRequest, ScriptedResponse } from './request-log-server';
import { json, startRecordingServer } from './request-log-server';

export { json };
export type { ScriptedResponse };

/**
 * The default session answer carries this same object, so tests can compare what a view shows with
 * these fields.
 */
export const MEMBER = {
  id: 'u1',
  name: 'Ada Lovelace',
  email: 'ada@kivo.test',
  timezone: 'Europe/Berlin',
  about_me: 'Runs the analytics team.',
  avatar_data_url: 'data:image/png;base64,AAAA',
};

/**
 * A fixed response is reused for each request; a function runs anew per request and may return a
 * promise to delay the response.
 */
type Answer = ScriptedResponse | ((request: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>);

/** An answer the test gives later, to look at the screen while a request runs. */
export function heldAnswer() {
  let give: (response: ScriptedResponse) => void = () => undefined;
  // The promise runs its callback at once, so `give` is already the real resolver when the
  // function returns.
  const answer = new Promise<ScriptedResponse>((resolve) => {
    give = resolve;
  });
  // Each request to the route shares one promise: all wait until `give` is called, later requests
  // get the same response at once, and a second `give` changes nothing.
  return { answer: () => answer, give: (response: ScriptedResponse) => give(response) };
}

/**
 * A scripted service on a free loopback port, keyed by "METHOD /path", with a signed-in
 * member, and the test platform installed.
 */
export async function startShellService() {
  // Must come first, because the session token is written to this platform's secure store below.
  const platform: TestPlatform = installTestPlatform();
  // Keys must match the method and the request path exactly, query string included: "GET
  // /items?page=2" is not found under "GET /items". A route without an entry gets a 404.
  const routes = new Map<string, Answer>([
    ['GET /api/auth/status', json(200, { authenticated: true, user: MEMBER })],
    ['POST /api/auth/logout', json(200, { ok: true })],
    ['POST /api/analytics/events', json(202, {})],
  ]);
  const held: Promise<unknown>[] = [];
  const server = await startRecordingServer((request) => {
    const answer = routes.get(`${request.method} ${request.path}`);
    if (!answer) return json(404, { detail: 'Not found' });
    if (typeof answer !== 'function') return answer;
    const response = answer(request);
    held.push(Promise.resolve(response));
    return response;
  });
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
  // Awaited before the service is returned, so a view rendered afterwards finds the token already
  // stored.
  await platform.secureStore.setItem(SESSION_KEY, 'session-token-for-tests-0123456789', NATIVE_AUTH_STORE_OPTIONS);

  return {
    /** Sets the answer for "METHOD /path" from now on. */
    answer(route: string, response: Answer) {
      // Routes are looked up as each request arrives, so this replaces a default or earlier answer
      // for later requests only.
      routes.set(route, response);
    },
    /** The parsed JSON bodies sent to "METHOD /path", in order. */
    bodies(route: string): unknown[] {
      // Each matching body must be JSON; an empty one, as a GET usually has, makes `JSON.parse`
      // throw. Use `count` for such routes.
      return server.requests
        .filter((request) => `${request.method} ${request.path}` === route)
        .map((request) => JSON.parse(request.body.toString()) as unknown);
    },
    count(route: string): number {
      return server.requests.filter((request) => `${request.method} ${request.path}` === route).length;
    },
    // Call it after each test: the service addresses and the platform are set for the whole test
    // file, not per service object.
    async close() {
      setServiceAddressesForTests(null);
      platform.restore();
      await server.close();
    },
  };
}

export type ShellService = Awaited<ReturnType<typeof startShellService>>;

/**
 * Given as initial metrics, these let the safe area provider render its children without waiting
 * for a native measurement. The insets leave 844 - 47 - 34 = 763 points of height.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The providers the shell's views sit in, as the root layout nests them. */
export function ShellProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProvider>
        <WaitingRecordingsProvider>
          <MobileDrawerProvider>
            <IncomingShareProvider>
              <AskKivoOverlayProvider>{children}</AskKivoOverlayProvider>
            </IncomingShareProvider>
          </MobileDrawerProvider>
        </WaitingRecordingsProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

/**
 * Passing the providers as `wrapper` keeps them around the view on `rerender` too, so their state
 * survives an update.
 */
export function renderInShell(ui: ReactElement) {
  return render(ui, { wrapper: ShellProviders });
}
