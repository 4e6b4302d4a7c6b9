import { fileSystem } from '@/platform-services/file-system';

import type { PendingProductEvent } from './analytics-event';
import { boundMobileAnalyticsQueue, decodeMobileAnalyticsQueue, encodeMobileAnalyticsQueue } from './analytics-queue';
import { createJsonStore } from '@/durable-store/json-store/json-store';

export const ANALYTICS_QUEUE_BASE_NAME = 'kivo-analytics-queue-v1';
export const ANALYTICS_QUEUE_VERIFY_MESSAGE = 'kivo could not verify the pending analytics queue write';

function sameEventsInOrder(readBack: readonly PendingProductEvent[], written: readonly PendingProductEvent[]): boolean {
  return readBack.length === written.length && readBack.every((event, index) => event.event_id === written[index]?.event_id);
}

/**
 * Unreadable files never stop analytics: they count as present and unreadable, and with
 * nothing readable the queue starts again empty. A read never repairs; a write backs up the
 * primary only while it still decodes, so an unreadable primary never replaces a good backup.
 */
export const analyticsQueueStore = createJsonStore<PendingProductEvent[], PendingProductEvent[]>({
  directory: () => fileSystem().documentDirectory,
  createDirectory: false,
  baseName: ANALYTICS_QUEUE_BASE_NAME,
  decode: decodeMobileAnalyticsQueue,
  encode: encodeMobileAnalyticsQueue,
  verify: sameEventsInOrder,
  verificationMessage: ANALYTICS_QUEUE_VERIFY_MESSAGE,
  backupWhen: 'primary-decodes',
  unreadableFile: 'empty-text',
  empty: () => [],
  allUnreadableMessage: null,
  repairOnRead: 'never',
});

/** The stored queue, bounded by age and count at `now`. */
export async function readQueue(now: number): Promise<PendingProductEvent[]> {
  const { value } = await analyticsQueueStore.read();
  return boundMobileAnalyticsQueue(value, now);
}

export function writeQueue(queue: PendingProductEvent[], takeBackup = true): Promise<void> {
  return analyticsQueueStore.write(queue, takeBackup);
}

/** The first of pending, primary and backup that decodes; an empty queue otherwise. Never fails. */
export function recoverMobileAnalyticsQueue(
  primaryText: string | null | undefined,
  backupText: string | null | undefined,
  pendingText: string | null | undefined,
): PendingProductEvent[] {
  return analyticsQueueStore.recover(primaryText ?? null, backupText ?? null, pendingText ?? null).value;
}
