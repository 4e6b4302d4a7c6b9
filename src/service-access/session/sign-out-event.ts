/**
 * Sign-out announces itself, so work that runs for the member (their recording and its uploads)
 * stops before the session it runs under ends, without the session knowing that work.
 */
export type SignOutListener = (ownerUserId: string) => void | Promise<void>;

const listeners = new Set<SignOutListener>();

/** Listens for sign-outs; gives the call that stops listening. */
export function onSignOut(listener: SignOutListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener and waits for them all; one that fails never stops the sign-out. */
export async function announceSignOut(ownerUserId: string): Promise<void> {
  await Promise.all(
    [...listeners].map(async (listener) => {
      try {
        await listener(ownerUserId);
      } catch {
        // Signing out must work whatever the member's work does.
      }
    }),
  );
}
