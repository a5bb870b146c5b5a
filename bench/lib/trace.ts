// Chromium trace reading: the renderer's main thread, its tasks, and the timers and input events
// that started them. Trace times are microseconds; everything here returns milliseconds.
import type { Browser, Page } from 'playwright-core';

export const traceCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

interface RawEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface Task {
  start: number;
  end: number;
  dur: number;
}

export interface Marker {
  name: string;
  ts: number;
  data: Record<string, unknown>;
}

export interface MainThread {
  tasks: Task[];
  /** Intervals in which JavaScript ran (function calls, script evaluation, microtasks), merged. */
  script: Task[];
  /** TimerInstall, TimerFire, EventDispatch and other markers inside the tasks, in time order. */
  markers: Marker[];
  timers: Map<string, { timeout: number; singleShot: boolean }>;
}

export async function recordTrace(
  browser: Browser,
  page: Page,
  body: () => Promise<void>,
): Promise<MainThread> {
  await browser.startTracing(page, { categories: traceCategories });
  let failure: unknown;
  try {
    await body();
  } catch (error) {
    failure = error;
  }
  // Stopped in every case, so the browser never stays in tracing mode.
  const buffer = await browser.stopTracing();
  if (failure !== undefined) throw failure;
  return mainThreadOf(
    JSON.parse(buffer.toString('utf8')) as { traceEvents: RawEvent[] } | RawEvent[],
  );
}

const markerNames = new Set(['TimerInstall', 'TimerFire', 'EventDispatch', 'FunctionCall']);
const scriptNames = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'v8.run',
  'v8.callFunction',
]);

/** Sorted intervals with overlaps merged (nested events count once). */
function merge(intervals: { start: number; end: number }[]): Task[] {
  const out: Task[] = [];
  for (const t of [...intervals].sort((a, b) => a.start - b.start)) {
    const last = out[out.length - 1];
    if (last !== undefined && t.start < last.end) {
      last.end = Math.max(last.end, t.end);
      last.dur = last.end - last.start;
    } else {
      out.push({ start: t.start, end: t.end, dur: t.end - t.start });
    }
  }
  return out;
}

