/**
 * The app's one warning log. It takes only short labels and error names, never tokens,
 * codes, addresses or message bodies, so nothing a member typed or received can leak.
 */
const LABEL = /^[A-Za-z0-9_.:-]{1,120}$/;

export function logWarning(label: string): void {
  console.warn(`[kivo] ${LABEL.test(label) ? label : 'UNLABELLED_WARNING'}`);
}
