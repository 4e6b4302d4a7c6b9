import { isProductPropertyKey } from './analytics-catalogue';
import type { ProductPropertyKey, ProductPropertyValue } from './analytics-catalogue';
import { isAnalyticsToken } from './analytics-token';

export const MAX_ANALYTICS_PROPERTIES = 8;
export const MAX_ANALYTICS_NUMBER = 1_000_000_000;

export type CleanedProductProperties = Partial<Record<ProductPropertyKey, ProductPropertyValue>>;

export function isProductPropertyValue(value: unknown): value is ProductPropertyValue {
  if (typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= MAX_ANALYTICS_NUMBER;
  return isAnalyticsToken(value);
}

/**
 * The caller's accepted entries with valid values, in their order and at most eight, with
 * "surface" set to "mobile" (in place when given, else last). Eight accepted entries besides
 * "surface" thus make nine keys, and the event they go into is dropped as invalid.
 */
export function mobileAnalyticsProperties(properties: Readonly<Record<string, unknown>> = {}): CleanedProductProperties {
  const cleaned: CleanedProductProperties = {};
  let kept = 0;
  for (const [key, value] of Object.entries(properties)) {
    if (kept === MAX_ANALYTICS_PROPERTIES) break;
    if (!isProductPropertyKey(key) || !isProductPropertyValue(value)) continue;
    cleaned[key] = value;
    kept += 1;
  }
  cleaned.surface = 'mobile';
  return cleaned;
}
