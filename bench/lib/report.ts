// BENCHMARKS.md: one table of every figure with its budget, median and baseline, then the machine,
// the conditions and the details behind each figure.
import { writeFileSync } from 'node:fs';

import type { MachineInfo } from './machine';

export type Unit = 'bytes' | 'ms' | 'count';

export interface Figure {
  id: string;
  title: string;
  /** Why the budget exists, in one line. */
  reason?: string;
  unit: Unit;
  /** Upper bound; the figure passes when measured ≤ budget (< when `strict`, = when `exact`). */
  budget: number;
  exact?: boolean;
  strict?: boolean;
  /** Shown for information: no budget to meet. */
  info?: boolean;
  /** How the budget is formed ("1.6 × bare", "300 ms"). */
  budgetText: string;
  measured: number;
  /** What `measured` is ("median of 5 runs", "worst of 5 runs"). */
  statistic: string;
  samples: number[];
  baseline?: { value: number; text: string };
  notes?: string[];
}

export const passes = (f: Figure): boolean =>
  Number.isFinite(f.measured) &&
  (f.exact ? f.measured === f.budget : f.strict ? f.measured < f.budget : f.measured <= f.budget);

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'bytes' && value < 2 ** 20) return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'bytes') return `${(value / 2 ** 20).toFixed(2)} MB`;
  if (unit === 'ms') return `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const cell = (text: string): string => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export interface Report {
  machine: MachineInfo;
  started: Date;
  seconds: number;
  conditions: string[];
  figures: Figure[];
  /** Informative tables and lines (module sizes, tree-shaken sizes, timings) after the figures. */
  sections: { title: string; lines: string[] }[];
}

export function renderReport(r: Report): string {
  const out: string[] = [];
  out.push('# Benchmarks', '');
  out.push(
    `Written by \`npm run bench\` on ${r.started.toISOString()} (${r.seconds.toFixed(0)} s). ` +
      '`npm run bench -- --check` exits non-zero when a budget is missed.',
    '',
  );
  const budgeted = r.figures.filter((f) => !f.info);
  const passed = budgeted.filter(passes).length;
  out.push(`**${passed} of ${budgeted.length} budgets met.**`, '');
  out.push('| # | Figure | Why | Budget | Measured | Statistic | Baseline | Result |');
  out.push('|---|---|---|---|---|---|---|---|');
  r.figures.forEach((f, i) => {
    out.push(
      `| ${i + 1} | ${cell(f.title)} | ${cell(f.reason ?? '')} | ${f.exact ? '=' : f.strict ? '<' : '≤'} ${formatValue(f.budget, f.unit)} (${cell(f.budgetText)}) | ` +
        `${formatValue(f.measured, f.unit)} | ${cell(f.statistic)} | ` +
        `${f.baseline === undefined ? '—' : `${formatValue(f.baseline.value, f.unit)} (${cell(f.baseline.text)})`} | ` +
        `${f.info ? 'information' : passes(f) ? 'pass' : '**MISS**'} |`,
    );
  });
  out.push('', '## Machine', '');
  const m = r.machine;
  out.push('| | |', '|---|---|');
  out.push(`| CPU | ${m.cpuModel} |`, `| Cores | ${m.cores} |`, `| Memory | ${m.memoryGb} GB |`);
  out.push(`| OS | ${m.os} |`, `| Node | ${m.node} |`, `| Chromium | ${m.chromium} |`);
  out.push(`| playwright-core | ${m.playwright} |`, `| Expo | ${m.expo} |`);
  out.push('', '## Conditions', '');
  for (const c of r.conditions) out.push(`- ${c}`);
  out.push('', '## Samples', '');
  for (const f of r.figures) {
    out.push(
      `- **${f.title}**: ${f.samples.map((s) => formatValue(s, f.unit)).join(', ') || 'none'}`,
    );
    for (const n of f.notes ?? []) out.push(`  - ${n}`);
  }
  for (const s of r.sections) {
    out.push('', `## ${s.title}`, '');
    out.push(...s.lines);
  }
  out.push('');
  return out.join('\n');
}

export function writeReport(file: string, r: Report): void {
  writeFileSync(file, renderReport(r));
}
