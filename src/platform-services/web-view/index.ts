import { portSlot } from '../port-slot';
import { platformWebView } from './adapter';
import type { WebViewPort } from './types';

export type * from './types';

const slot = portSlot<WebViewPort>(() => platformWebView);

export function webView(): WebViewPort {
  return slot.get();
}

export const setWebViewForTests = slot.setForTests;
