/*
 * Gives the browser's first preferred language, read on every call, else Intl's resolved locale.
 */
import type { LocalePort } from './types';

export const platformLocale = {
  languageTag: () =>
    (typeof navigator !== 'undefined' ? navigator.languages?.[0] || navigator.language : undefined) ||
    Intl.DateTimeFormat().resolvedOptions().locale,
} satisfies LocalePort;
