/*
 * Runs the account sheets and the drawer against a running test service, to check what the service
 * itself stores, refuses and returns. Each test gets its own signed-in member from `beforeEach`,
 * and `afterEach` closes it. The persistence tests save, unmount and render again, so that the
 * values checked last come from the service and not from component state left over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccountTools } from './account-tools';
import { MobileSidebar } from '@/app-shell/drawer/mobile-sidebar';
import { dialog } from '@/platform-services/dialog';
import type { ScriptedDialog } from '@/test-support/scripted-dialog';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { signedInMember } from '@/test-support/signed-in-member';
import type { TestService } from '@service/testing/test-service';

// Jest hoists this call above the imports, so the components load the stub router. The drawer and
// sheets can then render without a navigation tree.
jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}));

let member: SignedInMember;
let service: TestService;
let token: string;

beforeEach(async () => {
  member = await signedInMember();
  ({ service, token } = member);
});

afterEach(async () => {
  await member.close();
});

const button = (name: string) => screen.getByRole('button', { name });
/** Shortening a retention asks first; this file is about what the service keeps after a yes. */
const confirmIfAsked = () => {
  // The loop also covers a save that raised no question: with nothing pending it ends at once.
  const confirmations = dialog() as ScriptedDialog;
  while (confirmations.pendingCount() > 0) confirmations.answer(true);
};

function renderTools() {
  return render(
    <ShellProviders>
      <AccountTools />
      <MobileSidebar />
    </ShellProviders>,
  );
}

async function openProfile() {
  fireEvent.press(button('Open profile'));
  await screen.findByText('demo@kivo.test');
}

test('a saved username is kept by the service and shown when the profile is opened again', async () => {
  const { unmount } = renderTools();
  await openProfile();
  fireEvent.changeText(screen.getByLabelText('Username'), 'Demo Renamed');
  fireEvent.press(button('Save profile'));
  // The email disappearing shows that the sheet closed, so the save has been answered before the
  // tree is unmounted.
  await waitFor(() => expect(screen.queryByText('demo@kivo.test')).not.toBeOnTheScreen());
  unmount();

  // A fresh start asks the service for the member again.
  renderTools();
  await openProfile();
  await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('Demo Renamed'));
});

test('the service refuses an "About me" over 1000 characters and the sheet shows its reason', async () => {
  renderTools();
  await openProfile();
  // 1001 characters is one over the limit, the smallest text that must be refused.
  fireEvent.changeText(screen.getByLabelText('About me'), 'x'.repeat(1001));
  fireEvent.press(button('Save profile'));
  expect(await screen.findByRole('alert')).toHaveTextContent('"About me" can be at most 1000 characters.');
  // The email is still on screen, so a refusal leaves the sheet open with the member's text.
  expect(screen.getByText('demo@kivo.test')).toBeOnTheScreen();
});

test('a changed setting is kept by the service and shown selected when the settings are opened again', async () => {
  const { unmount } = renderTools();
  fireEvent.press(button('Open settings'));
  fireEvent.press(await screen.findByRole('radio', { name: '90 days' }));
  confirmIfAsked();
  await waitFor(() => expect(screen.getByRole('radio', { name: '90 days' })).toBeChecked());
  fireEvent.changeText(screen.getByLabelText('Recording retention days'), '7');
  fireEvent.press(button('Save days'));
  confirmIfAsked();
  // The button is disabled while a change runs; waiting for it keeps the unmount from overtaking
  // the save.
  await waitFor(() => expect(button('Save days')).toBeEnabled());
  unmount();

  renderTools();
  fireEvent.press(button('Open settings'));
  await waitFor(() => expect(screen.getByRole('radio', { name: '90 days' })).toBeChecked());
  expect(screen.getByLabelText('Recording retention days').props.value).toBe('7');
});

test('the drawer lists the first 12 of the seeded projects in the service order', async () => {
  const response = await fetch(`${service.apiUrl}/api/projects`, { headers: { Authorization: `Bearer ${token}` } });
  const seeded = (await response.json()) as { id: string; name: string }[];
  // With 12 projects or fewer, the cut after the first 12 would not be tested.
  expect(seeded.length).toBeGreaterThan(12);

  renderTools();
  fireEvent.press(button('Open navigation'));
  // Index 11 is the twelfth project, the last row expected, so its arrival means the list has been
  // drawn.
  await screen.findByRole('button', { name: seeded[11]!.name });
  const names = new Set(seeded.map((project) => project.name));
  // The drawer has other buttons too. Keeping just the labels that are seeded names leaves the
  // project rows in screen order, which the comparison then checks along with their number.
  const rows = screen
    .getAllByRole('button')
    .map((element) => element.props.accessibilityLabel as string)
    .filter((label) => names.has(label));
  expect(rows).toEqual(seeded.slice(0, 12).map((project) => project.name));
});
