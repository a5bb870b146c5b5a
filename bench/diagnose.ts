// `npx tsx bench/diagnose.ts start|dashboard|signin|scroll|tab|next|grid|tick|key`: where the main thread's JavaScript time
// goes in one measured job, from a CPU profile of a web build with source maps (4× throttled).
// DIAGNOSE_TRACE=1 takes a Chromium trace instead (time by event kind, then the long tasks);
// with it, for `signin`: DIAGNOSE_BEFORE=ms widens the window before the answer,
// DIAGNOSE_LAYOUT=1 lists the style and layout passes over DIAGNOSE_LAYOUT_MS (5) ms (or
// =Paint,HitTest… those events),
// DIAGNOSE_LOAF=1 the long frames; DIAGNOSE_TASKS=ms lists every main-thread task that long
// (DIAGNOSE_SEQ=1 with the events inside each, in order; `next` prints each tap's moments);
// DIAGNOSE_EVENTS=1 the time of the page's event dispatch by event type; DIAGNOSE_NESTED=1 every
// main-thread event of 2 ms or more in the window, nested ones too, with the script it ran: the
// work of a promise (a fetch's body, say) runs in a microtask checkpoint outside any listed task.
// DIAGNOSE_CATEGORIES=a,b adds trace categories (fonts, blink…), whose events the lists show too.
// DIAGNOSE_EVAL=expr prints what an expression evaluates to in the page just before the measured
// job (its DOM, say).
// DIAGNOSE_TIMELINE=ms adds to a profile its runs of script of at least that long, in time order;
// DIAGNOSE_SLICE=from-to sums up one stretch of page time, =taps the taps of `next` after the first.
// DIAGNOSE_HISTORY=1 makes `scroll` scroll the history list, as the bench does second; `tab` is
// the history tab turned to and the pause before that scroll, while the list fills.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server';
import { benchData, dashboardStudent } from './lib/benchData';
import { launchBrowser, phonePage, type PhonePage } from './lib/browser';
import { exportBundle, retarget } from './lib/build';
import { cpuProfile, sliceAll, SourceMapIndex, summarise, timeline } from './lib/cpuProfile';
import { freePort } from './lib/staticServer';
import { openAppExam } from './scenarios/exam';
import { probe, waitWatch } from './lib/probe';
import { signIn, throttle } from './scenarios/flows';
import { fingerTap, timeTap, typeAt } from './scenarios/interactions';

const placeholder = 'http://127.0.0.1:59999';
let window0: [number, number] | undefined;
let align: number | undefined;
/** Each measured tap's pointer up and text found (or answer end and cards shown), in page time. */
const taps: [number, number][] = [];

/** The long animation frames after `from`, with the scripts that ran in them. */
async function longFrames(page: PhonePage['page'], from: number): Promise<void> {
  const loafs = await probe(page, (b) => b.loafs);
  console.log(`${loafs.length} long frames in all`);
  for (const f of loafs.filter((l) => l.startTime >= from - 50)) {
    console.log(`frame at ${f.startTime.toFixed(0)}: ${f.duration.toFixed(0)} ms`);
    for (const s of f.scripts.filter((x) => x.duration >= 2)) {
      console.log(`  ${s.duration.toFixed(0)} ms ${s.invoker} ${s.sourceFunctionName}`);
    }
  }
}
/** Marks a known page time in the trace, to set the trace's times beside the page's. */
async function markAlign(page: PhonePage['page']): Promise<void> {
  await page.evaluate(() => performance.mark('align'));
  align = await page.evaluate(() => performance.getEntriesByName('align')[0].startTime);
}
const job = process.argv[2] ?? 'start';

