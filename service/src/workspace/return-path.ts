/** Characters a header value cannot carry as they are, or that an address writes escaped. */
const NEEDS_ESCAPING = /[^\x21-\x7e]/gu;

/**
 * The workspace path a web session lands on. Only a path of this origin is accepted, so the
 * sign-in address can never be turned into a redirect to another site. Characters outside
 * printable ASCII are percent-encoded as UTF-8 so the path fits a `Location` header; a path
 * that cannot be encoded (a lone surrogate) lands on "/".
 */
export function landingPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  if (value.startsWith('//') || value.includes('\\')) return '/';
  if (/[\u0000-\u001f\u007f]/.test(value)) return '/';
  try {
    return value.replace(NEEDS_ESCAPING, (character) => encodeURIComponent(character));
  } catch {
    return '/';
  }
}
