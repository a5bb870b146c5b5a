// Which packages fill a bundle: a plain-JavaScript export with a source map (Hermes
// bytecode keeps no per-module sizes), compared package by package with the bare app's.
import path from 'node:path';

import { exportBundle } from '../lib/build';
import { jsonNamesIn, moduleSizes, type ModuleSizes } from '../lib/modules';
import { repoRoot } from '../lib/paths';

const glyphmaps = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** Module sizes of the Android bundle, or of the web entry bundle (what runs before the first screen). */
export async function packageSizes(
  projectRoot: string,
  name: string,
  platform: 'android' | 'web' = 'android',
  env?: Record<string, string>,
): Promise<ModuleSizes> {
  const r = await exportBundle({ name, projectRoot, platform, jsWithMaps: true, env });
  const entry = r.bundles.find((b) => path.basename(b.file).startsWith('index')) ?? r.bundles[0];
  const names = jsonNamesIn(glyphmaps, (f) => `(@expo/vector-icons glyph map ${f})`);
  return moduleSizes(entry.file, `${entry.file}.map`, names);
}

export interface PackageRow {
  name: string;
  app: number;
  bare: number;
}

/** Packages by what they add over the bare app, largest first. */
export function comparePackages(app: ModuleSizes, bare: ModuleSizes): PackageRow[] {
  const bareBy = new Map(bare.packages.map((p) => [p.name, p.bytes]));
  const rows = app.packages.map((p) => ({
    name: p.name,
    app: p.bytes,
    bare: bareBy.get(p.name) ?? 0,
  }));
  return rows.sort((a, b) => b.app - b.bare - (a.app - a.bare));
}
