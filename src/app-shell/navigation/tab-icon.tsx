import { memo } from 'react';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { View } from 'react-native';

import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';
import type { KivoSymbol } from '@/app-shell/theme/symbol-font';

export const TAB_ICON_SIZE = 22;

export interface TabIconProps {
  android: KivoSymbol;
  ios: ComponentProps<typeof PlatformSymbol>['ios'];
  color: ColorValue;
}

/**
 * The icon is hidden from screen readers as a whole: on the web it is drawn with the symbol
 * font's private characters, which would otherwise begin the tab's name ("  Home"). The tab bar
 * draws its icons again at every move between screens; an icon whose colour stays is kept.
 */
export const TabIcon = memo(function TabIcon({ android, ios, color }: TabIconProps) {
  return (
    <View aria-hidden>
      <PlatformSymbol android={android} ios={ios} size={TAB_ICON_SIZE} color={color} fallback="•" />
    </View>
  );
});
