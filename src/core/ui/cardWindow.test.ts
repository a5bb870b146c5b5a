/*
 * Exercises the window arithmetic with plain numbers and no rendered list. A table drives single
 * steps of `nextWindow`, then a loop feeds its results back in to show that the spacer's height
 * stays exact through trimming and remounting. The last block checks `scrollBand` against
 * `nextWindow` itself, position by position, so that the two cannot drift apart.
 */
import { nextWindow, scrollBand, type CardWindow } from './cardWindow';

// Cards 200 px high in a list 700 px high.
const card = 200;
const viewport = 700;
const heightOf = () => card;
/**
 * The scroll height follows from the window: the spacer plus the mounted cards. For cards 12 to 60
 * over a spacer of 2400 it is 2400 + 48 * 200 = 12000.
 */
const at = (scrollTop: number, w: CardWindow) => ({
  scrollTop,
  viewport,
  scrollHeight: w.topSpace + (w.end - w.start) * card,
});

// The trim case, traced: 6000 px above the view is more than eight screens (5600), so cards go
// while at least five screens (3500) stay. Twelve leave 3600, and a thirteenth would leave 3400,
// hence start 12. In the fling to 3050, fifteen cards fill 3000 px, and mounting runs until 3050 +
// 2 * 700 = 4450 is covered: eight cards reach 4600, hence end 23.
describe('nextWindow', () => {
  it.each([
    // [case, window, scrollTop, total, scrolling, expected]
    [
      'idle, few cards below: two more',
      { start: 0, end: 3, topSpace: 0 },
      0,
      300,
      false,
      { start: 0, end: 5, topSpace: 0 },
    ],
    [
      'scrolling, less than a screen below: one more',
      { start: 0, end: 6, topSpace: 0 },
      600,
      300,
      true,
      { start: 0, end: 7, topSpace: 0 },
    ],
    [
      'scrolling with cards below: nothing',
      { start: 0, end: 20, topSpace: 0 },
      600,
      300,
      true,
      undefined,
    ],
    [
      'idle, ten screens below: nothing more',
      { start: 0, end: 40, topSpace: 0 },
      0,
      300,
      false,
      undefined,
    ],
    ['every card mounted: nothing', { start: 0, end: 12, topSpace: 0 }, 1700, 12, false, undefined],
    [
      'idle, far past the first cards: trim to five screens above',
      { start: 0, end: 80, topSpace: 0 },
      6000,
      300,
      false,
      { start: 12, end: 80, topSpace: 2400 },
    ],
    [
      'scrolling up onto the spacer: the card above comes back',
      { start: 12, end: 60, topSpace: 2400 },
      2500,
      300,
      true,
      { start: 11, end: 60, topSpace: 2200 },
    ],
    [
      'a fling up into the spacer: the window moves to the cards in view',
      { start: 40, end: 70, topSpace: 8000 },
      3050,
      300,
      true,
      { start: 15, end: 23, topSpace: 3000 },
    ],
    [
      'a fling up with few cards mounted: none past them, whose heights are unknown',
      { start: 40, end: 41, topSpace: 8000 },
      7000,
      300,
      true,
      { start: 35, end: 41, topSpace: 7000 },
    ],
    [
      'a fling to the very top: the first cards again',
      { start: 40, end: 70, topSpace: 8000 },
      0,
      300,
      true,
      { start: 0, end: 7, topSpace: 0 },
    ],
    [
      "the spacer's last screen in view: one card comes back, as before",
      { start: 40, end: 70, topSpace: 8000 },
      7400,
      300,
      true,
      { start: 39, end: 70, topSpace: 7800 },
    ],
    [
      'a search leaves fewer cards than the window skipped: from the top',
      { start: 12, end: 60, topSpace: 2400 },
      2500,
      5,
      false,
      { start: 0, end: 3, topSpace: 0 },
    ],
    [
      'idle, far above the last cards: the last goes',
      { start: 0, end: 60, topSpace: 0 },
      0,
      300,
      false,
      { start: 0, end: 59, topSpace: 0 },
    ],
  ])('%s', (_, w, scrollTop, total, scrolling, expected) => {
    // Only cards before the window have a remembered height; mounted ones are measured through
    // `heightOf`.
    const heights = Array.from({ length: w.start }, () => card);
    expect(nextWindow(w, at(scrollTop, w), total, scrolling, heights, heightOf)).toEqual(expected);
  });

  it('keeps the room of the cards it unmounts, so the ones in view stay where they are', () => {
    let w: CardWindow = { start: 0, end: 60, topSpace: 0 };
    const heights: number[] = [];
    // Heights cycle through 150, 200, 250 and 300, so crediting the spacer with the wrong card's
    // height would change the sum. Here twenty cards go, five cycles of 900, which makes the
    // spacer 4500 and leaves exactly five screens above 8000.
    const tall = (i: number) => 150 + (i % 4) * 50;
    const scrollTop = 8000;
    for (
      let next = nextWindow(
        w,
        { scrollTop, viewport, scrollHeight: 20000 },
        300,
        false,
        heights,
        tall,
      );
      next !== undefined && next.start > w.start;
      next = nextWindow(w, { scrollTop, viewport, scrollHeight: 20000 }, 300, false, heights, tall)
    ) {
      // Recorded before the window moves on, since remounting a card later takes its height from
      // here to shrink the spacer.
      for (let i = w.start; i < next.start; i++) heights[i] = tall(i);
      w = next;
    }
    expect(w.start).toBeGreaterThan(0);
    let above = 0;
    for (let i = 0; i < w.start; i++) above += tall(i);
    expect(w.topSpace).toBe(above);
    // Scrolling back to the top mounts the cards again, each into its own room.
    while (w.start > 0) {
      // Scrolling to the spacer's lower edge leaves nothing mounted above the view, so each step
      // must bring back one card.
      const back = nextWindow(
        w,
        { scrollTop: w.topSpace, viewport, scrollHeight: 20000 },
        300,
        true,
        heights,
        tall,
      );
      // Without this stop, a missing step would leave `start` unchanged and the loop endless.
      if (back === undefined) throw new Error('no card came back');
      w = back;
    }
    expect(w.topSpace).toBe(0);
  });
});

describe('scrollBand', () => {
  // A scroll inside the band must need no card now, and one just outside it must: the list only
  // steps while scrolling when the band is left.
  it.each([
    ['cards above and below', { start: 10, end: 50, topSpace: 2000 }, 300],
    ['the list from its top', { start: 0, end: 40, topSpace: 0 }, 300],
    ['every card mounted below', { start: 10, end: 60, topSpace: 2000 }, 60],
  ])('%s', (_, w, total) => {
    const heights = Array.from({ length: w.start }, () => card);
    // The band depends on the scroll height and viewport, not the scroll position, so 0 will do.
    // The first case gives 2000 + 700 = 2700 to 10000 - 1400 = 8600.
    const band = scrollBand(w, at(0, w), total);
    const urgent = (top: number) =>
      nextWindow(w, at(top, w), total, true, heights, heightOf) !== undefined;
    const bottom = at(0, w).scrollHeight - viewport;
    for (let top = 0; top <= bottom; top += 25) {
      // The 25 px steps land exactly on those edges, which must still need no card. Pairing the
      // result with `top` makes a failure name its position.
      expect([top, urgent(top)]).toEqual([top, top < band.low || top > band.high]);
    }
  });
});
