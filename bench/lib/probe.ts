// Page-side instrumentation, installed before any script of the page runs. Times come from
// performance.now() in the page (0 = navigation start), never from Node's clock.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/* The probe is plain browser JavaScript kept as text: functions handed to Playwright as code
   would carry the TypeScript compiler's helpers into the page. */
const probeSource = String.raw`
(() => {
  if (window.__bench) return;
  const cfg = __CONFIG__;
  const seed = cfg.seed;
  if (Object.keys(seed).length > 0 && localStorage.getItem('__bench_seeded') === null) {
    for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
    localStorage.setItem('__bench_seeded', '1');
  }
  const now = () => performance.now();
  const b = { watches: [], events: {}, storage: {}, frames: null, resources: [], loafs: [] };
  window.__bench = b;

  // Latest trusted input event of each type: when it was made and when the page got to it.
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'keydown', 'input']) {
    window.addEventListener(type, (e) => {
      if (!e.isTrusted) return;
      const prev = b.events[type];
      b.events[type] = { timeStamp: e.timeStamp, handled: now(), count: prev ? prev.count + 1 : 1 };
      if (type === 'input') {
        for (const w of b.watches) {
          if (w.el === e.target && w.accepted === null) { w.accepted = now(); w.typed = e.target.value; settle(); }
        }
      }
    }, true);
  }

  // Writes of the app's keys to localStorage (AsyncStorage on the web writes there directly).
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this === window.localStorage && String(key).startsWith('cbt_')) {
      const k = String(key);
      const s = b.storage[k] || (b.storage[k] = { count: 0, times: [], last: null });
      s.count += 1;
      s.times.push(now());
      s.last = String(value);
    }
    return setItem.call(this, key, value);
  };

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.resources.push({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.loafs.push({
          startTime: e.startTime,
          duration: e.duration,
          blockingDuration: e.blockingDuration,
          scripts: (e.scripts || []).map((s) => ({
            duration: s.duration,
            invoker: s.invoker,
            sourceURL: s.sourceURL,
            sourceFunctionName: s.sourceFunctionName,
            sourceCharPosition: s.sourceCharPosition,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {
    // Older engines lack long animation frames; they only feed the diagnosis.
  }

  // Watches: "text appears" (in the text of an added or changed node) or "element appears".
  const textOf = (node) =>
    node.nodeType === 3 ? (node.parentNode ? node.parentNode.textContent : node.data) : node.textContent;
  const elementFor = (w, node) => {
    if (node.nodeType !== 1) return null;
    if (node.matches(w.value)) return node;
    return node.querySelector(w.value);
  };
  const hit = (w, el) => {
    w.found = now();
    if (el && w.focus) {
      w.el = el;
      el.focus();
      w.focused = document.activeElement === el;
    }
    requestAnimationFrame(() => {
      w.frame = now();
      // The first task after this frame's style, layout and paint. At user-blocking priority it
      // runs before tasks that were already queued (a script that arrived, a timer), which would
      // otherwise make the frame look later than it was.
      const after = () => { w.shown = now(); settle(); };
      if (window.scheduler && typeof window.scheduler.postTask === 'function') {
        window.scheduler.postTask(after, { priority: 'user-blocking' });
      } else {
        const ch = new MessageChannel();
        ch.port1.onmessage = after;
        ch.port2.postMessage(null);
      }
    });
  };
  const test = (w, node) => {
    if (w.kind === 'text') {
      const t = textOf(node);
      if (t !== null && t !== undefined && t.includes(w.value)) hit(w, null);
    } else {
      const el = elementFor(w, node);
      if (el) hit(w, el);
    }
  };
  b.watch = (id, kind, value, opts) => {
    const w = { id, kind, value, focus: !!(opts && opts.focus), found: null, frame: null, shown: null,
      el: null, focused: false, accepted: null, typed: null };
    b.watches = b.watches.filter((x) => x.id !== id);
    b.watches.push(w);
    return true;
  };
  // Waits on a watch end as the page reaches them: no polling task runs in the measured page.
  const waiters = [];
  const settle = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const r = b.result(waiters[i].id);
      if (r !== null && r[waiters[i].until] !== null) waiters.splice(i, 1)[0].resolve(r);
    }
  };
  b.when = (id, until) => new Promise((resolve) => { waiters.push({ id, until, resolve }); settle(); });
  b.result = (id) => {
    const w = b.watches.find((x) => x.id === id);
    if (!w) return null;
    return { found: w.found, frame: w.frame, shown: w.shown, focused: w.focused, accepted: w.accepted, typed: w.typed };
  };
  for (const w of cfg.watches) b.watch(w.id, w.kind, w.value, w);
  new MutationObserver((records) => {
    const pending = b.watches.filter((w) => w.found === null);
    if (pending.length === 0) return;
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const n of nodes) for (const w of pending) if (w.found === null) test(w, n);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });

  // Frame intervals from requestAnimationFrame timestamps.
  b.startFrames = () => {
    b.frames = [];
    const loop = (t) => {
      if (b.frames === null) return;
      b.frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return true;
  };
  b.stopFrames = () => {
    const f = b.frames || [];
    b.frames = null;
    const deltas = [];
    for (let i = 1; i < f.length; i++) deltas.push(f[i] - f[i - 1]);
    return deltas;
  };
})();
`;

