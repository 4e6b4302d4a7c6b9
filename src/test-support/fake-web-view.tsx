/**
 * A web view for component tests: it loads nothing and lets the test fire the events a real
 * one would, while it records what the host asked of it (sources, scripts, back steps).
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewPort, WebViewProps } from '@/platform-services/web-view';

export interface FakeWebView extends WebViewPort {
  /** The source of every web view created, in order: one per mount. */
  readonly sources: WebViewProps['source'][];
  /** Scripts run in the page of the web view shown now. */
  readonly scripts: string[];
  readonly goBackCount: number;
  /** Whether a web view is shown now. */
  readonly mounted: boolean;
  props(): WebViewProps;
  loadStart(url: string): void;
  loadEnd(url: string): void;
  /** A load start, then its end, as a page arriving fires them. */
  load(url: string): void;
  navigationState(url: string, canGoBack: boolean): void;
  loadError(): void;
  httpError(status: number): void;
  crash(): void;
  /** Asks the host whether the view may start this navigation. */
  navigate(url: string): boolean;
  postMessage(data: string, url: string): void;
}

export function createFakeWebView(): FakeWebView {
  const sources: WebViewProps['source'][] = [];
  const scripts: string[] = [];
  let goBackCount = 0;
  let current: WebViewProps | null = null;

  const props = () => {
    if (!current) throw new Error('No web view is shown.');
    return current;
  };

  function FakeView({ ref, ...rest }: WebViewProps) {
    const shown = { ...rest, ref };
    current = shown;
    const mine = useRef(shown);
    mine.current = shown;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => {
        scripts.push(script);
      },
      goBack: () => {
        goBackCount += 1;
      },
    }));
    useEffect(() => {
      sources.push(rest.source);
      return () => {
        if (current === mine.current) current = null;
      };
      // One entry per web view created, as a real one loads its source once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="workspace-web-view" />;
  }

  return {
    WebView: FakeView,
    sources,
    scripts,
    get goBackCount() {
      return goBackCount;
    },
    get mounted() {
      return current !== null;
    },
    props,
    loadStart: (url) => props().onLoadStart(url),
    loadEnd: (url) => props().onLoadEnd(url),
    load(url) {
      props().onLoadStart(url);
      props().onLoadEnd(url);
    },
    navigationState: (url, canGoBack) => props().onNavigationStateChange({ url, canGoBack }),
    loadError: () => props().onLoadError(),
    httpError: (status) => props().onHttpError(status),
    crash: () => props().onContentProcessTerminated(),
    navigate: (url) => props().shouldStartLoad(url),
    postMessage: (data, url) => props().onMessage({ data, url }),
  };
}
