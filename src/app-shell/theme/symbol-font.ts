import codepoints from './symbol-codepoints.json';

/**
 * The Material Symbols the app draws on Android and the web. The font is cut down to just these
 * (a few kilobytes instead of the whole font's 976 kB, see scripts/subset-symbols.mjs), so a
 * symbol outside the list does not compile: add it to symbol-codepoints.json and cut the font again.
 */
export type KivoSymbol = keyof typeof codepoints;

export const KIVO_SYMBOL_CODEPOINTS: Readonly<Record<KivoSymbol, number>> = codepoints;

/** The font SymbolView draws Android and web symbols with: a family name and the font asset. */
export const KIVO_SYMBOL_FONT: { name: string; font: number } = {
  name: 'KivoSymbols',
  font: require('../../../assets/fonts/kivo-symbols.ttf') as number,
};