async function main(): Promise<void> {
  const build = await exportBundle({
    name: 'app-web-js',
    projectRoot: path.resolve(__dirname, '..'),
    platform: 'web',
    jsWithMaps: true,
    env: {
      EXPO_PUBLIC_DEFAULT_BASE_URL: `${placeholder}/api/v1`,
      EXPO_PUBLIC_RELEASE_API_BASE_URL: `${placeholder}/github`,
    },
  });
  const jsDir = path.dirname(build.bundles[0].file);
  const maps = new Map<string, SourceMapIndex>();
  for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    maps.set(f, new SourceMapIndex(path.join(jsDir, `${f}.map`)));
  }
  const port = await freePort();
  const server = await startServer({
    port,
    data: benchData(),
    staticDir: retarget(build, 'app-web-js-served', placeholder, `http://127.0.0.1:${port}`),
    bigDashboard: { student: dashboardStudent, exams: 300, history: 300 },
    release: 'same',
  });
  const browser = await launchBrowser();
  let p: PhonePage | undefined;
  try {
    let body: () => Promise<void>;
    if (job === 'start') {
      p = await phonePage(browser);
      const page = p.page;
      body = async () => {
        // No Playwright call into the page meanwhile: it would compile its helper script there.
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        await page.waitForTimeout(2000);
      };
    } else if (job === 'dashboard') {
      p = await phonePage(browser, { fullSpeed: true });
      const page = p.page;
      await page.goto(`${server.url}/`);
      await signIn(page, dashboardStudent, 'bench123');
      await page.getByText('Latihan Soal Mandiri 1', { exact: true }).waitFor();
      await throttle(p.cdp, true);
      body = async () => {
        const ms = await timeTap(page, 'Latihan Soal Mandiri 1', () =>
          page.getByRole('button', { name: 'Segarkan Ujian' }).click(),
        );
        console.log(`refresh → first cards ${ms.toFixed(0)} ms`);
      };
    } else if (job === 'signin' || job === 'scroll' || job === 'tab') {
      p = await phonePage(browser, {
        fullSpeed: true,
        watches: [{ id: 'cards', kind: 'text', value: 'Latihan Soal Mandiri 1' }],
      });
      const page = p.page;
      const cdp = p.cdp;
      await page.goto(`${server.url}/`);
      if (job === 'signin') {
        // The answer is held back 3 s, so that the profile holds only what follows it; a trace
        // (or DIAGNOSE_NOHOLD) takes the sign-in as the bench does, the window found by marks.
        let requested = false;
        const hold = process.env.DIAGNOSE_TRACE || process.env.DIAGNOSE_NOHOLD ? 0 : 3000;
        // Only a held answer goes through the route: a routed body reaches the page otherwise
        // than the server's own, in one piece.
        if (hold > 0) {
          await page.route('**/student/dashboard', async (route) => {
            requested = true;
            await new Promise((r) => setTimeout(r, hold));
            await route.continue();
          });
        }
        if (hold === 0) {
          await throttle(cdp, true);
          body = async () => {
            await signIn(page, dashboardStudent, 'bench123');
            const shown = await waitWatch(page, 'cards', 60_000);
            const resources = await probe(page, (b) => b.resources);
            const answer = resources.filter((r) => r.name.includes('/student/dashboard')).pop();
            console.log(
              `answer end ${answer?.responseEnd.toFixed(0)} → found ${shown.found.toFixed(0)}, frame ${shown.frame.toFixed(0)}, shown ${shown.shown.toFixed(0)}`,
            );
            window0 = [
              (answer?.responseEnd ?? 0) - Number(process.env.DIAGNOSE_BEFORE ?? 0),
              shown.shown,
            ];
            // DIAGNOSE_SLICE=taps narrows a profile to the answer's end up to the cards shown.
            taps.push([answer?.responseEnd ?? 0, shown.shown]);
            // The requests after the start (sign-in, chunks, dashboard), in page time.
            for (const r of resources.filter((x) => x.startTime > 1000)) {
              console.log(
                `${r.name.replace(/^.*\//, '')} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`,
              );
            }
            await markAlign(page);
            if (process.env.DIAGNOSE_LOAF) await longFrames(page, window0[0]);
          };
        } else {
          await signIn(page, dashboardStudent, 'bench123', () => throttle(cdp, true));
          while (!requested) await page.waitForTimeout(20);
          await page.waitForTimeout(2700);
          body = async () => {
            const shown = await waitWatch(page, 'cards', 60_000);
            const resources = await probe(page, (b) => b.resources);
            const answer = resources.filter((r) => r.name.includes('/student/dashboard')).pop();
            console.log(
              `answer end ${answer?.responseEnd.toFixed(0)} → cards found ${shown.found.toFixed(0)}, shown ${shown.shown.toFixed(0)} (${(shown.shown - (answer?.responseEnd ?? 0)).toFixed(0)} ms)`,
            );
            await longFrames(page, answer?.responseEnd ?? 0);
          };
        }
      } else {
        // Throttled from the sign-in on, as in the bench: the list is still filling when it scrolls.
        await signIn(page, dashboardStudent, 'bench123', () => throttle(cdp, true));
        await waitWatch(page, 'cards', 60_000);
        await page.waitForTimeout(1500);
        if (process.env.DIAGNOSE_HISTORY) {
          // The history list, as the bench scrolls it second: its tab turned to, then a pause.
          await page.getByRole('tab', { name: /^Riwayat & Nilai/ }).click();
          await page.getByText('Ulangan Harian Arsip 1', { exact: true }).first().waitFor();
          await page.waitForTimeout(1500);
        }
        if (job === 'tab') {
          // The history tab turned to and the 1.5 s until the bench scrolls it: its list fills.
          body = async () => {
            const from = await page.evaluate(() => performance.now());
            await page.getByRole('tab', { name: /^Riwayat & Nilai/ }).click();
            await page.getByText('Ulangan Harian Arsip 1', { exact: true }).first().waitFor();
            await page.waitForTimeout(1500);
            const cells = await page.evaluate(
              () =>
                document.querySelectorAll('[data-card-list]')[1]?.querySelectorAll('[data-cell]')
                  .length,
            );
            console.log(`history cards mounted when the scroll would start: ${cells}`);
            window0 = [from, await page.evaluate(() => performance.now())];
            await markAlign(page);
          };
        } else
          body = async () => {
            const from = await page.evaluate(() => performance.now());
            // The frames' times, to find the long ones among the tasks listed below.
            await page.evaluate(
              'window.__frames = []; (function f(t) { window.__frames.push(t); if (window.__frames.length < 2000) requestAnimationFrame(f); })(performance.now())',
            );
            for (let i = 0; i < 2; i++) {
              await cdp.send('Input.synthesizeScrollGesture', {
                x: 206,
                y: 700,
                yDistance: -2500,
                speed: 2500,
                gestureSourceType: 'mouse',
              });
              await page.waitForTimeout(200);
            }
            await longFrames(page, from);
            const frames = (await page.evaluate('window.__frames')) as number[];
            for (let i = 1; i < frames.length; i++) {
              const gap = frames[i] - frames[i - 1];
              if (gap > 34) console.log(`frame ${frames[i - 1].toFixed(0)} → ${gap.toFixed(0)} ms`);
            }
            const end = await page.evaluate(() => performance.now());
            window0 = [from, end];
            await markAlign(page);
          };
      }
    } else if (job === 'key') {
      p = await openAppExam(browser, `${server.url}/`);
      const page = p.page;
      // Question 2 is an essay with a cached text; the keys go to its end.
      await page.getByText('Selanjutnya', { exact: true }).click();
      await page.waitForTimeout(400);
      await page.locator('textarea:visible').first().click();
      await page.keyboard.press('Control+End');
      await throttle(p.cdp, true);
      body = () => typeAt(page, 'abcdefghij'.repeat(2));
    } else if (job === 'tick') {
      p = await openAppExam(browser, `${server.url}/`);
      const page = p.page;
      await throttle(p.cdp, true);
      body = () => page.waitForTimeout(8000);
    } else {
      p = await openAppExam(browser, `${server.url}/`);
      const page = p.page;
      await throttle(p.cdp, true);
      let current = 1;
      body = async () => {
        for (let i = 0; i < 4; i++) {
          if (job === 'next') {
            const ms = await timeTap(page, `Soal Nomor ${current + 1} dari 200`, () =>
              page.getByText('Selanjutnya', { exact: true }).click(fingerTap),
            );
            // The tap's moments in page time, to set beside the trace's tasks.
            const id = `tap:Soal Nomor ${current + 1} dari 200`;
            const r = await waitWatch(page, id);
            const up = await probe(page, (b) => b.events.pointerup?.timeStamp ?? 0);
            current++;
            console.log(
              `next ${ms.toFixed(0)} ms: up ${up.toFixed(0)}, found ${r.found.toFixed(0)}, frame ${r.frame.toFixed(0)}, shown ${r.shown.toFixed(0)}`,
            );
            window0 = [Math.min(window0?.[0] ?? Infinity, up), r.shown];
            if (i > 0) taps.push([up, r.found]);
          } else {
            const ms = await timeTap(page, 'soal terjawab', () =>
              page.getByText(`${current}/200`, { exact: true }).click(fingerTap),
            );
            console.log(`grid ${ms.toFixed(0)} ms`);
            await page.getByRole('button', { name: 'Tutup' }).last().click();
            await page.getByText('soal terjawab').first().waitFor({ state: 'hidden' });
          }
          await page.waitForTimeout(300);
        }
        await markAlign(page);
      };
    }
    if (job === 'start') await throttle(p.cdp, true);
    const mapOf = (url: string) => maps.get(url.replace(/^.*\//, ''));
    if (process.env.DIAGNOSE_EVAL) console.log(await p.page.evaluate(process.env.DIAGNOSE_EVAL));
    if (process.env.DIAGNOSE_TRACE) {
      // Main-thread time by trace event kind (style, layout, paint, script…), outermost events only.
      await browser.startTracing(p.page, {
        categories: [
          'devtools.timeline',
          'toplevel',
          'blink.user_timing',
          ...(process.env.DIAGNOSE_CATEGORIES?.split(',') ?? []),
        ],
      });
      await body();
      const raw = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: {
          name: string;
          ph: string;
          ts: number;
          dur?: number;
          tid: number;
          args?: unknown;
        }[];
      };
      if (process.env.DIAGNOSE_LAYOUT) {
        // Each long style or layout pass, with how many boxes it touched.
        const names =
          process.env.DIAGNOSE_LAYOUT === '1'
            ? ['Layout', 'UpdateLayoutTree']
            : process.env.DIAGNOSE_LAYOUT.split(',');
        const least = Number(process.env.DIAGNOSE_LAYOUT_MS ?? 5) * 1000;
        // In page time where the trace has the alignment mark.
        const marked = raw.traceEvents.find((e) => e.name === 'align');
        const at = (ts: number): string =>
          marked === undefined ? '' : ` at ${((ts - marked.ts) / 1000 + (align ?? 0)).toFixed(0)}`;
        for (const e of raw.traceEvents) {
          if (names.includes(e.name) && (e.dur ?? 0) > least) {
            console.log(
              `${e.name}${at(e.ts)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args).slice(0, 400)}`,
            );
          }
        }
      }
      const events = raw.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
      if (process.env.DIAGNOSE_EVENTS) {
        const byType = new Map<string, [number, number]>();
        for (const e of events) {
          if (e.name !== 'EventDispatch') continue;
          const type = (e.args as { data?: { type?: string } }).data?.type ?? '?';
          const [n, ms] = byType.get(type) ?? [0, 0];
          byType.set(type, [n + 1, ms + (e.dur ?? 0) / 1000]);
        }
        for (const [type, [n, ms]] of byType)
          console.log(`event ${type}: ${n}× ${ms.toFixed(1)} ms`);
      }
      const byTid = new Map<number, number>();
      for (const e of events) {
        if (e.name === 'FunctionCall') byTid.set(e.tid, (byTid.get(e.tid) ?? 0) + 1);
      }
      const main = [...byTid.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
      const kinds = new Map<string, number>();
      for (const e of events) {
        if (e.tid !== main || e.name === 'RunTask' || e.name.includes('::')) continue;
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      for (const [k, ms] of [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
        console.log(`${ms.toFixed(1).padStart(8)} ms  ${k}`);
      }
      const own = events.filter((e) => e.tid === main);
      const tasks = own.filter(
        (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask',
      );
      /** A task's time by kind of its outermost events, which do not nest in each other. */
      const byKind = (t: (typeof events)[number]): string => {
        const time = new Map<string, number>();
        let reach = t.ts;
        for (const e of own
          .filter((x) => x !== t && x.ts >= t.ts && x.ts < t.ts + (t.dur ?? 0))
          .filter((x) => !x.name.includes('::'))
          .sort((a, b) => a.ts - b.ts)) {
          if (e.ts < reach) continue;
          reach = e.ts + (e.dur ?? 0);
          time.set(e.name, (time.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        }
        return [...time.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
          .join(', ');
      };
      /** What an event ran: its event type, or its script's function and source line. */
      const where = (e: (typeof own)[number]): string => {
        const d = (
          e.args as {
            data?: {
              url?: string;
              lineNumber?: number;
              columnNumber?: number;
              type?: string;
              functionName?: string;
            };
          }
        )?.data;
        if (d?.type) return d.type;
        if (!d?.url) return d?.functionName ?? '';
        const hit = mapOf(d.url)?.lookup((d.lineNumber ?? 1) - 1, d.columnNumber ?? 0);
        return hit
          ? `${hit.name ?? d.functionName ?? ''} ${hit.source.replace(/^.*node_modules\//, '')}:${hit.line}`
          : d.url;
      };
      /** The task's events in order, two levels deep, to see what runs inside what. */
      const sequence = (t: (typeof events)[number]): void => {
        const inside = own
          .filter((x) => x !== t && x.ts >= t.ts && x.ts < t.ts + (t.dur ?? 0))
          .filter((x) => !x.name.includes('::') && (x.dur ?? 0) >= 300)
          .sort((a, b) => a.ts - b.ts);
        const stack: number[] = [];
        for (const e of inside) {
          while (stack.length > 0 && e.ts >= stack[stack.length - 1]) stack.pop();
          if (stack.length < 3) {
            console.log(
              `${'  '.repeat(stack.length + 4)}+${((e.ts - t.ts) / 1000).toFixed(1)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.name} ${where(e)}`,
            );
          }
          stack.push(e.ts + (e.dur ?? 0));
        }
      };
      if (process.env.DIAGNOSE_TASKS) {
        // Every main-thread task of at least DIAGNOSE_TASKS ms, from the trace's start, with its
        // time by kind: where one interaction's frames went.
        const minTask = Number(process.env.DIAGNOSE_TASKS);
        const t0 = Math.min(...own.map((e) => e.ts));
        for (const t of tasks) {
          if ((t.dur ?? 0) / 1000 < minTask) continue;
          console.log(
            `${((t.ts - t0) / 1000).toFixed(0).padStart(6)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms: ${byKind(t)}`,
          );
          if (process.env.DIAGNOSE_SEQ) sequence(t);
        }
      }
      const mark = raw.traceEvents.find((e) => e.name === 'align');
      if (window0 !== undefined && align !== undefined && mark !== undefined) {
        // Trace microseconds ↔ page milliseconds through the mark made at a known page time.
        const minTask = Number(process.env.DIAGNOSE_MIN_TASK ?? 1);
        const toPage = (ts: number): number => (ts - mark.ts) / 1000 + (align ?? 0);
        if (process.env.DIAGNOSE_NESTED) {
          for (const e of own.filter((x) => (x.dur ?? 0) >= 2000).sort((a, b) => a.ts - b.ts)) {
            const at = toPage(e.ts);
            if (at < window0[0] - 30 || at > window0[1]) continue;
            console.log(
              `ev at ${at.toFixed(0)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.name} ${where(e)}`,
            );
          }
        }
        for (const t of tasks) {
          const at = toPage(t.ts);
          const dur = (t.dur ?? 0) / 1000;
          if (at < window0[0] - 30 || at > window0[1] || dur < minTask) continue;
          console.log(`task at ${at.toFixed(0)} ${dur.toFixed(1)} ms: ${byKind(t)}`);
          if (process.env.DIAGNOSE_SEQ) sequence(t);
        }
      }
      return;
    }
    // A marked stretch of script at a known page time puts the profile on the page's clock.
    const page = p.page;
    let marked = 0;
    const whole = await cpuProfile(p.cdp, async () => {
      await body();
      marked = await page.evaluate(function diagnoseMark() {
        const t = performance.now();
        while (performance.now() - t < 3);
        return t;
      });
    });
    const mark = timeline(whole, () => undefined).find((r) =>
      r.self.some((f) => f.name === 'diagnoseMark'),
    );
    const pageAtStart = mark === undefined ? 0 : marked - mark.at;
    // DIAGNOSE_SLICE=from-to (page time) narrows the summary to one stretch; =taps to the taps
    // after the first, each from its pointer up to its text found.
    const spec = process.env.DIAGNOSE_SLICE;
    const ranges: [number, number][] =
      spec === 'taps'
        ? taps
        : spec === undefined
          ? []
          : [spec.split('-').map(Number) as [number, number]];
    const profile =
      spec === undefined
        ? whole
        : sliceAll(
            whole,
            ranges.map(([from, to]) => [from - pageAtStart, to - pageAtStart] as const),
          );
    const s = summarise(profile, mapOf);
    const rows = (list: { name: string; ms: number }[]): string =>
      list
        .slice(0, Number(process.env.DIAGNOSE_ROWS ?? 25))
        .map((x) => `${x.ms.toFixed(1).padStart(8)} ms  ${x.name}`)
        .join('\n');
    console.log(`JavaScript in the window: ${s.totalMs.toFixed(0)} ms (throttled)`);
    console.log(`\nSelf time by module:\n${rows(s.bySource)}`);
    console.log(`\nSelf time by function:\n${rows(s.byFunction)}`);
    console.log(`\nThe app's own functions, with what they call:\n${rows(s.appInclusive)}`);
    if (process.env.DIAGNOSE_ALL) {
      console.log(`\nAll functions, with what they call:\n${rows(s.allInclusive.slice(0, 150))}`);
    }
    if (process.env.DIAGNOSE_TIMELINE) {
      // Runs of script in time order, those of at least DIAGNOSE_TIMELINE ms.
      console.log('\nScript in time order (page time):');
      const min = Number(process.env.DIAGNOSE_TIMELINE);
      for (const r of timeline(whole, mapOf)) {
        if (r.ms < min) continue;
        const top = r.top.map((t) => `${t.name.replace(/ — .*$/, '')} ${t.ms.toFixed(1)}`);
        const self = r.self.map((t) => `${t.name} ${t.ms.toFixed(1)}`);
        console.log(
          `${(r.at + pageAtStart).toFixed(0).padStart(6)} ${r.ms.toFixed(1).padStart(6)} ms  ${top.join(', ')} | ${self.join(', ')}`,
        );
      }
    }
  } finally {
    await p?.close();
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
