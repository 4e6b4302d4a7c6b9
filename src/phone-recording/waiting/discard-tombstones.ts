import { secureStore } from '@/platform-services/secure-store';

const DISCARDED = '1';

/** The mark that keeps a discarded recording from ever coming back for this member on this phone. */
export function discardTombstoneKey(ownerUserId: string, recordingId: string): string {
  return `kivo.recording.discarded.${ownerUserId}.${recordingId.toLowerCase()}`;
}

export async function hasDiscardTombstone(ownerUserId: string, recordingId: string): Promise<boolean> {
  return (await secureStore().getItem(discardTombstoneKey(ownerUserId, recordingId))) === DISCARDED;
}

export function writeDiscardTombstone(ownerUserId: string, recordingId: string): Promise<void> {
  return secureStore().setItem(discardTombstoneKey(ownerUserId, recordingId), DISCARDED);
}
