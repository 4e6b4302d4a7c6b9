/*
 * Shows a page through react-native-webview behind the app's own web view props. Calls from the
 * parent go down through a small handle to the library's view, and the library's events come back
 * up unpacked into plain addresses, statuses and texts, so callers do not depend on its event
 * types. The answer of `shouldStartLoad` is passed straight back to the library, where false
 * cancels the navigation.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './types';

export function PlatformWebView({ ref, ...props }: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  // The parent gets these two methods and not the library's view itself. The empty dependency list
  // is enough because `view.current` is read at call time; before the view mounts or after it
  // goes, a call does nothing.
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => view.current?.injectJavaScript(script),
      goBack: () => view.current?.goBack(),
    }),
    [],
  );
  // A dead page process is reported by `onContentProcessDidTerminate` on iOS and
  // `onRenderProcessGone` on Android, so both lead to the same callback. Dropping either would
  // leave that platform without the report.
  return (
    <NativeWebView
      ref={view}
      source={props.source}
      style={styles.view}
      applicationNameForUserAgent={props.applicationNameForUserAgent}
      javaScriptEnabled
      cacheEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      originWhitelist={['https://*', 'http://*', 'kivo://*']}
      allowsBackForwardNavigationGestures
      pullToRefreshEnabled
      // A page cannot open a second window: such a link becomes a navigation of this view.
      setSupportMultipleWindows={false}
      contentInsetAdjustmentBehavior="never"
      automaticallyAdjustContentInsets={false}
      contentMode="mobile"
      scalesPageToFit={false}
      showsHorizontalScrollIndicator={false}
      startInLoadingState
      renderLoading={props.renderLoading}
      onLoadStart={(event) => props.onLoadStart(event.nativeEvent.url)}
      // onLoad, not onLoadEnd: a failed load ends too, and only a page that arrived counts.
      onLoad={(event) => props.onLoadEnd(event.nativeEvent.url)}
      onNavigationStateChange={(navigation) => props.onNavigationStateChange({ url: navigation.url, canGoBack: navigation.canGoBack })}
      onError={() => props.onLoadError()}
      onHttpError={(event) => props.onHttpError(event.nativeEvent.statusCode)}
      onContentProcessDidTerminate={() => props.onContentProcessTerminated()}
      onRenderProcessGone={() => props.onContentProcessTerminated()}
      onShouldStartLoadWithRequest={(request) => props.shouldStartLoad(request.url)}
      onMessage={(event) => props.onMessage({ data: event.nativeEvent.data, url: event.nativeEvent.url })}
    />
  );
}

/**
 * Without `flex: 1` the view would not fill its parent; the transparent background lets the
 * parent's colour show through.
 */
const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
