// Where the main thread's time goes: a V8 CPU profile over one window, with each sample's
// position mapped back through the bundle's source map to its source module.
import { readFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

interface Segment {
  column: number;
  source: number;
  /** Zero-based line in the source. */
  line: number;
  name?: number;
}

/** Generated positions → source index, line by line (enough to name modules and functions). */
export class SourceMapIndex {
  private readonly lines: Segment[][] = [];
  readonly sources: string[];
  readonly names: string[];

  constructor(mapFile: string) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      names?: string[];
      mappings: string;
    };
    this.sources = map.sources;
    this.names = map.names ?? [];
    let source = 0;
    let name = 0;
    let originalLine = 0;
    for (const line of map.mappings.split(';')) {
      const segments: Segment[] = [];
      let column = 0;
      for (const seg of line.split(',')) {
        if (seg === '') continue;
        const v: number[] = [];
        let value = 0;
        let shift = 0;
        for (const c of seg) {
          const d = digit.get(c) ?? 0;
          value += (d & 31) << shift;
          if (d & 32) shift += 5;
          else {
            v.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += v[0];
        if (v.length >= 4) {
          source += v[1];
          originalLine += v[2];
          if (v.length >= 5) name += v[4];
          segments.push({
            column,
            source,
            line: originalLine,
            name: v.length >= 5 ? name : undefined,
          });
        }
      }
      this.lines.push(segments);
    }
  }

  /** Source of a zero-based generated position, or undefined. */
  lookup(
    line: number,
    column: number,
  ): { source: string; line: number; name?: string } | undefined {
    const segs = this.lines[line];
    if (segs === undefined || segs.length === 0) return undefined;
    let lo = 0;
    let hi = segs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid].column <= column) lo = mid;
      else hi = mid - 1;
    }
    const s = segs[lo];
    if (s.column > column) return undefined;
    return {
      source: this.sources[s.source],
      line: s.line + 1,
      name: s.name === undefined ? undefined : this.names[s.name],
    };
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileSummary {
  totalMs: number;
  /** Self time per source module. */
  bySource: { name: string; ms: number }[];
  /** Self time per function. */
  byFunction: { name: string; ms: number }[];
  /** Time with callees per function of the app's own code (src/). */
  appInclusive: { name: string; ms: number }[];
  /** Time with callees per function anywhere (components of libraries included). */
  allInclusive: { name: string; ms: number }[];
}

/** Profiles the page's main thread while `body` runs (sampling every 100 µs). */
export async function cpuProfile(cdp: CDPSession, body: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  let failure: unknown;
  try {
    await body();
  } catch (error) {
    failure = error;
  }
  // Stopped in every case, so the next profile can start.
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  if (failure !== undefined) throw failure;
  return profile;
}

/** "function — src/path" for a position in the app's own code (src/), else undefined. */
function ownLabel(
  mapped: { source: string; line: number; name?: string } | undefined,
  functionName: string | undefined,
): string | undefined {
  if (mapped === undefined) return undefined;
  if (!/(^|\/)src\//.test(mapped.source) || mapped.source.includes('node_modules'))
    return undefined;
  // A function without a name is told by the line it starts on.
  const name = mapped.name ?? (functionName || `(anonymous:${mapped.line})`);
  return `${name} — ${mapped.source.replace(/^.*?src\//, 'src/')}`;
}

/** A profile's nodes by id, each node's parent, and each node's source position, mapped once. */
function profileIndex(profile: Profile, maps: (url: string) => SourceMapIndex | undefined) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const mappedAt = new Map<number, { source: string; line: number; name?: string } | undefined>();
  const positionOf = (id: number) => {
    if (!mappedAt.has(id)) {
      const f = nodes.get(id)?.callFrame;
      mappedAt.set(
        id,
        f === undefined || f.url === ''
          ? undefined
          : maps(f.url)?.lookup(f.lineNumber, f.columnNumber),
      );
    }
    return mappedAt.get(id);
  };
  return { nodes, parent, positionOf };
}

