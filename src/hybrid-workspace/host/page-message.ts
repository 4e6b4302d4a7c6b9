import { isRecord } from '@/support/is-record';

/** A page message whose JSON parsed to an object; anything else the page posts is dropped. */
export type PageMessage = Record<string, unknown> & { type?: unknown };

export function parsePageMessage(text: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

export function isSignOutMessage(message: PageMessage): boolean {
  return message.type === 'KIVO_SIGN_OUT' || message.type === 'KIVO_SESSION_EXPIRED';
}
