/*
 * Turns an untrusted page message into a reminder the app can act on, or null. The message's shape
 * and type are checked first, then the origin of the page that sent it, and last the count, from
 * which the notice title is built. The title never contains text supplied by the page.
 */
import { isRecord } from '@/support/is-record';

export type ProjectReminder = { type: 'permission' } | { type: 'needs-project'; title: string };

export function needsProjectTitle(count: number): string {
  return count === 1 ? '1 meeting needs a project' : `${count} meetings need a project`;
}

/** A reminder request of a workspace page; anything else, or a page of another origin, gives null. */
export function parseNativeProjectReminder(message: unknown, pageAddress: string, workspaceOrigin: string): ProjectReminder | null {
  if (!isRecord(message)) return null;
  if (message.type !== 'KIVO_NOTIFICATIONS_PERMISSION' && message.type !== 'KIVO_NEEDS_PROJECT') return null;
  let origin: string;
  // The URL constructor throws on an address it cannot parse, and such a page counts as foreign.
  try {
    origin = new URL(pageAddress).origin;
  } catch {
    return null;
  }
  if (origin !== workspaceOrigin) return null;
  if (message.type === 'KIVO_NOTIFICATIONS_PERMISSION') return { type: 'permission' };
  const count = message.count;
  // The safe-integer test also refuses NaN, infinities and fractions, so the title always shows an
  // exact count.
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) return null;
  return { type: 'needs-project', title: needsProjectTitle(count) };
}