/** Self time per source module and per function; `maps` gives the source map of each script URL. */
export function summarise(
  profile: Profile,
  maps: (url: string) => SourceMapIndex | undefined,
): ProfileSummary {
  const { nodes, parent, positionOf } = profileIndex(profile, maps);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
  );
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const [id, ms] of self) {
    const f = nodes.get(id)?.callFrame;
    if (f === undefined) continue;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    total += ms;
    const mapped = positionOf(id);
    const source =
      mapped?.source ??
      (f.url === '' ? `(${f.functionName || 'native'})` : f.url.replace(/^.*\//, ''));
    const fn = `${mapped?.name ?? f.functionName ?? '(anonymous)'} — ${source.replace(/^.*node_modules\//, '')}`;
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  /** Time with callees per label; a node without a label (undefined) counts for none. */
  const inclusiveBy = (labelOf: (id: number) => string | undefined): Map<string, number> => {
    const labels = new Map<number, string | undefined>();
    const totals = new Map<string, number>();
    for (const [id, ms] of self) {
      const f = nodes.get(id)?.callFrame;
      if (f === undefined || f.functionName === '(idle)' || f.functionName === '(program)') {
        continue;
      }
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        if (!labels.has(at)) labels.set(at, labelOf(at));
        const l = labels.get(at);
        if (l !== undefined && !seen.has(l)) {
          seen.add(l);
          totals.set(l, (totals.get(l) ?? 0) + ms);
        }
      }
    }
    return totals;
  };
  const functionName = (id: number, mappedName: string | undefined): string =>
    mappedName ?? (nodes.get(id)?.callFrame.functionName || '(anonymous)');
  const inclusive = inclusiveBy((id) =>
    ownLabel(positionOf(id), nodes.get(id)?.callFrame.functionName),
  );
  const everywhere = inclusiveBy((id) => {
    const mapped = positionOf(id);
    const source = (mapped?.source ?? nodes.get(id)?.callFrame.url ?? '').replace(
      /^.*node_modules\//,
      '',
    );
    return `${functionName(id, mapped?.name)} — ${source}`;
  });
  const sorted = (m: Map<string, number>): { name: string; ms: number }[] =>
    [...m.entries()].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return {
    totalMs: total,
    bySource: sorted(bySource),
    byFunction: sorted(byFunction),
    appInclusive: sorted(inclusive),
    allInclusive: sorted(everywhere),
  };
}

export interface ScriptRun {
  /** Milliseconds from the profile's start. */
  at: number;
  ms: number;
  /** The app's own functions (src/) that ran longest in this run, with their callees. */
  top: { name: string; ms: number }[];
  /** The functions anywhere with the most time of their own in this run. */
  self: { name: string; ms: number }[];
}

/**
 * The profile in time order: each run of script between idle samples, and where it went. A gap
 * of `gapMs` without script ends a run.
 */
export function timeline(
  profile: Profile,
  maps: (url: string) => SourceMapIndex | undefined,
  gapMs = 0.5,
): ScriptRun[] {
  const { nodes, parent, positionOf } = profileIndex(profile, maps);
  const labelAt = new Map<number, string | undefined>();
  const label = (id: number): string | undefined => {
    if (!labelAt.has(id))
      labelAt.set(id, ownLabel(positionOf(id), nodes.get(id)?.callFrame.functionName));
    return labelAt.get(id);
  };
  const runs: ScriptRun[] = [];
  let run:
    { at: number; ms: number; totals: Map<string, number>; own: Map<string, number> } | undefined;
  let idleFor = Infinity;
  let now = 0;
  const close = () => {
    if (run === undefined) return;
    const first = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .map(([name, ms]) => ({ name, ms }))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, n);
    runs.push({ at: run.at, ms: run.ms, top: first(run.totals, 4), self: first(run.own, 3) });
    run = undefined;
  };
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    now += ms;
    const name = nodes.get(id)?.callFrame.functionName;
    if (name === '(idle)' || name === '(program)') {
      idleFor += ms;
      if (idleFor >= gapMs) close();
      return;
    }
    idleFor = 0;
    run ??= { at: now, ms: 0, totals: new Map(), own: new Map() };
    run.ms += ms;
    const ownName = positionOf(id)?.name ?? (name || '(anonymous)');
    run.own.set(ownName, (run.own.get(ownName) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(at);
      if (l !== undefined && !seen.has(l)) {
        seen.add(l);
        run.totals.set(l, (run.totals.get(l) ?? 0) + ms);
      }
    }
  });
  close();
  return runs;
}

/** The profile with only the samples from `fromMs` to `toMs` (from its start) counted. */
/** The profile's samples that fall in any of the stretches (ms from its start). */
export function sliceAll(
  profile: Profile,
  ranges: readonly (readonly [number, number])[],
): Profile {
  let now = 0;
  const timeDeltas = profile.timeDeltas.map((d) => {
    now += d / 1000;
    return ranges.some(([from, to]) => now >= from && now < to) ? d : 0;
  });
  return { ...profile, timeDeltas };
}
