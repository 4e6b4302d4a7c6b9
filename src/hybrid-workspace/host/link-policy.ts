/** What the host does with a navigation the web view is about to start. */
export type LinkDecision = 'recorder-link' | 'load' | 'ignore' | 'open-outside';

export function linkDecision(address: string, workspaceOrigin: string): LinkDecision {
  if (address.startsWith('kivo:')) return 'recorder-link';
  if (address === 'about:blank') return 'load';
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return 'ignore';
  }
  return origin === workspaceOrigin ? 'load' : 'open-outside';
}

/** Whether the address is a page of the workspace ("origin/..."), where pushes may go. */
export function isWorkspacePage(address: string, workspaceOrigin: string): boolean {
  return address.startsWith(`${workspaceOrigin}/`);
}

/** Whether the address is the workspace's home page. */
export function isWorkspaceHome(address: string, workspaceOrigin: string): boolean {
  try {
    const parsed = new URL(address);
    return parsed.origin === workspaceOrigin && parsed.pathname === '/';
  } catch {
    return false;
  }
}
