import { apiUrl } from '@/service-access/client/config';
import { withRequestTimeout } from '@/service-access/client/request-time-out';
import type { NativeAuthExchange } from './native-auth-exchange';
import { parseNativeAuthExchange } from './native-auth-exchange';

export const INVITED_CHECK_MESSAGE =
  'If this email is invited, a sign-in code has been sent. Check your inbox, then try again.';
const MIN_CHALLENGE_LENGTH = 20;

async function postSignIn(path: string, payload: Record<string, string>): Promise<{ ok: boolean; body: unknown }> {
  // Sent directly: no session exists yet, and no stored token may ride along. The screen is busy
  // until the answer is read, so a service that never answers is given up after a screen's time.
  return withRequestTimeout(async (signal) => {
    const response = await fetch(`${apiUrl()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
      signal,
    });
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      if (signal.aborted) throw signal.reason;
      body = null;
    }
    return { ok: response.ok, body };
  });
}

function detailText(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const detail = (body as { detail?: unknown }).detail;
  return typeof detail === 'string' ? detail : null;
}

/** Asks the service to email a code; resolves with the challenge that goes with it. */
export async function requestEmailChallenge(email: string): Promise<string> {
  const { ok, body } = await postSignIn('/api/auth/mobile/email/start', { email });
  if (!ok) throw new Error(detailText(body) ?? 'kivo could not send a sign-in code');
  const challenge = typeof body === 'object' && body !== null ? (body as { challenge?: unknown }).challenge : null;
  if (typeof challenge !== 'string' || challenge.length < MIN_CHALLENGE_LENGTH) throw new Error(INVITED_CHECK_MESSAGE);
  return challenge;
}

/** Exchanges the emailed code for a session; the answer is checked before anything is kept. */
export async function exchangeEmailCode(email: string, code: string, challenge: string): Promise<NativeAuthExchange> {
  const { ok, body } = await postSignIn('/api/auth/mobile/email/verify', { email, code, challenge });
  if (!ok) throw new Error(detailText(body) ?? 'Mobile sign-in could not be completed');
  return parseNativeAuthExchange(body);
}
