import type { AndroidSymbol } from 'expo-symbols';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';

export const TAB_ICON_SIZE = 22;

export interface TabIconProps {
  android: AndroidSymbol;
  ios: ComponentProps<typeof PlatformSymbol>['ios'];
  color: ColorValue;
}

export function TabIcon({ android, ios, color }: TabIconProps) {
  return <PlatformSymbol android={android} ios={ios} size={TAB_ICON_SIZE} color={color} fallback="•" />;
}
