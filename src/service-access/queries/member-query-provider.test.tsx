/*
 * Renders the provider around a probe query and swaps the owner by rerendering, to tell when a
 * cache is kept and when it is replaced. The probe adds its text to `seen` on every render, so a
 * value shown for a single render is caught even when the final screen looks right. The last test
 * drives the app state through the test platform and counts its listeners.
 */
import { useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CacheOwner } from './member-query-provider';
import { MemberQueryProvider } from './member-query-provider';
import { installTestPlatform } from '@/test-support/test-platform';

/** Shows what the cache holds under one key, and records every text it ever rendered. */
function Probe({ read, seen }: { read: () => Promise<string>; seen: string[] }) {
  const query = useQuery({ queryKey: ['probe'], queryFn: read });
  const shown = query.data ?? 'nothing yet';
  seen.push(shown);
  return <Text>{shown}</Text>;
}

const member = (id: string): CacheOwner => ({ kind: 'member', id });

test.each<[string, CacheOwner, CacheOwner]>([
  ['another member signs in', member('ada'), member('grace')],
  ['the member signs out', member('ada'), { kind: 'signed-out' }],
])('when %s, nothing the first member loaded is shown, not even for one render', async (_case, first, next) => {
  const seen: string[] = [];
  const view = render(
    <MemberQueryProvider owner={first}>
      <Probe read={async () => 'Ada’s projects'} seen={seen} />
    </MemberQueryProvider>,
  );
  expect(await screen.findByText('Ada’s projects')).toBeOnTheScreen();

  // Emptied so that the final check covers only renders after the owner changed; the first owner's
  // text was rightly recorded before.
  seen.length = 0;
  // Never settles, so the new cache stays without data and the probe has only its placeholder to
  // show.
  const nextRead = new Promise<string>(() => undefined);
  view.rerender(
    <MemberQueryProvider owner={next}>
      <Probe read={() => nextRead} seen={seen} />
    </MemberQueryProvider>,
  );
  await act(async () => undefined);
  expect(screen.getByText('nothing yet')).toBeOnTheScreen();
  expect(seen).not.toContain('Ada’s projects');
});

test('what was read while the session was being checked stays with the member it turns out to be', async () => {
  let reads = 0;
  const read = async () => {
    reads += 1;
    return 'Ada’s projects';
  };
  const view = render(
    <MemberQueryProvider owner={{ kind: 'starting' }}>
      <Probe read={read} seen={[]} />
    </MemberQueryProvider>,
  );
  expect(await screen.findByText('Ada’s projects')).toBeOnTheScreen();
  view.rerender(
    <MemberQueryProvider owner={member('ada')}>
      <Probe read={read} seen={[]} />
    </MemberQueryProvider>,
  );
  await act(async () => undefined);
  expect(screen.getByText('Ada’s projects')).toBeOnTheScreen();
  // The key moves from `starting` to `member:ada` while client and generation stay the same, so
  // the probe is not mounted anew. A new mount would read again, as a `staleTime` of 0 makes the
  // cached answer stale at once.
  expect(reads).toBe(1);
});

test('a member’s shown data is read again when the app comes back to the front, and nothing listens once signed out', async () => {
  const platform = installTestPlatform();
  try {
    let reads = 0;
    const read = async () => {
      reads += 1;
      return `read ${reads}`;
    };
    const view = render(
      <MemberQueryProvider owner={member('ada')}>
        <Probe read={read} seen={[]} />
      </MemberQueryProvider>,
    );
    expect(await screen.findByText('read 1')).toBeOnTheScreen();
    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    // Going from `background` to `active` turns focus from false to true, and the mounted query,
    // already stale, runs its second read.
    expect(await screen.findByText('read 2')).toBeOnTheScreen();

    view.rerender(
      <MemberQueryProvider owner={{ kind: 'signed-out' }}>
        <Text>Signed out</Text>
      </MemberQueryProvider>,
    );
    expect(platform.appState.listenerCount()).toBe(0);
  } finally {
    platform.restore();
  }
});