export function mainThreadOf(trace: { traceEvents: RawEvent[] } | RawEvent[]): MainThread {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const key = (e: { pid: number; tid: number }): string => `${e.pid}:${e.tid}`;
  const candidates = new Set(mains.map(key));
  // The page's main thread is the renderer main thread that dispatched events or fired timers.
  const activity = new Map<string, number>();
  for (const e of events) {
    if (candidates.has(key(e)) && markerNames.has(e.name)) {
      activity.set(key(e), (activity.get(key(e)) ?? 0) + 1);
    }
  }
  const main = [...activity.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (main === undefined) throw new Error('trace without a busy renderer main thread');
  const own = events.filter((e) => key(e) === main);
  const taskName = own.some((e) => e.name === 'ThreadControllerImpl::RunTask')
    ? 'ThreadControllerImpl::RunTask'
    : 'RunTask';
  const span = (e: RawEvent): { start: number; end: number } => ({
    start: e.ts / 1000,
    end: (e.ts + (e.dur ?? 0)) / 1000,
  });
  // Nested run loops report tasks inside tasks: the outermost counts.
  const tasks = merge(
    own.filter((e) => e.ph === 'X' && e.name === taskName && e.dur !== undefined).map(span),
  );
  const script = merge(
    own.filter((e) => e.ph === 'X' && scriptNames.has(e.name) && e.dur !== undefined).map(span),
  );
  const markers: Marker[] = own
    .filter(
      (e) =>
        markerNames.has(e.name) && (e.ph === 'X' || e.ph === 'I' || e.ph === 'i' || e.ph === 'B'),
    )
    .map((e) => ({ name: e.name, ts: e.ts / 1000, data: e.args?.data ?? {} }))
    .sort((a, b) => a.ts - b.ts);
  const timers = new Map<string, { timeout: number; singleShot: boolean }>();
  for (const m of markers) {
    if (m.name === 'TimerInstall') {
      timers.set(String(m.data.timerId), {
        timeout: Number(m.data.timeout),
        singleShot: Boolean(m.data.singleShot),
      });
    }
  }
  return { tasks, script, markers, timers };
}

/** Sum of main-thread task time that starts inside [from, to). */
export function busyBetween(thread: MainThread, from: number, to: number): number {
  let sum = 0;
  for (const t of thread.tasks) if (t.start >= from && t.start < to) sum += t.dur;
  return sum;
}

/** JavaScript time inside the tasks that start inside [from, to). */
export function scriptBetween(thread: MainThread, from: number, to: number): number {
  let sum = 0;
  for (const t of thread.tasks) {
    if (t.start < from || t.start >= to) continue;
    for (const s of thread.script) {
      if (s.end <= t.start || s.start >= t.end) continue;
      sum += Math.min(s.end, t.end) - Math.max(s.start, t.start);
    }
  }
  return sum;
}

/** The task that holds the instant `ts`, or the first one after it. */
export function taskAt(thread: MainThread, ts: number): Task | undefined {
  return thread.tasks.find((t) => t.end >= ts);
}

/**
 * Fire times of the one-second timer (the countdown): a timer whose fires mostly come about a
 * second apart, or one installed in the trace with a one-second period. Its installation may
 * precede the trace, so the spacing of its fires decides.
 */
export function secondTicks(thread: MainThread): number[] {
  const fires = new Map<string, number[]>();
  for (const m of thread.markers) {
    if (m.name !== 'TimerFire') continue;
    const id = String(m.data.timerId);
    if (!fires.has(id)) fires.set(id, []);
    fires.get(id)?.push(m.ts);
  }
  const ticks: number[] = [];
  for (const [id, times] of fires) {
    const installed = thread.timers.get(id);
    // Most fires a second apart: on a throttled page one late fire must not hide the series.
    const gaps = times
      .slice(1)
      .map((t, i) => t - times[i])
      .sort((a, b) => a - b);
    const typical = gaps[Math.floor(gaps.length / 2)];
    const spaced = gaps.length >= 2 && typical > 900 && typical < 1100;
    if (
      (installed !== undefined &&
        Math.abs(installed.timeout - 1000) <= 1 &&
        !installed.singleShot) ||
      spaced
    ) {
      ticks.push(...times);
    }
  }
  return ticks.sort((a, b) => a - b);
}

export interface Work {
  /** All main-thread task time. */
  total: number;
  /** The JavaScript part of it. */
  script: number;
}

/** Main-thread work of each countdown tick: the tick's task and what it schedules, up to 900 ms. */
export function tickWork(thread: MainThread): Work[] {
  const ticks = secondTicks(thread);
  return ticks.map((ts, i) => {
    const start = taskAt(thread, ts)?.start ?? ts;
    const next = ticks[i + 1];
    const end = Math.min(
      next === undefined ? ts + 900 : (taskAt(thread, next)?.start ?? next),
      ts + 900,
    );
    return { total: busyBetween(thread, start, end), script: scriptBetween(thread, start, end) };
  });
}

/** Times of dispatched DOM events of a type (keydown, click…). */
export function dispatches(thread: MainThread, type: string): number[] {
  return thread.markers
    .filter((m) => m.name === 'EventDispatch' && m.data.type === type)
    .map((m) => m.ts);
}

/**
 * Main-thread work of each keystroke: from the keydown's task to `windowMs` later (or the next
 * keystroke). Keystrokes whose window holds a countdown tick are left out: the tick's work
 * would count as theirs.
 */
export function keystrokeWork(
  thread: MainThread,
  windowMs: number,
): { work: Work[]; skipped: number } {
  const keys = dispatches(thread, 'keydown');
  const ticks = secondTicks(thread);
  const work: Work[] = [];
  let skipped = 0;
  keys.forEach((ts, i) => {
    const start = taskAt(thread, ts)?.start ?? ts;
    const next = keys[i + 1] ?? Number.POSITIVE_INFINITY;
    const end = Math.min(next - 1, ts + windowMs);
    if (ticks.some((t) => t >= start - 2 && t < end)) {
      skipped++;
      return;
    }
    work.push({
      total: busyBetween(thread, start, end),
      script: scriptBetween(thread, start, end),
    });
  });
  return { work, skipped };
}
