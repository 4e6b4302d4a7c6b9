import type { WebViewSource } from '@/platform-services/web-view';

/** Added to the web view's user agent so the workspace knows it runs inside the app. */
export const WORKSPACE_USER_AGENT_SUFFIX = 'kivo-native/0.1.0';

/** The origin (scheme, host, port) of the workspace address, or null when it does not parse. */
export function workspaceOriginOf(webUrl: string): string | null {
  try {
    return new URL(webUrl).origin;
  } catch {
    return null;
  }
}

/** The web-session address and the two headers of the web view's first request to it. */
export function webSessionSource(webUrl: string, returnPath: string, sessionToken: string): WebViewSource {
  return {
    uri: `${webUrl}/api/auth/mobile/web-session?return_to=${encodeURIComponent(returnPath)}`,
    headers: { Authorization: `Bearer ${sessionToken}`, 'X-Kivo-Native-Client': 'expo' },
  };
}
