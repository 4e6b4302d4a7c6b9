/*
 * Exercises the single pending navigation, which lives in module memory and so carries over
 * between tests. Each test ends with a take, which leaves the slot empty for the next.
 */
import { returnToRecordedMeeting, takeRecorderWorkspaceNavigation } from './workspace-navigation';

describe('pending workspace navigation', () => {
  const MEETING = '5D0B3F7E-1C2A-4B8E-9F00-000000000001';

  test('is taken once by its owner, as a script opening the recorded meeting', () => {
    expect(returnToRecordedMeeting('u1', MEETING)).toBe(true);
    expect(takeRecorderWorkspaceNavigation('u1')).toBe(`window.location.assign("/meetings/recorded/${MEETING}"); true;`);
    expect(takeRecorderWorkspaceNavigation('u1')).toBeNull();
  });

  test('another owner’s take drops it; a later call replaces an earlier one; ids not in UUID form are refused', () => {
    returnToRecordedMeeting('u1', MEETING);
    // The wrong owner gets null and still empties the slot, so `u1` finds nothing afterwards.
    expect(takeRecorderWorkspaceNavigation('u2')).toBeNull();
    expect(takeRecorderWorkspaceNavigation('u1')).toBeNull();

    returnToRecordedMeeting('u1', MEETING);
    // The lower-case id differs from the first one, so the result shows which call won.
    returnToRecordedMeeting('u1', MEETING.toLowerCase());
    expect(takeRecorderWorkspaceNavigation('u1')).toContain(MEETING.toLowerCase());

    for (const id of ['', 'meeting-1', `${MEETING}/../x`, `"${MEETING}"`]) expect(returnToRecordedMeeting('u1', id)).toBe(false);
    // A refused id must leave the slot untouched, here still empty from the last take.
    expect(takeRecorderWorkspaceNavigation('u1')).toBeNull();
  });
});
