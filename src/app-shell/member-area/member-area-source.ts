// On the phone the member's area is part of the one bundle: it is there from the start.
import * as area from './member-area';

export type MemberArea = typeof area;

export function loadedMemberArea(): MemberArea | null {
  return area;
}

export function loadMemberArea(): Promise<MemberArea> {
  return Promise.resolve(area);
}
