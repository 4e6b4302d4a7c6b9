import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_CHANNEL, readFrameReport, ticketOf } from './frame-channel';
import type { WebViewPort, WebViewProps } from './types';

/** How long the web-session address may take to hand out a ticket. */
export const TICKET_TIMEOUT_MS = 15_000;
/** A frame load that brings no word from the bridge within this time counts as failed. */
const SILENT_LOAD_MS = 2_000;

/**
 * The web build's web view: an iframe on the workspace origin. An iframe cannot send headers
 * or see its navigations across origins, so the sign-in header goes into a one-time ticket
 * fetched across origins first, and the workspace page's bridge script asks before every
 * navigation, reports loads, runs scripts and carries messages, each checked by origin.
 */
function FrameWebView({ ref, ...props }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [frameAddress, setFrameAddress] = useState<string | null>(null);
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  const heardSinceLoadStart = useRef(false);
  const silentLoadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { pageOrigin } = props;
  const { uri, headers } = props.source;
  const headersKey = JSON.stringify(headers);

  const post = (message: Record<string, unknown>) => {
    frame.current?.contentWindow?.postMessage({ channel: FRAME_CHANNEL, ...message }, pageOrigin);
  };

  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => post({ kind: 'run', script }),
    goBack: () => post({ kind: 'back' }),
  }));

  useEffect(() => {
    let current = true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TICKET_TIMEOUT_MS);
    latest.current.onLoadStart(uri);
    (async () => {
      try {
        const response = await fetch(uri, {
          headers: JSON.parse(headersKey) as Record<string, string>,
          mode: 'cors',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        if (!current) return;
        if (!response.ok) {
          latest.current.onHttpError(response.status);
          // Only a refused session has a meaning of its own; any other answer leaves no page to show.
          if (response.status !== 401) latest.current.onLoadError();
          return;
        }
        const ticket = ticketOf(await response.json());
        if (!current) return;
        if (!ticket) {
          latest.current.onLoadError();
          return;
        }
        const address = new URL(uri);
        address.searchParams.set('ticket', ticket);
        heardSinceLoadStart.current = false;
        setFrameAddress(address.href);
      } catch {
        if (current) latest.current.onLoadError();
      } finally {
        clearTimeout(timer);
      }
    })();
    return () => {
      current = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, [uri, headersKey]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const report = readFrameReport(event, frame.current?.contentWindow, pageOrigin);
      if (!report) return;
      const handlers = latest.current;
      switch (report.kind) {
        case 'load-start':
          heardSinceLoadStart.current = false;
          handlers.onLoadStart(report.url);
          break;
        case 'loaded':
          heardSinceLoadStart.current = true;
          if (report.status >= 400) handlers.onHttpError(report.status);
          handlers.onLoadEnd(report.url);
          handlers.onNavigationStateChange({ url: report.url, canGoBack: report.canGoBack });
          setFirstLoadEnded(true);
          break;
        case 'navigate':
          if (handlers.shouldStartLoad(report.url)) post({ kind: 'go', url: report.url });
          break;
        case 'message':
          handlers.onMessage({ data: report.data, url: report.url });
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // post reads the frame at call time; the page origin is the only input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageOrigin]);

  useEffect(
    () => () => {
      if (silentLoadTimer.current) clearTimeout(silentLoadTimer.current);
    },
    [],
  );

  const onFrameLoad = () => {
    if (silentLoadTimer.current) clearTimeout(silentLoadTimer.current);
    silentLoadTimer.current = setTimeout(() => {
      // Chromium's own error page carries no bridge: the workspace could not be reached.
      if (!heardSinceLoadStart.current) latest.current.onLoadError();
    }, SILENT_LOAD_MS);
  };

  return (
    <View style={styles.container}>
      {frameAddress !== null && (
        <iframe
          ref={frame}
          src={frameAddress}
          title="kivo workspace"
          onLoad={onFrameLoad}
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
      {!firstLoadEnded && <View style={StyleSheet.absoluteFill}>{props.renderLoading()}</View>}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

export const platformWebView = { WebView: FrameWebView } satisfies WebViewPort;
