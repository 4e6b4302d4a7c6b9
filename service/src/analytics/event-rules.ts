/** The events the phone app may send, one per request, and the rules each one must pass. */
export const EVENT_NAMES = [
  'SESSION_STARTED',
  'PAGE_VIEW',
  'CLIENT_READY',
  'CLIENT_ERROR',
  'NATIVE_CLIENT_READY',
  'CAPTURE_OPENED',
  'SOURCE_SELECTED',
  'SOURCE_RECEIVED',
] as const;

export const PROPERTY_KEYS = [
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

/**
 * One leading letter or digit plus up to 119 more characters gives 1 to 120, so an empty string
 * fails. The anchors are needed because a JSON Schema pattern may otherwise match just part of a
 * value.
 */
export const TOKEN_PATTERN = '^[A-Za-z0-9][A-Za-z0-9._:/-]{0,119}$';
/**
 * One less than the number of keys listed above, so an event cannot carry all of them at once.
 */
export const MAX_PROPERTY_COUNT = 8;
export const MAX_NUMBER_VALUE = 1_000_000_000;
/**
 * The schema's maxLength counts code points, while the route's own check uses the string's length
 * in UTF-16 units. "/" plus 119 emoji of two units each counts as 120 for the schema but 239 for
 * the route, which refuses it.
 */
export const MAX_PAGE_NAME_LENGTH = 120;

/**
 * The route casts the validated body to this type, so it must be kept in step with the schema by
 * hand.
 */
export type ProductEvent = {
  event_id: string;
  session_id: string;
  device_install_id: string;
  event_name: (typeof EVENT_NAMES)[number];
  page_name: string;
  occurred_at: string;
  platform: 'android' | 'ios';
  app_version: string | null;
  properties: Record<string, string | number | boolean>;
};

const token = { type: 'string', pattern: TOKEN_PATTERN } as const;

/**
 * Every field is required, so a client without an app version must send null and not leave the key
 * out.
 */
export const productEventSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'event_id',
    'session_id',
    'device_install_id',
    'event_name',
    'page_name',
    'occurred_at',
    'platform',
    'app_version',
    'properties',
  ],
  properties: {
    event_id: token,
    session_id: token,
    device_install_id: token,
    event_name: { type: 'string', enum: EVENT_NAMES },
    page_name: { type: 'string', pattern: '^/', maxLength: MAX_PAGE_NAME_LENGTH },
    occurred_at: { type: 'string', minLength: 1, maxLength: 64 },
    platform: { type: 'string', enum: ['android', 'ios'] },
    app_version: { anyOf: [{ type: 'null' }, token] },
    properties: {
      type: 'object',
      maxProperties: MAX_PROPERTY_COUNT,
      propertyNames: { enum: PROPERTY_KEYS },
      additionalProperties: {
        anyOf: [
          token,
          { type: 'number', minimum: -MAX_NUMBER_VALUE, maximum: MAX_NUMBER_VALUE },
          { type: 'boolean' },
        ],
      },
    },
  },
} as const;

/**
 * Names are joined in from the lists above, but the limits 120, 8 and 1000000000 are written out
 * and must be changed along with their constants.
 */
export const EVENT_FIELD_MESSAGES: Record<string, string> = {
  event_id: 'event_id must be a token of 1 to 120 letters, digits or . _ : / - characters.',
  session_id: 'session_id must be a token of 1 to 120 letters, digits or . _ : / - characters.',
  device_install_id: 'device_install_id must be a token of 1 to 120 letters, digits or . _ : / - characters.',
  event_name: `event_name must be one of ${EVENT_NAMES.join(', ')}.`,
  page_name: 'page_name must begin with "/" and be at most 120 characters.',
  occurred_at: 'occurred_at must be a date and time, such as 2024-05-01T09:30:15.123Z.',
  platform: 'platform must be "android" or "ios".',
  app_version: 'app_version must be null or a token of 1 to 120 letters, digits or . _ : / - characters.',
  properties: `properties must be an object of at most 8 of ${PROPERTY_KEYS.join(', ')}, each a token, a number up to 1000000000 or a boolean.`,
};

/** The one rule a schema cannot say: the time must parse as a date. */
export function occurredAtParses(event: ProductEvent): boolean {
  // Date.parse gives NaN for text it cannot read, as with "yesterday". It also takes some forms
  // other than ISO 8601.
  return Number.isFinite(Date.parse(event.occurred_at));
}
