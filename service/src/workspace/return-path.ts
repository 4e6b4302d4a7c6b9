/**
 * The workspace path a web session lands on. Only a path of this origin is accepted, so the
 * sign-in address can never be turned into a redirect to another site.
 */
export function landingPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  if (value.startsWith('//') || value.includes('\\')) return '/';
  if (/[\u0000-\u001f\u007f]/.test(value)) return '/';
  return value;
}
