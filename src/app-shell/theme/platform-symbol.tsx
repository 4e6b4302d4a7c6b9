import { SymbolView } from 'expo-symbols';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { Text } from 'react-native';

import type { KivoSymbol } from './symbol-font';
import { KIVO_SYMBOL_FONT } from './symbol-font';

type IosSymbol = Extract<ComponentProps<typeof SymbolView>['name'], { ios?: unknown }>['ios'];

export interface PlatformSymbolProps {
  /** Material Symbols name, drawn on Android and the web; one of the app's cut-down symbol font. */
  android: KivoSymbol | null;
  /** SF Symbols name, drawn on iOS. */
  ios: IosSymbol | null;
  size: number;
  color: ColorValue;
  /** Glyph drawn in the same size and colour where the platform has no symbol to draw. */
  fallback?: string;
}

export function PlatformSymbol({ android, ios, size, color, fallback = '•' }: PlatformSymbolProps) {
  const fallbackGlyph = (
    <Text
      testID="platform-symbol-fallback"
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={{ color, fontSize: size, lineHeight: size, minWidth: size, height: size, textAlign: 'center' }}>
      {fallback}
    </Text>
  );
  return (
    <SymbolView
      name={{ android: android ?? undefined, web: android ?? undefined, ios: ios ?? undefined }}
      size={size}
      tintColor={color}
      weight={{ ios: 'unspecified', android: KIVO_SYMBOL_FONT }}
      fallback={fallbackGlyph}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
