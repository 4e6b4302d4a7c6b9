import type { ComponentType, ReactElement, Ref } from 'react';

/** The first request of the web view: the address and the headers only that request carries. */
export interface WebViewSource {
  uri: string;
  headers: Record<string, string>;
}

export interface WebViewNavigation {
  url: string;
  canGoBack: boolean;
}

/** A text the page posted, with the address of the page that posted it. */
export interface WebViewPageMessage {
  data: string;
  url: string;
}

export interface WebViewHandle {
  /** Runs a script in the page that is showing now. */
  injectJavaScript(script: string): void;
  goBack(): void;
}

export interface WebViewProps {
  source: WebViewSource;
  /** The origin of the web app shown; the only origin whose pages may talk to the app. */
  pageOrigin: string;
  /** Added to the web view's user agent. */
  applicationNameForUserAgent: string;
  onLoadStart(url: string): void;
  onLoadEnd(url: string): void;
  onNavigationStateChange(navigation: WebViewNavigation): void;
  /** The page could not be loaded at all. */
  onLoadError(): void;
  /** The page answered with an HTTP error status. */
  onHttpError(status: number): void;
  /** The process that draws the page died. */
  onContentProcessTerminated(): void;
  /** Asked before every navigation the view is about to start; false keeps it from loading. */
  shouldStartLoad(url: string): boolean;
  onMessage(message: WebViewPageMessage): void;
  /** Shown from the start until the first load ends. */
  renderLoading(): ReactElement;
  ref?: Ref<WebViewHandle>;
}

export interface WebViewPort {
  WebView: ComponentType<WebViewProps>;
}
