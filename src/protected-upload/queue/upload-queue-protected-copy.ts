/**
 * Adds a freshly made protected copy to the queue; when that fails the copy is removed, so no
 * copy stays on the phone without an entry. The queue's error is the one passed on, even
 * when the removal fails too.
 */
export async function keepProtectedCopyOnlyIfQueued<Result>(
  addToQueue: () => Promise<Result>,
  removeCopy: () => Promise<void>,
): Promise<Result> {
  try {
    return await addToQueue();
  } catch (error) {
    try {
      await removeCopy();
    } catch {
      // The entry failed to be added; that failure is what the member needs to see.
    }
    throw error;
  }
}
