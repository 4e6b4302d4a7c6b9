/** A JSON object: what a wire or stored record must be before its fields are read (arrays are not records). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
