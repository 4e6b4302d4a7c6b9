/**
 * The workspace's pages may be framed by the app's own origin and nothing else. Scripts come
 * from the workspace itself; the bridge runs the scripts the app sends, hence 'unsafe-eval'.
 */
export function workspaceContentSecurityPolicy(appOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    `frame-ancestors ${appOrigin}`,
  ].join('; ');
}
