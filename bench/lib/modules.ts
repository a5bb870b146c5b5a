// Bytes of a minified bundle per source module and per package, read from its source map.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** Decodes one mappings segment ("AAgBC") into its numbers. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`bad source map character ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of each module of a Metro production bundle (one module per line), named by the source that
 * most of the line maps to. Lines without mappings are JSON modules: named by their first key.
 */
export function bytesPerSource(
  bundle: string,
  map: SourceMap,
  jsonNames: Map<string, string> = new Map(),
): Map<string, number> {
  const lines = bundle.split('\n');
  const mappings = map.mappings.split(';');
  const sizes = new Map<string, number>();
  let source = 0;
  lines.forEach((line, lineNo) => {
    const share = new Map<number, number>();
    let column = 0;
    let prevColumn = 0;
    let prevSource: number | undefined;
    const add = (s: number | undefined, n: number): void => {
      if (s !== undefined) share.set(s, (share.get(s) ?? 0) + n);
    };
    for (const segment of (mappings[lineNo] ?? '').split(',')) {
      if (segment === '') continue;
      const v = decodeSegment(segment);
      column += v[0];
      add(prevSource, column - prevColumn);
      prevColumn = column;
      if (v.length >= 4) {
        source += v[1];
        prevSource = source;
      } else {
        prevSource = undefined;
      }
    }
    add(prevSource, line.length - prevColumn);
    const owner = [...share.entries()].sort((x, y) => y[1] - x[1])[0]?.[0];
    const json = /^__d\(function\([^)]*\)\{\w+\.exports=\{"?([^":,]+)/.exec(line);
    const name =
      owner !== undefined
        ? (map.sources[owner] ?? '(unmapped)')
        : json !== null
          ? (jsonNames.get(json[1]) ?? `(json module starting "${json[1]}")`)
          : '(unmapped)';
    sizes.set(name, (sizes.get(name) ?? 0) + line.length + 1);
  });
  return sizes;
}

/** "react-native-paper", "@expo/vector-icons", or "app:src/screens" for own code. */
export function packageOf(source: string): string {
  if (source.startsWith('(')) return source;
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = source.replace(/^(\.\.\/)+|^\/+/, '').split('/');
  return `app:${parts.slice(0, Math.min(3, parts.length - 1)).join('/') || parts[0]}`;
}

export interface ModuleSizes {
  total: number;
  packages: { name: string; bytes: number }[];
  modules: { name: string; bytes: number }[];
}

/** JSON data files of a folder by their first key, to name the JSON modules of a bundle. */
export function jsonNamesIn(dir: string, label: (file: string) => string): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    try {
      const first = Object.keys(
        JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as object,
      )[0];
      if (first !== undefined && !names.has(first)) names.set(first, label(file));
    } catch {
      // Not JSON after all: left unnamed.
    }
  }
  return names;
}

export function moduleSizes(
  bundleFile: string,
  mapFile: string,
  jsonNames?: Map<string, string>,
): ModuleSizes {
  const bundle = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const perSource = bytesPerSource(bundle, map, jsonNames);
  const perPackage = new Map<string, number>();
  for (const [name, bytes] of perSource) {
    const pkg = packageOf(name);
    perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + bytes);
  }
  const sorted = (m: Map<string, number>): { name: string; bytes: number }[] =>
    [...m.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { total: bundle.length, packages: sorted(perPackage), modules: sorted(perSource) };
}

export interface PackageCopy {
  /** The package's folder as the source map names it ("/node_modules/react-is"). */
  folder: string;
  bytes: number;
}

/**
 * Packages whose modules come from more than one installed folder, each folder with its bytes.
 * Two versions a dependency tree asks for are its business; the same version twice is a
 * resolution or install fault (a second React Native doubles the bundle).
 */
export function packageCopies(sizes: ModuleSizes): { name: string; copies: PackageCopy[] }[] {
  const byPackage = new Map<string, Map<string, number>>();
  for (const { name, bytes } of sizes.modules) {
    const nm = name.lastIndexOf('node_modules/');
    if (nm < 0) continue;
    const pkg = packageOf(name);
    const folder = name.slice(0, nm + 'node_modules/'.length) + pkg;
    const folders = byPackage.get(pkg) ?? new Map<string, number>();
    folders.set(folder, (folders.get(folder) ?? 0) + bytes);
    byPackage.set(pkg, folders);
  }
  return [...byPackage.entries()]
    .filter(([, folders]) => folders.size > 1)
    .map(([name, folders]) => ({
      name,
      copies: [...folders.entries()].map(([folder, bytes]) => ({ folder, bytes })),
    }));
}
