import { clock } from '@/platform-services/clock';

import type { ProductEventName, ProductEventProperties } from './analytics-catalogue';
import { deliverAnalyticsQueue } from './analytics-delivery';
import { withAnalyticsLock } from './analytics-lock';
import { boundMobileAnalyticsQueue } from './analytics-queue';
import { readQueue, writeQueue } from './analytics-queue-store';
import { touchAnalyticsSession } from './analytics-session';
import { buildProductEvent } from './product-event-builder';

/**
 * Stores one product event (after a "SESSION_STARTED" when it opens a session) and then
 * delivers the whole queue. True when everything was delivered, false when delivery stopped
 * with events kept. Fails only when the store or the device id fails; callers start it
 * without waiting and ignore the outcome (see `product-events.ts`).
 */
export function trackMobileProductEvent(
  eventName: ProductEventName,
  pageName: string,
  properties: ProductEventProperties = {},
): Promise<boolean> {
  return withAnalyticsLock(async () => {
    const now = clock().now();
    const session = touchAnalyticsSession(now);
    const queue: unknown[] = await readQueue(now);
    if (session.fresh) {
      queue.push(await buildProductEvent('SESSION_STARTED', pageName, { navigation_type: 'native_launch' }, session.id, now));
    }
    queue.push(await buildProductEvent(eventName, pageName, properties, session.id, now));
    const bounded = boundMobileAnalyticsQueue(queue, now);
    await writeQueue(bounded, true);
    return deliverAnalyticsQueue(bounded);
  });
}
