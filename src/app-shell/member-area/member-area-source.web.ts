// On the web the member's area is a chunk of its own, fetched once and kept for the page's life.
import type * as MemberAreaModule from './member-area';
import { chunkLoad } from './chunk-load';

export type MemberArea = typeof MemberAreaModule;

const area = chunkLoad<MemberArea>(() => import('./member-area'));

export function loadedMemberArea(): MemberArea | null {
  return area.loaded();
}

/** Fetches the area (once; again after a failure or a time-out, so a retry can succeed). */
export function loadMemberArea(): Promise<MemberArea> {
  return area.load();
}
