import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { View } from 'react-native';

import { Deadline } from '@/core/deadline';

import type { CardListProps } from './CardList';
import { firstWindow, nextWindow, scrollBand, windowFor, type CardWindow } from './cardWindow';
import { whenIdle } from './whenIdle';

// React Native Web's virtualised list measures every new cell with a forced layout and mounts
// cells while the list scrolls, in the very frames the scroll has to draw. This one mounts cards
// ahead of the screen while the student is not scrolling, so a scroll finds them there.

let lastScrollAt = -Infinity;
/** A scroll this recent means the student is scrolling: only urgent mounting then. */
const scrollQuietMs = 600;
/** Each mounted list's scroll box, with what its own scroll asks of it. */
const scrollers = new Map<EventTarget, () => void>();

// A list's wheel and scroll events stop at the window. React's root listeners and React Native
// Web's responder system would each walk the whole tree for every one of them, in every frame of
// a scroll, and none of them acts on these; the scroll itself is the browser's and goes on.
if (typeof window !== 'undefined') {
  const options = { capture: true, passive: true };
  window.addEventListener(
    'scroll',
    (event) => {
      lastScrollAt = performance.now();
      const onScroll = scrollers.get(event.target as EventTarget);
      if (onScroll === undefined) return;
      event.stopPropagation();
      onScroll();
    },
    options,
  );
  window.addEventListener(
    'wheel',
    (event) => {
      lastScrollAt = performance.now();
      const target = event.target as Element | null;
      if (target?.closest?.('[data-card-list]')) event.stopPropagation();
    },
    options,
  );
  window.addEventListener(
    'touchmove',
    () => {
      lastScrollAt = performance.now();
    },
    options,
  );
}

interface CellProps<T> {
  item: T;
  index: number;
  renderItem: (item: T) => ReactElement;
  cells: Map<number, HTMLElement>;
  /** Only makes the cell render again when it changes. */
  extraData: unknown;
}

// Each card clips to its box. The browser repaints what lies within a margin around the view
// each time a scroll has moved that margin far enough, which a fast scroll does every few frames.
// A clipped card that lies wholly inside keeps its paint. Without the clip, all the cards were
// painted again each time.
// The cells and the box that holds them are plain blocks, not React Native's flex columns: in a
// column of flex columns, the browser lays every mounted card out again whenever any one of them
// or the window changes (a card added cost a slow phone 20 ms of layout with 40 mounted); in a
// block each card keeps its layout, and the same change costs a tenth of that. The clip also
// keeps a card's bottom margin inside its cell, as in a flex column.
const cellStyle = { overflow: 'hidden' } as const;

const Cell = memo(function Cell<T>({ item, index, renderItem, cells }: CellProps<T>) {
  return (
    <div
      ref={(node) => {
        if (node === null) cells.delete(index);
        else cells.set(index, node);
      }}
      style={cellStyle}
      data-cell=""
    >
      {renderItem(item)}
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

export function CardList<T>({
  data,
  renderItem,
  extraData,
  contentContainerStyle,
  empty,
}: CardListProps<T>) {
  const [win, setWin] = useState<CardWindow>(firstWindow);
  const scroller = useRef<HTMLDivElement>(null);
  // Mounted cells' nodes, and the drawn heights of the cards unmounted above.
  const [cells] = useState(() => new Map<number, HTMLElement>());
  const [heights] = useState<number[]>(() => []);
  const total = data.length;

  // The observer and the listener stay for the list's life; each step reads the window and the
  // length the last commit left, and each commit asks for a step.
  const committed = useRef({ win, total });
  const schedule = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    committed.current = { win, total };
  }, [win, total]);

  useEffect(() => {
    const node = scroller.current;
    if (node === null) return undefined;
    let cancel: (() => void) | undefined;
    // Scroll positions that need no card while the scroll goes on, as the last step found them;
    // none until a step has looked, so that the first scroll steps.
    const unknown = { low: Infinity, high: -Infinity };
    let band = unknown;
    // A list out of view (the other tab's) only grows when it comes into view.
    let inView = true;
    const heightOf = (i: number): number => cells.get(i)?.offsetHeight ?? 0;
    const step = () => {
      cancel = undefined;
      if (!inView) return;
      const scrolling = performance.now() - lastScrollAt < scrollQuietMs;
      // The observer reports late while a page slides away; the box itself says where it is.
      // A list that scrolls is in view: the check then waits for the scroll to settle.
      if (!scrolling) {
        const box = node.getBoundingClientRect();
        if (Math.min(box.right, window.innerWidth) - Math.max(box.left, 0) < 1) return;
      }
      const { win: current, total: length } = committed.current;
      const metrics = {
        scrollTop: node.scrollTop,
        viewport: node.clientHeight,
        scrollHeight: node.scrollHeight,
      };
      const next = nextWindow(current, metrics, length, scrolling, heights, heightOf);
      if (next !== undefined) {
        band = unknown;
        for (let i = current.start; i < next.start; i++) heights[i] = heightOf(i);
        // Rendered in slices between frames, so a scroll keeps drawing while a card is made.
        startTransition(() => setWin(next));
      } else {
        band = scrollBand(current, metrics, length);
        if (scrolling) settle();
      }
    };
    const later = () => {
      cancel ??= whenIdle(step, 150);
    };
    // Once the scroll has been quiet long enough, the list fills in again.
    const quiet = new Deadline(
      (fn, ms) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
      () => performance.now(),
      () => lastScrollAt + scrollQuietMs,
      () => later(),
    );
    const settle = () => quiet.arm(lastScrollAt + scrollQuietMs);
    // A scroll that stays inside the band costs no work until it settles.
    const onScroll = () => {
      const top = node.scrollTop;
      if (top < band.low || top > band.high) later();
      else settle();
    };
    schedule.current = later;
    // A page parked beside the screen touches its edge, which counts as intersecting: the ratio
    // tells, and thresholds above zero report a page sliding in from there.
    const seen = new IntersectionObserver(
      ([entry]) => {
        inView = entry.intersectionRatio > 0;
        if (inView) later();
      },
      { threshold: [0, 0.01, 0.5, 1] },
    );
    seen.observe(node);
    scrollers.set(node, onScroll);
    return () => {
      schedule.current = () => undefined;
      seen.disconnect();
      scrollers.delete(node);
      cancel?.();
      quiet.clear();
    };
  }, [cells, heights]);

  useEffect(() => {
    schedule.current();
  }, [win, total]);

  // The effect brings the state along when the list got shorter than the window.
  const shown = windowFor(win, total);
  const rows: ReactElement[] = [];
  for (let i = shown.start; i < Math.min(shown.end, total); i++) {
    rows.push(
      <Cell
        key={i}
        item={data[i]}
        index={i}
        renderItem={renderItem}
        cells={cells}
        extraData={extraData}
      />,
    );
  }
  return (
    <div ref={scroller} style={scrollBox} data-card-list="">
      <View style={contentContainerStyle}>
        {total === 0 ? (
          empty
        ) : (
          <div style={cellsBox}>
            <div style={{ height: shown.topSpace }} />
            {rows}
          </div>
        )}
      </View>
    </div>
  );
}

const cellsBox = { display: 'block' } as const;

// A plain scrolling box where React Native Web's ScrollView would be, with the same layout (and
// its own layer): that one handles every scroll and wheel event of a fast scroll in script, for
// its responder and scroll props, which this list does not use.
const scrollBox = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 'auto',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
} as const;
