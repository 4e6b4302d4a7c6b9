function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The name both sides put on every message between the app and a framed workspace page. */
export const FRAME_CHANNEL = 'kivo-workspace';

/** What a framed page tells the app. */
export type FrameReport =
  | { kind: 'load-start'; url: string }
  | { kind: 'loaded'; url: string; status: number; canGoBack: boolean }
  | { kind: 'navigate'; url: string }
  | { kind: 'message'; data: string; url: string };

/** A page may only speak for an address of its own origin; anything else is its origin's root. */
function pageAddress(value: unknown, origin: string): string {
  return typeof value === 'string' && value.startsWith(`${origin}/`) ? value : `${origin}/`;
}

/**
 * Reads a message that claims to come from the framed page. Only the frame's own window, on
 * the page origin, with the channel's name, is heard; every field is checked before use.
 */
export function readFrameReport(
  event: { origin: string; source: unknown; data: unknown },
  frameWindow: unknown,
  origin: string,
): FrameReport | null {
  if (frameWindow === null || frameWindow === undefined) return null;
  if (event.source !== frameWindow || event.origin !== origin) return null;
  const data = event.data;
  if (!isRecord(data) || data.channel !== FRAME_CHANNEL) return null;
  switch (data.kind) {
    case 'load-start':
      return { kind: 'load-start', url: pageAddress(data.url, origin) };
    case 'loaded': {
      const status = typeof data.status === 'number' && Number.isInteger(data.status) ? data.status : 200;
      return { kind: 'loaded', url: pageAddress(data.url, origin), status, canGoBack: data.canGoBack === true };
    }
    case 'navigate':
      return typeof data.url === 'string' ? { kind: 'navigate', url: data.url } : null;
    case 'message':
      return typeof data.data === 'string' ? { kind: 'message', data: data.data, url: pageAddress(data.url, origin) } : null;
    default:
      return null;
  }
}

const TICKET_PATTERN = /^[A-Za-z0-9_-]{20,128}$/;

/** The one-time ticket of the web-session answer, or null when the answer has none. */
export function ticketOf(body: unknown): string | null {
  return isRecord(body) && typeof body.ticket === 'string' && TICKET_PATTERN.test(body.ticket) ? body.ticket : null;
}
