/*
 * Describes a queued product event and decides whether an unknown value is one. The check goes
 * from the outside in: first the exact set of fields, then each field by its rule, then every
 * property entry. The queue code uses it both to decode stored text, where one bad event makes the
 * whole text unreadable, and to bound the queue, where a bad event is just left out.
 */
import { isProductEventName, isProductPropertyKey } from './analytics-catalogue';
import type { ProductEventName, ProductPropertyValue } from './analytics-catalogue';
import { isProductPropertyValue, MAX_ANALYTICS_PROPERTIES } from './analytics-properties';
import type { CleanedProductProperties } from './analytics-properties';
import { isAnalyticsToken } from './analytics-token';
import { isRecord } from '@/support/is-record';

export const MAX_ANALYTICS_PAGE_NAME = 120;

/** One queued product event, also the body of its delivery request; fields in wire order. */
export interface PendingProductEvent {
  event_id: string;
  session_id: string;
  device_install_id: string;
  event_name: ProductEventName;
  page_name: string;
  occurred_at: string;
  platform: 'android' | 'ios';
  /**
   * Must be null, not undefined, when there is no version: JSON.stringify leaves out an undefined
   * field, and the event read back would have eight fields and fail the check.
   */
  app_version: string | null;
  properties: CleanedProductProperties;
}

const EVENT_FIELDS = [
  'event_id',
  'session_id',
  'device_install_id',
  'event_name',
  'page_name',
  'occurred_at',
  'platform',
  'app_version',
  'properties',
] as const;

export function isAnalyticsPageName(value: unknown): value is string {
  // A path of 120 characters passes and one of 121 fails; an empty text fails for want of the
  // slash.
  return typeof value === 'string' && value.startsWith('/') && value.length <= MAX_ANALYTICS_PAGE_NAME;
}

function isValidProperties(value: unknown): value is Record<string, ProductPropertyValue> {
  // "surface" counts towards the limit of eight like any other key. An empty record passes.
  if (!isRecord(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= MAX_ANALYTICS_PROPERTIES &&
    entries.every(([key, entry]) => isProductPropertyKey(key) && isProductPropertyValue(entry))
  );
}

/** Whether a value is an event that may be stored and sent: every field present and by its rule. */
export function isValidProductEvent(value: unknown): value is PendingProductEvent {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  // The count and the presence test together demand exactly these nine fields: a tenth field fails
  // the first, a misspelt one the second.
  if (keys.length !== EVENT_FIELDS.length || !EVENT_FIELDS.every((field) => Object.hasOwn(value, field))) {
    return false;
  }
  // A date that does not parse is refused here; the queue's age limit needs a real time to
  // compare.
  return (
    isAnalyticsToken(value.event_id) &&
    isAnalyticsToken(value.session_id) &&
    isAnalyticsToken(value.device_install_id) &&
    isProductEventName(value.event_name) &&
    isAnalyticsPageName(value.page_name) &&
    typeof value.occurred_at === 'string' &&
    !Number.isNaN(Date.parse(value.occurred_at)) &&
    (value.platform === 'android' || value.platform === 'ios') &&
    (value.app_version === null || isAnalyticsToken(value.app_version)) &&
    isValidProperties(value.properties)
  );
}
