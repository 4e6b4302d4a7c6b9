// On the web the member's area is a chunk of its own, fetched once and kept for the page's life.
import type * as MemberAreaModule from './member-area';

export type MemberArea = typeof MemberAreaModule;

let loaded: MemberArea | null = null;
let pending: Promise<MemberArea> | null = null;

export function loadedMemberArea(): MemberArea | null {
  return loaded;
}

/** Fetches the area (once; again after a failure, so a retry can succeed). */
export function loadMemberArea(): Promise<MemberArea> {
  pending ??= import('./member-area').then(
    (area) => (loaded = area),
    (failure: unknown) => {
      pending = null;
      throw failure;
    },
  );
  return pending;
}
