// Writes assets/fonts/AppIcons.ttf and AppIcons.json: the MaterialCommunityIcons font cut down to
// the glyphs the app can show. The full font is 1.3 MB and its glyph map 7,000 names of bundled
// JavaScript; the app uses about a hundred. Run after using a new icon name:
//   node scripts/make-icon-font.mjs
// (src/core/ui/icons/AppIcons.test.ts fails while a name used in src/ is missing.)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fullMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

// Every quoted word that is a glyph name. Some are ordinary words ("text", "check") and add a
// glyph for nothing; that costs a few bytes and misses no name written as a literal.
const literal = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

function sourceFiles(dir, skip) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full, skip);
    return /\.tsx?$/.test(entry.name) && !skip.test(entry.name) ? [full] : [];
  });
}

const names = new Set();
// The app's own names, and the ones Paper's components pick themselves (chevrons, close, check…).
for (const file of [
  ...sourceFiles(path.join(root, 'src'), /\.test\.tsx?$/),
  ...sourceFiles(
    path.join(root, 'node_modules/react-native-paper/src/components'),
    /\.test\.tsx?$/,
  ),
]) {
  for (const match of readFileSync(file, 'utf8').matchAll(literal)) {
    if (Object.hasOwn(fullMap, match[1])) names.add(match[1]);
  }
}

const glyphMap = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));
const font = await subsetFont(
  readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
  String.fromCodePoint(...Object.values(glyphMap)),
  { targetFormat: 'truetype' },
);
writeFileSync(path.join(root, 'assets/fonts/AppIcons.ttf'), font);
writeFileSync(
  path.join(root, 'assets/fonts/AppIcons.json'),
  `${JSON.stringify(glyphMap, null, 2)}\n`,
);
console.log(`AppIcons: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes`);
