/**
 * The workspace path to open from the route's `path` parameter. Only a path on the workspace
 * itself is kept: "//host" (another site) and any backslash (read as a slash by browsers)
 * fall back to the workspace root.
 */
export function workspaceReturnPath(parameter: string | string[] | undefined): string {
  const value = Array.isArray(parameter) ? parameter[0] : parameter;
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  if (value.startsWith('//') || value.includes('\\')) return '/';
  return value;
}
