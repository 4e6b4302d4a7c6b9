import { browserBackButton } from './browser-back';
import type { BackButtonPort } from './types';

const noBackButton: BackButtonPort = { subscribe: () => () => undefined };

export const platformBackButton: BackButtonPort = typeof window === 'undefined' ? noBackButton : browserBackButton(window);
