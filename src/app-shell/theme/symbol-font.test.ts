/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { KIVO_SYMBOL_CODEPOINTS } from './symbol-font';

const ROOT = join(__dirname, '../../..');
// The names and code points expo-symbols draws Material Symbols with (not among its exports).
const expoSymbols = JSON.parse(readFileSync(join(ROOT, 'node_modules/expo-symbols/build/android/symbols.json'), 'utf8')) as Record<string, number>;

/** The code points a TrueType font maps to glyphs, read from its format-4 character map. */
function mappedCodepoints(font: Buffer): Set<number> {
  // The table count is at byte 4 of the font. The table records start at byte 12, 16 bytes each,
  // with the tag first and the table's offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no character map.');
  const codepoints = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    // Each encoding record has 8 bytes, and its last 4 hold the subtable's offset, counted from
    // the start of cmap.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    if (font.readUInt16BE(subtable) !== 4) continue;
    // The font stores twice the number of segments, hence the halving.
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    // The extra 2 bytes step over a padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const end = font.readUInt16BE(ends + segment * 2);
      const delta = font.readInt16BE(deltas + segment * 2);
      const offsetAt = offsets + segment * 2;
      const offset = font.readUInt16BE(offsetAt);
      // 0xffff is left out because format 4 closes its list with a segment for it that stands for
      // no symbol.
      for (let codepoint = font.readUInt16BE(starts + segment * 2); codepoint <= end && codepoint !== 0xffff; codepoint += 1) {
        // With offset 0 the glyph is code point plus delta, modulo 65536: 57344 with delta 8193
        // gives 65537, so glyph 1. Any other offset is counted in bytes from the place of the
        // offset word itself.
        const glyph = offset === 0 ? (codepoint + delta) & 0xffff : font.readUInt16BE(offsetAt + offset + (codepoint - font.readUInt16BE(starts + segment * 2)) * 2);
        // Glyph 0 is the font's missing-glyph box, so a code point that leads there counts as not
        // mapped.
        if (glyph !== 0) codepoints.add(codepoint);
      }
    }
  }
  return codepoints;
}

describe('the cut-down symbol font', () => {
  const font = readFileSync(join(ROOT, 'assets/fonts/kivo-symbols.ttf'));
  const mapped = mappedCodepoints(font);

  test.each(Object.entries(KIVO_SYMBOL_CODEPOINTS))('draws "%s" where expo-symbols looks for it', (name, codepoint) => {
    expect(codepoint).toBe(expoSymbols[name]);
    expect(mapped.has(codepoint)).toBe(true);
  });

  test('holds the listed symbols only', () => {
    // Both sides use the default text sort, so their orders agree. The set holds a code point
    // once, so two names sharing one would fail here.
    expect([...mapped].sort()).toEqual(Object.values(KIVO_SYMBOL_CODEPOINTS).sort());
    expect(font.length).toBeLessThan(16 * 1024);
  });
});
