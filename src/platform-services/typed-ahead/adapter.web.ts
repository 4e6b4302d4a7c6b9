import type { TextInput } from 'react-native';

/**
 * What the member typed into a field of the pre-rendered page before the app's script took it
 * over. On the web the field's handle is the page's own input element.
 */
export function textTypedBeforeStart(field: TextInput | null): string {
  const element = field as unknown as HTMLInputElement | null;
  return typeof element?.value === 'string' ? element.value : '';
}
