/**
 * Time from mounting "/hybrid" to page ready against the stand-in: the token gate, the
 * web-session address with its headers, the frame cookie and the workspace home, until the
 * host pushes the recorder state into the ready page. The web view is a stand-in that loads
 * the page over real HTTP as a web view would (without drawing it). Reference: the same two
 * requests made directly. Prints figures; checks only that each mount reached a ready page.
 */
import { Slot } from 'expo-router';
import { cleanup, renderRouter, waitFor } from 'expo-router/testing-library';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { HybridProduct } from '../src/hybrid-workspace/host/hybrid-product';
import { setDurableRecorderForTests } from '../src/phone-recording/recorder-module/durable-recorder';
import { setWebViewForTests } from '../src/platform-services/web-view';
import type { WebViewProps } from '../src/platform-services/web-view';
import { ShellProviders } from '../src/test-support/shell-harness';
import { signedInMember } from '../src/test-support/signed-in-member';
import type { SignedInMember } from '../src/test-support/signed-in-member';
import { createWorkspaceRecorder } from '../src/test-support/workspace-recorder';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

async function openWorkspace(source: WebViewProps['source']): Promise<string> {
  const signIn = await fetch(source.uri, { headers: source.headers, redirect: 'manual' });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const landing = new URL(signIn.headers.get('location') ?? '/', source.uri).href;
  const page = await fetch(landing, { headers: { Cookie: cookie } });
  await page.text();
  if (page.status !== 200) throw new Error(`The workspace answered ${page.status}.`);
  return landing;
}

function LoadingWebView(props: WebViewProps) {
  useEffect(() => {
    props.onLoadStart(props.source.uri);
    void openWorkspace(props.source).then(props.onLoadEnd, props.onLoadError);
    // One load per web view, as a real one loads its source once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement(View);
}

const routes = {
  _layout: () => createElement(ShellProviders, null, createElement(Slot)),
  hybrid: HybridProduct,
};

let member: SignedInMember;
let pushes = 0;

beforeAll(async () => {
  member = await signedInMember();
  setWebViewForTests({ WebView: LoadingWebView });
  const recorder = createWorkspaceRecorder();
  const status = recorder.status.bind(recorder);
  recorder.status = async (owner) => {
    const answer = await status(owner);
    pushes += 1;
    return answer;
  };
  setDurableRecorderForTests(recorder);
});

afterAll(async () => {
  setDurableRecorderForTests(undefined);
  await member.close();
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

test('mounting /hybrid until the workspace page is ready', async () => {
  const mounted: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    pushes = 0;
    const started = performance.now();
    renderRouter(routes, { initialUrl: '/hybrid' });
    jest.useRealTimers();
    // Before the page is ready nothing is pushed; the first status read is the page-ready push.
    await waitFor(() => expect(pushes).toBeGreaterThanOrEqual(1), { interval: 1, timeout: 10000 });
    mounted.push(performance.now() - started);
    cleanup();

    const source = {
      uri: `${member.service.webUrl}/api/auth/mobile/web-session?return_to=%2F`,
      headers: { Authorization: `Bearer ${member.token}`, 'X-Kivo-Native-Client': 'expo' },
    };
    const before = performance.now();
    await openWorkspace(source);
    direct.push(performance.now() - before);
  }
  const host = median(mounted);
  const reference = median(direct);
  console.log(
    `hybrid workspace: mount to page ready ${host.toFixed(1)} ms median over ${ROUNDS} rounds; ` +
      `the web-session and home requests alone ${reference.toFixed(1)} ms; ratio ${(host / reference).toFixed(2)}`,
  );
  expect(mounted).toHaveLength(ROUNDS);
});
