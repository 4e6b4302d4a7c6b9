/** The member's first preferred locale from expo-localization, read on every call. */
import { getLocales } from 'expo-localization';

import type { LocalePort } from './types';

export const platformLocale = {
  languageTag: () => getLocales()[0]?.languageTag || Intl.DateTimeFormat().resolvedOptions().locale,
} satisfies LocalePort;
