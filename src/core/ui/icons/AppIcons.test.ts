/*
 * Guards the reduced icon font by comparing its name map with the full map in the installed
 * package and with the text of the app's sources. The maps and sources are read once, when the
 * module loads, and shared by the tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../../..');
const vendor = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const readJson = (file: string): Record<string, number> =>
  JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const fullMap = readJson(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
const subsetMap = readJson('assets/fonts/AppIcons.json');

/**
 * Walks the folders recursively and leaves test files out, so a name written only in a test need
 * not be in the font.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}
const sources = appSources(path.join(root, 'src')).map((file) => ({
  file: path.relative(root, file),
  text: readFileSync(file, 'utf8'),
}));

describe('the cut-down icon font', () => {
  it('carries every MaterialCommunityIcons name written in the app', () => {
    const missing: string[] = [];
    for (const { file, text } of sources) {
      // Any quoted lowercase, hyphenated word is a candidate, wherever it stands, and counts if
      // the full map knows it. A name put together at run time is not seen.
      for (const [, name] of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(fullMap, name) && !Object.hasOwn(subsetMap, name)) {
          missing.push(`${name} (${file})`);
        }
      }
    }
    // A name missing here renders as an empty box: run `node scripts/make-icon-font.mjs`.
    expect(missing).toEqual([]);
  });

  it('keeps the original code points', () => {
    // A name absent from the full map is reported too, as undefined differs from its code.
    const changed = Object.entries(subsetMap).filter(([name, code]) => fullMap[name] !== code);
    expect(changed).toEqual([]);
    expect(subsetMap['eye-off-outline']).toBe(fullMap['eye-off-outline']);
  });

  it('stands in for the package index only where MaterialCommunityIcons is all that is imported', () => {
    const other = sources.filter(({ text }) =>
      [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g)].some(
        ([, names]) => names.trim() !== 'MaterialCommunityIcons',
      ),
    );
    expect(other.map((s) => s.file)).toEqual([]);
  });
});
