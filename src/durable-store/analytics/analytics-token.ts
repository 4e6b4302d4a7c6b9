/** The one rule every analytics identifier and text property value must pass. */
const ANALYTICS_TOKEN = /^[A-Za-z0-9][A-Za-z0-9._:/-]{0,119}$/;

export function isAnalyticsToken(value: unknown): value is string {
  return typeof value === 'string' && ANALYTICS_TOKEN.test(value);
}
