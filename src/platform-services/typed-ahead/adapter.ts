import type { TextInput } from 'react-native';

/** The phone's fields start with the app, so nothing can be typed into them before it. */
export function textTypedBeforeStart(_field: TextInput | null): string {
  return '';
}
