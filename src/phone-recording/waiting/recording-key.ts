/** The key of one member's recording: ids compare without regard to letter case. */
export function recordingKey(ownerUserId: string, recordingId: string): string {
  return `${ownerUserId}:${recordingId.toLowerCase()}`;
}

export function sameRecordingId(left: string | null | undefined, right: string): boolean {
  return typeof left === 'string' && left.toLowerCase() === right.toLowerCase();
}
