/** The only product events the service accepts. */
export const PRODUCT_EVENT_NAMES = [
  'SESSION_STARTED',
  'PAGE_VIEW',
  'CLIENT_READY',
  'CLIENT_ERROR',
  'NATIVE_CLIENT_READY',
  'CAPTURE_OPENED',
  'SOURCE_SELECTED',
  'SOURCE_RECEIVED',
] as const;

/**
 * The union is taken from the list, so a name added there is accepted by the type and by the check
 * below together.
 */
export type ProductEventName = (typeof PRODUCT_EVENT_NAMES)[number];

/** The only property keys an event may carry. */
export const PRODUCT_PROPERTY_KEYS = [
  'navigation_type',
  'surface',
  'source_type',
  'source_id',
  'delivery_mode',
  'platform_target',
  'method',
  'outcome',
  'error_name',
] as const;

export type ProductPropertyKey = (typeof PRODUCT_PROPERTY_KEYS)[number];

export type ProductPropertyValue = string | number | boolean;

/**
 * Each key may be left out, and a key outside the list does not compile.
 */
export type ProductEventProperties = Partial<Record<ProductPropertyKey, ProductPropertyValue>>;

/**
 * Typed as sets of plain strings, so that has() accepts text not yet known to be a listed name.
 */
const eventNames: ReadonlySet<string> = new Set(PRODUCT_EVENT_NAMES);
const propertyKeys: ReadonlySet<string> = new Set(PRODUCT_PROPERTY_KEYS);

/**
 * Takes unknown because stored events are checked with it too, and those may hold any JSON value.
 */
export function isProductEventName(value: unknown): value is ProductEventName {
  return typeof value === 'string' && eventNames.has(value);
}

export function isProductPropertyKey(value: string): value is ProductPropertyKey {
  return propertyKeys.has(value);
}
