import { api, ApiError } from '@/service-access/client/api';
import { withRequestTimeout } from '@/service-access/client/request-time-out';

import type { PendingProductEvent } from './analytics-event';
import { writeQueue } from './analytics-queue-store';

/** Answers that refuse an event for good: it is dropped instead of sent again. */
export const REFUSED_ANALYTICS_STATUSES: ReadonlySet<number> = new Set([400, 404, 409, 410, 422]);

export const ANALYTICS_EVENTS_PATH = '/api/analytics/events';

function refusedForGood(error: unknown): boolean {
  return error instanceof ApiError && REFUSED_ANALYTICS_STATUSES.has(error.status);
}

/**
 * Sends the queue oldest first, one event per request, and stores what is left after each
 * event, so a delivery stopped at any point loses nothing and resends at most one event.
 * True when the whole queue went; false when it stopped with events left.
 */
export async function deliverAnalyticsQueue(queue: readonly PendingProductEvent[]): Promise<boolean> {
  const remaining = [...queue];
  while (remaining.length > 0) {
    const [event] = remaining;
    try {
      // Delivery runs under the analytics lock: a request that never ends would hold every later
      // event out of the store, so it is given up like any screen's request.
      await withRequestTimeout((signal) => api(ANALYTICS_EVENTS_PATH, { method: 'POST', body: JSON.stringify(event), signal }));
    } catch (error) {
      if (!refusedForGood(error)) return false;
    }
    remaining.shift();
    await writeQueue(remaining, true);
  }
  return true;
}
