// Cuts the Material Symbols font down to the symbols the app draws (the names and code points in
// src/app-shell/theme/symbol-codepoints.json) and writes assets/fonts/kivo-symbols.ttf. The whole
// font is 976 kB; the cut one a few kilobytes. Needs `pyftsubset` (Debian's fonttools package).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');
const output = join(root, 'assets/fonts/kivo-symbols.ttf');
const codepoints = JSON.parse(readFileSync(join(root, 'src/app-shell/theme/symbol-codepoints.json'), 'utf8'));
const known = JSON.parse(readFileSync(join(root, 'node_modules/expo-symbols/build/android/symbols.json'), 'utf8'));

for (const [name, codepoint] of Object.entries(codepoints)) {
  if (known[name] !== codepoint) {
    console.error(`"${name}" is ${known[name] === undefined ? 'not a Material Symbols name' : `U+${known[name].toString(16)} in expo-symbols, not U+${codepoint.toString(16)}`}.`);
    process.exit(1);
  }
}

const unicodes = Object.values(codepoints).map((codepoint) => `U+${codepoint.toString(16)}`).join(',');
// The symbols are drawn by code point, so the ligature tables (most of the font) are left out.
const result = spawnSync(
  'pyftsubset',
  [source, `--unicodes=${unicodes}`, "--layout-features=", '--no-hinting', '--desubroutinize', '--name-IDs=*', `--output-file=${output}`],
  { stdio: 'inherit' },
);
if (result.error) {
  console.error('pyftsubset was not found: install fonttools (apt-get install fonttools) and run this again.');
  process.exit(1);
}
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(`${output}: ${Object.keys(codepoints).length} symbols, ${statSync(output).size} bytes`);
