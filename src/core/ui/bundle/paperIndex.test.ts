/*
 * Checks the bundles' cut-down Paper index from both sides. The first test loads it next to the
 * real package and compares sorted export names, so a name Paper gains or loses shows up; the
 * second scans the app's non-test sources for value imports of a family left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const srcDir = path.join(__dirname, '../../..');
const left = ['Avatar', 'Drawer', 'List', 'MD2Colors'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('the Paper index the bundles use', () => {
  it('exports everything Paper does except the namespace families', () => {
    const ours = Object.keys(require('./paperIndex') as object).sort();
    const paper = Object.keys(require('react-native-paper') as object).sort();
    expect(ours).toEqual(paper.filter((name) => !left.includes(name)));
  });

  it('is enough for the app: no module takes one of the families it leaves out', () => {
    const takers = sourceFiles(srcDir).filter((file) => {
      const text = readFileSync(file, 'utf8');
      // An import's first word is the name taken: `List as L` counts as `List`. Type-only import
      // statements do not match.
      return [...text.matchAll(/import\s+(?!type\b)\{([^}]*)\}\s+from\s+'react-native-paper'/g)]
        .flatMap((m) => m[1].split(',').map((s) => s.trim().split(/\s+/)[0]))
        .some((name) => left.includes(name));
    });
    expect(takers).toEqual([]);
  });
});
