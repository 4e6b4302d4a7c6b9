/**
 * The one pending workspace navigation of the app: after an upload started from the
 * workspace, the recorded meeting to open once the workspace shows again. Memory only.
 */
const MEETING_ID = /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;

let pending: { owner: string; path: string } | null = null;

export function returnToRecordedMeeting(owner: string, meetingId: string): boolean {
  if (!MEETING_ID.test(meetingId)) return false;
  pending = { owner, path: `/meetings/recorded/${meetingId}` };
  return true;
}

/** Takes the navigation out of its slot (emptying it in every case) and gives its page script for `owner`. */
export function takeRecorderWorkspaceNavigation(owner: string): string | null {
  const taken = pending;
  pending = null;
  if (!taken || taken.owner !== owner) return null;
  return `window.location.assign(${JSON.stringify(taken.path)}); true;`;
}
