// .tsx like its web twin, so the bundler finds the web adapter first on the web target.
import type { ComponentType } from 'react';

import type * as NativeWebViewModule from './native-web-view';
import type { WebViewPort, WebViewProps } from './types';

let component: ComponentType<WebViewProps> | null = null;

// react-native-webview reaches for its native half as soon as it is imported, so it is
// loaded when a web view is first shown, not by everything that imports the platform layer.
function nativeWebView(): ComponentType<WebViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  component ??= (require('./native-web-view') as typeof NativeWebViewModule).PlatformWebView;
  return component;
}

export const platformWebView: WebViewPort = {
  get WebView() {
    return nativeWebView();
  },
};
