/*
 * Checks that the home screen rereads its data when an upload is announced as settled, without the
 * member refreshing. The meeting is created directly at the service, and the count on screen is
 * compared before and after the announcement.
 */
import { act, render, screen } from '@testing-library/react-native';
import { requestJson } from '@service/testing/http-client';
import { ingestionClient } from '@service/testing/ingestion-client';
import { announceUploadSettled } from '@/service-access/session/upload-settled-event';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { MONDAY_NOON, signedInMemberAt } from '@/test-support/signed-in-member-at';
import { AskKivoOverlayProvider } from '@/work-views/assistant/ask-kivo-overlay';
import { Home } from './home-screen';

jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

let member: SignedInMember;

beforeEach(async () => {
  member = await signedInMemberAt(MONDAY_NOON);
});
afterEach(() => member.close());

/**
 * Asks the service directly, bypassing the app's cache, so the count can be ahead of what the
 * screen shows.
 */
async function recentMeetingCount(): Promise<number> {
  const home = (await requestJson(`${member.service.apiUrl}/api/home`, { token: member.token })).body as { recent_meetings: unknown[] };
  return home.recent_meetings.length;
}

test('an upload that settles elsewhere shows among home’s recent meetings with no refresh', async () => {
  render(
    <ShellProviders>
      <AskKivoOverlayProvider>
        <Home />
      </AskKivoOverlayProvider>
    </ShellProviders>,
  );
  const before = await recentMeetingCount();
  expect(await screen.findByText(`${before} recent meetings ready to revisit.`)).toBeOnTheScreen();

  // The recording's meeting reaches the service the way any upload's does; the app only hears
  // that an upload settled, as it does from the background pass or the workspace banner.
  const created = await ingestionClient(member.service.apiUrl, () => member.token).create('settled-elsewhere', Buffer.from('tone'), {
    title: 'Site walk with the contractor',
  });
  expect(created.status).toBeLessThan(300);
  expect(await recentMeetingCount()).toBe(before + 1);
  // The service already has the extra meeting while the screen shows the old count, so the change
  // below can be credited to the announcement.
  expect(screen.getByText(`${before} recent meetings ready to revisit.`)).toBeOnTheScreen();

  // The event names the signed-in member as owner and carries no entry or recording id; the new
  // count must therefore come from reading the service again.
  act(() => announceUploadSettled({ kind: 'completed', ownerUserId: member.user.id, entryId: null, recordingId: null }));
  expect(await screen.findByText(`${before + 1} recent meetings ready to revisit.`)).toBeOnTheScreen();
});