export interface WatchSpec {
  id: string;
  kind: WatchKind;
  value: string;
  /** Focus the element as soon as it appears (web start: is the field focusable). */
  focus?: boolean;
}

/** Seeds localStorage once per context and arms watches at every document start. */
export async function installProbe(
  context: BrowserContext,
  seed: Record<string, string>,
  watches: WatchSpec[],
): Promise<void> {
  await context.addInitScript({
    content: probeSource.replace('__CONFIG__', JSON.stringify({ seed, watches })),
  });
}

export interface WatchResult {
  /** The mutation that made it appear. */
  found: number;
  /** The next animation frame. */
  frame: number;
  /** Just after that frame was produced: the first moment it can have been seen. */
  shown: number;
  focused: boolean;
  /** First input event in the focused element (web start). */
  accepted: number | null;
  typed: string | null;
}

export type WatchKind = 'text' | 'selector';

export async function watch(
  page: Page,
  id: string,
  kind: WatchKind,
  value: string,
  opts: { focus?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ([i, k, v, o]) => (window as unknown as BenchWindow).__bench.watch(i, k, v, o),
    [id, kind, value, opts] as const,
  );
}

/**
 * Waits for a watch to be shown (or its field to take the text). The page answers when it gets
 * there: a poll would run tasks of its own in the very page it measures.
 */
export async function waitWatch(
  page: Page,
  id: string,
  timeoutMs = 30_000,
  until: 'shown' | 'accepted' = 'shown',
): Promise<WatchResult> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`watch ${id}: not ${until} within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([
      page.evaluate(([i, u]) => (window as unknown as BenchWindow).__bench.when(i, u), [
        id,
        until,
      ] as const),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The value of a page expression (a promise is awaited), asked through the DevTools protocol
 * itself. Playwright's own evaluate installs its helper script in each new document first: a few
 * hundred KB whose compilation, on the throttled main thread, would fall inside a start-up that
 * is being measured.
 */
export async function rawEvaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (r.exceptionDetails !== undefined) {
    throw new Error(
      `page expression failed: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`,
    );
  }
  return r.result.value as T;
}

export interface InputEventTime {
  timeStamp: number;
  handled: number;
  count: number;
}

export interface StorageWrites {
  count: number;
  times: number[];
  last: string | null;
}

export interface ResourceTime {
  name: string;
  startTime: number;
  responseEnd: number;
}

export interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  scripts: {
    duration: number;
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    sourceCharPosition: number;
  }[];
}

export interface BenchProbe {
  watches: unknown[];
  events: Record<string, InputEventTime | undefined>;
  storage: Record<string, StorageWrites | undefined>;
  resources: ResourceTime[];
  loafs: LongFrame[];
  watch(id: string, kind: WatchKind, value: string, opts: { focus?: boolean }): boolean;
  result(id: string): WatchResult | null;
  /** Answers once the watch's `until` moment is known. */
  when(id: string, until: 'shown' | 'accepted'): Promise<WatchResult>;
  startFrames(): boolean;
  stopFrames(): number[];
}

export interface BenchWindow {
  __bench: BenchProbe;
}

export async function probe<T>(page: Page, pick: (b: BenchProbe) => T): Promise<T> {
  return page.evaluate(`(${pick.toString()})(window.__bench)`) as Promise<T>;
}
