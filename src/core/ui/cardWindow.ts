// Which cards of a long list a browser keeps mounted. The window grows ahead and shrinks behind
// a card or two at a time (it only jumps when a fling leaves the screen wholly above it), and only
// in idle moments unless the screen is about to run out of cards:
// mounting a card costs a slow phone most of a frame, so a scroll that finds its cards already
// there needs no work at all.

export interface CardWindow {
  /** Mounted cards are [start, end); `end` may pass the data's length while it grows. */
  start: number;
  end: number;
  /** Height of the unmounted cards before `start`, kept as a spacer so nothing moves. */
  topSpace: number;
}

export interface ScrollMetrics {
  scrollTop: number;
  /** Height of the visible part of the list. */
  viewport: number;
  scrollHeight: number;
}

/** Screens of cards kept below the visible part: wanted, required now, and the most kept. */
const fillAhead = 10;
const needAhead = 1;
const keepAhead = 14;
/** Screens of cards kept above: required now, wanted, kept after a trim, and the most. */
const needBehind = 1;
const fillBehind = 3;
const keepBehind = 5;
const trimBehind = 8;
export const firstCount = 3;
/** Cards added by one idle step: two per frame while nobody scrolls. */
const fillStep = 2;

export const firstWindow: CardWindow = { start: 0, end: firstCount, topSpace: 0 };

/** The window to draw: a shorter list (a search) that ends above it starts again from its top. */
export function windowFor(w: CardWindow, total: number): CardWindow {
  return w.start > 0 && w.start >= total ? firstWindow : w;
}

/**
 * The window after one step, or undefined when it should stay. `heightOf(i)` is the drawn height
 * of mounted card i; `heights` holds those of unmounted cards before `start`.
 */
export function nextWindow(
  w: CardWindow,
  m: ScrollMetrics,
  total: number,
  scrolling: boolean,
  heights: readonly number[],
  heightOf: (index: number) => number,
): CardWindow | undefined {
  const from = windowFor(w, total);
  if (from !== w) return from;
  const end = Math.min(w.end, total);
  if (m.viewport <= 0) return undefined;
  const ahead = m.scrollHeight - m.scrollTop - m.viewport;
  const behind = m.scrollTop - w.topSpace;
  if (w.start > 0 && m.scrollTop + m.viewport <= w.topSpace) {
    return movedTo(m, w.start, end, heights, heightOf);
  }
  if (w.start > 0 && behind < needBehind * m.viewport) return withOneAbove(w, end, heights);
  if (end < total && ahead < needAhead * m.viewport) {
    const add = scrolling ? 1 : fillStep;
    return { start: w.start, end: Math.min(total, end + add), topSpace: w.topSpace };
  }
  if (scrolling) return undefined;
  if (w.start > 0 && behind < fillBehind * m.viewport) return withOneAbove(w, end, heights);
  if (end < total && ahead < fillAhead * m.viewport) {
    return { start: w.start, end: Math.min(total, end + fillStep), topSpace: w.topSpace };
  }
  if (behind > trimBehind * m.viewport) {
    let start = w.start;
    let topSpace = w.topSpace;
    while (start < end - firstCount && m.scrollTop - topSpace > keepBehind * m.viewport) {
      const h = heightOf(start);
      if (m.scrollTop - (topSpace + h) < keepBehind * m.viewport) break;
      topSpace += h;
      start++;
    }
    if (start > w.start) return { start, end, topSpace };
  }
  if (end - w.start > firstCount && ahead - heightOf(end - 1) > keepAhead * m.viewport) {
    return { start: w.start, end: end - 1, topSpace: w.topSpace };
  }
  return undefined;
}

/**
 * The scroll positions between which a scroll needs no card now: outside them, `nextWindow` with
 * `scrolling` set mounts one. A scroll inside them is left alone until it settles.
 */
export function scrollBand(
  w: CardWindow,
  m: ScrollMetrics,
  total: number,
): { low: number; high: number } {
  const end = Math.min(w.end, total);
  return {
    low: w.start > 0 ? w.topSpace + needBehind * m.viewport : -Infinity,
    high: end < total ? m.scrollHeight - m.viewport - needAhead * m.viewport : Infinity,
  };
}

/**
 * A fling up that left the view wholly in the spacer: the window moves to the cards under the view
 * in one step, instead of growing back up to them a card at a time while the screen stays blank.
 * The cards below the new window are let go; no room is kept below, and none is needed.
 */
function movedTo(
  m: ScrollMetrics,
  mountedFrom: number,
  mountedTo: number,
  heights: readonly number[],
  heightOf: (index: number) => number,
): CardWindow {
  const height = (i: number) => (i < mountedFrom ? (heights[i] ?? 0) : heightOf(i));
  let start = 0;
  let topSpace = 0;
  while (start < mountedFrom - 1 && topSpace + height(start) <= m.scrollTop) {
    topSpace += height(start);
    start++;
  }
  let end = start;
  let bottom = topSpace;
  const wanted = m.scrollTop + (1 + needAhead) * m.viewport;
  // Only cards with a known height: those kept room for above, and those mounted.
  while (end < mountedTo && (end - start < firstCount || bottom < wanted)) {
    bottom += height(end);
    end++;
  }
  return { start, end, topSpace };
}

/** The card just above the window mounted again, in the room its spacer kept for it. */
function withOneAbove(w: CardWindow, end: number, heights: readonly number[]): CardWindow {
  const i = w.start - 1;
  return { start: i, end, topSpace: Math.max(0, w.topSpace - (heights[i] ?? 0)) };
}
