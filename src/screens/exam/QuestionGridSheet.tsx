import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';

const hiddenByOpacity = Platform.OS === 'web';

const COLUMNS = 5;
const GAP = 8;
const PADDING = 20;
// The bottom sheet is at most this wide.
const SHEET_MAX_WIDTH = 560;

// The sheet's own rows above the grid: header (title, subtitle, close button) and divider.
const HEADER_HEIGHT = 77;

/** What an opening shows: the answered state taken as it opens, and the current question. */
export interface GridRequest {
  answered: readonly boolean[];
  currentIndex: number;
}

/**
 * Opens and closes the screen's question grid. The grid is a layer of the exam screen, made
 * (hidden) once the exam is shown, so that an opening shows it instead of making 200 cells.
 */
export interface GridControl {
  open(request: GridRequest): void;
  close(): void;
  subscribe(listener: () => void): () => void;
  current(): GridRequest | undefined;
}

export function createGridControl(): GridControl {
  let shown: GridRequest | undefined;
  const listeners = new Set<() => void>();
  const set = (next: GridRequest | undefined) => {
    shown = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    open: (request) => set(request),
    close: () => {
      if (shown !== undefined) set(undefined);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => shown,
  };
}

interface Looks {
  open: object;
  done: object;
  currentOpen: object;
  currentDone: object;
}

/**
 * One row of five numbers. `done` holds a bit per cell, `currentColumn` the current question's
 * column (-1 when it is not in this row): an opening renders only the rows where these changed.
 */
const GridRow = memo(function GridRow({
  row,
  count,
  done,
  currentColumn,
  looks,
  picks,
}: {
  row: number;
  count: number;
  done: number;
  currentColumn: number;
  looks: Looks;
  picks: readonly (() => void)[];
}) {
  const cells = [];
  for (let column = 0; column < count; column++) {
    const index = row * COLUMNS + column;
    const isDone = (done & (1 << column)) !== 0;
    const style =
      column === currentColumn
        ? isDone
          ? looks.currentDone
          : looks.currentOpen
        : isDone
          ? looks.done
          : looks.open;
    // A cell is one Text that draws the box and the number.
    cells.push(
      <Text
        key={column}
        accessibilityRole="button"
        accessibilityLabel={`Soal ${index + 1}`}
        onPress={picks[index]}
        suppressHighlighting
        style={style}
      >
        {index + 1}
      </Text>,
    );
  }
  return <View style={styles.row}>{cells}</View>;
});

/** Title, count and close button: made on each opening, as the count is the opening's own. */
function GridHeader({
  answered,
  total,
  onClose,
}: {
  answered: number;
  total: number;
  onClose: () => void;
}) {
  return (
    <>
      <View style={styles.headerText}>
        <Text style={styles.title}>Daftar Nomor Soal</Text>
        <Text style={styles.subtitle}>{`${answered} dari ${total} soal terjawab`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        onPress={onClose}
        android_ripple={closeRipple}
        style={closeStyle}
      >
        <MaterialCommunityIcons
          name="close"
          size={24}
          color={colors.primary}
          style={styles.closeIcon}
          aria-hidden
          selectable={false}
        />
      </Pressable>
    </>
  );
}

/**
 * Every question's number in a grid of five, as a bottom sheet over the exam screen; the
 * answered state is taken when the sheet opens and shown unchanged while it stays open. It opens
 * scrolled to the current question's row, unless that would scroll past the end. A tap outside,
 * the close button and the system back close it; a number goes to its question.
 *
 * The layer is made once, hidden, after the exam's first frame: an opening then renders the rows
 * whose state changed and the header, and a page, where the closed layer stays laid out and
 * drawn, only has to show it.
 */
export const QuestionGridLayer = memo(function QuestionGridLayer({
  control,
  total,
  onPick,
  prepare,
  snapshot,
}: {
  control: GridControl;
  total: number;
  onPick: (index: number) => void;
  /** Runs its argument once the frame being prepared is drawn. */
  prepare: (fn: () => void) => void;
  /** The state an opening would show now: the closed grid is made in it. */
  snapshot: () => GridRequest;
}) {
  const request = useSyncExternalStore(control.subscribe, control.current, control.current);
  const isOpen = request !== undefined;
  const [prepared, setPrepared] = useState(false);
  // The state the closed grid is in (made in, or last opened with): the next opening renders only
  // the rows that differ from it.
  const [last, setLast] = useState<GridRequest>({ answered: [], currentIndex: -1 });
  useEffect(() => {
    prepare(() => {
      setLast(snapshot());
      setPrepared(true);
    });
  }, [prepare, snapshot]);
  if (request !== undefined && request !== last) setLast(request);
  const shown = request ?? last;

  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sheetWidth = Math.min(windowWidth, SHEET_MAX_WIDTH);
  const maxHeight = windowHeight * 0.75;
  const cellWidth = Math.floor((sheetWidth - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellHeight = cellWidth / 1.15;
  const rowHeight = cellHeight + GAP;
  const rowCount = Math.ceil(total / COLUMNS);
  const visibleRows = Math.max(
    1,
    Math.ceil((maxHeight - HEADER_HEIGHT - insets.bottom - PADDING) / rowHeight),
  );

  // The four looks of a cell, made once per size as registered styles: on the web a cell then
  // carries class names only, no inline style.
  const looks = useMemo<Looks>(() => {
    const size = StyleSheet.create({
      plain: { width: cellWidth, height: cellHeight, lineHeight: cellHeight - 2 },
      current: { width: cellWidth, height: cellHeight, lineHeight: cellHeight - 5 },
    });
    return {
      open: [styles.cell, size.plain, styles.cellOpen],
      done: [styles.cell, size.plain, styles.cellAnswered],
      currentOpen: [styles.cell, size.current, styles.cellOpen, styles.cellCurrent],
      currentDone: [styles.cell, size.current, styles.cellAnswered, styles.cellCurrent],
    };
  }, [cellWidth, cellHeight]);

  const close = control.close;
  // One press handler per question, each closing the sheet and handing its index on.
  const picks = useMemo(
    () =>
      Array.from({ length: total }, (_, index) => () => {
        close();
        onPick(index);
      }),
    [total, close, onPick],
  );

  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);

  // The current question's row on top, unless that would scroll past the end: then the last rows.
  // A scroll makes a page lay out at once, so the sheet scrolls only when it is not there yet.
  const scrollRef = useRef<ScrollView>(null);
  const offsetRef = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetRef.current = e.nativeEvent.contentOffset.y;
  }, []);
  const layerRef = useRef<View>(null);
  const made = prepared || isOpen;
  useLayoutEffect(() => {
    // A closed layer on a page is inert, out of reach of focus and screen readers as well as of
    // taps. Lifting that changes the computed style of every cell, so an opening lifts it once
    // its first frame is drawn: the sheet shows at once and takes taps from the next frame.
    const node = layerRef.current as unknown as { inert?: boolean } | null;
    if (!hiddenByOpacity || node === null) return;
    if (!isOpen) {
      node.inert = true;
      return;
    }
    let current = true;
    prepare(() => {
      if (current) node.inert = false;
    });
    return () => {
      current = false;
    };
  }, [made, isOpen, prepare]);
  useLayoutEffect(() => {
    if (request === undefined) return;
    const firstRow = Math.min(
      Math.floor(request.currentIndex / COLUMNS),
      Math.max(0, rowCount - visibleRows),
    );
    const y = firstRow > 0 ? PADDING + rowHeight * firstRow : 0;
    if (y === offsetRef.current) return;
    offsetRef.current = y;
    scrollRef.current?.scrollTo({ y, animated: false });
  }, [isOpen, request, rowCount, visibleRows, rowHeight]);

  // The rows' states as one text: an opening that changes none leaves the grid's element as it was.
  const rowStates = useMemo(() => {
    const states: number[] = [];
    const currentRow = Math.floor(shown.currentIndex / COLUMNS);
    for (let row = 0; row < rowCount; row++) {
      let done = 0;
      for (let column = 0; column < COLUMNS; column++) {
        if (shown.answered[row * COLUMNS + column] === true) done |= 1 << column;
      }
      states.push(done, row === currentRow ? shown.currentIndex % COLUMNS : -1);
    }
    return states.join(',');
  }, [shown, rowCount]);
  const grid = useMemo(() => {
    const states = rowStates === '' ? [] : rowStates.split(',').map(Number);
    const rows = [];
    for (let row = 0; row < rowCount; row++) {
      rows.push(
        <GridRow
          key={row}
          row={row}
          count={Math.min(COLUMNS, total - row * COLUMNS)}
          done={states[row * 2]}
          currentColumn={states[row * 2 + 1]}
          looks={looks}
          picks={picks}
        />,
      );
    }
    return (
      <ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.grid}
      >
        {rows}
      </ScrollView>
    );
  }, [rowStates, rowCount, total, looks, picks, onScroll]);
  const scrim = useMemo(
    () => (
      <Pressable
        testID="dialog-scrim"
        accessibilityLabel="Tutup dialog"
        style={styles.scrim}
        onPress={close}
      />
    ),
    [close],
  );
  const sheetStyle = useMemo(
    () => [styles.sheet, { maxHeight, paddingBottom: insets.bottom }],
    [maxHeight, insets.bottom],
  );

  // Just below the screen: out of reach of taps, and near enough to be drawn ahead.
  const closedStyle = useMemo(
    () =>
      hiddenByOpacity ? [layerHidden, { transform: [{ translateY: windowHeight }] }] : layerHidden,
    [windowHeight],
  );

  if (!made) return null;
  const answeredCount = isOpen ? request.answered.filter(Boolean).length : 0;

  return (
    <View
      ref={layerRef}
      style={isOpen ? layerShown : closedStyle}
      accessibilityViewIsModal={isOpen}
      aria-hidden={!isOpen}
      importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
    >
      {scrim}
      <View style={styles.frame} pointerEvents="box-none">
        <View style={sheetStyle}>
          <View style={styles.header}>
            {isOpen && <GridHeader answered={answeredCount} total={total} onClose={close} />}
          </View>
          {divider}
          {grid}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  // A page keeps the closed layer laid out and drawn, on a layer of its own, transparent and
  // moved off the screen, so that an opening changes neither layout, nor inherited styles, nor
  // what is drawn; a native app leaves the closed layer out of its layout.
  shown: (hiddenByOpacity ? { opacity: 1, willChange: 'opacity, transform' } : {}) as ViewStyle,
  hidden: (hiddenByOpacity
    ? { opacity: 0, willChange: 'opacity, transform' }
    : { display: 'none' }) as ViewStyle,
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch', paddingTop: 40 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  // As tall with its content as without: the close button decides the height (40 + 2 × 6).
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: PADDING,
    paddingRight: 8,
    paddingTop: 14,
    paddingBottom: 10,
    minHeight: HEADER_HEIGHT - 1,
  },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: colors.primary },
  subtitle: { fontSize: 13, color: '#64748B', marginTop: 2 },
  // Material's standard icon button: a 40-point round target, 6 points from its neighbours.
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    margin: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: 'rgba(15, 23, 42, 0.12)' },
  closeIcon: { lineHeight: 24 },
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  // Each row carries the gap below it, so that a row is exactly `rowHeight` tall.
  grid: { paddingHorizontal: PADDING, paddingTop: PADDING, paddingBottom: PADDING - GAP },
  row: { flexDirection: 'row', gap: GAP, marginBottom: GAP },
  cell: {
    borderRadius: 10,
    borderWidth: 1,
    // A page's box clips its own background to the corners; hiding overflow there only costs.
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontWeight: '700',
    fontSize: 15,
  },
  cellAnswered: { backgroundColor: '#059669', borderColor: '#047857', color: colors.white },
  cellOpen: { backgroundColor: colors.white, borderColor: '#CBD5E1', color: colors.primary },
  cellCurrent: { borderColor: '#0F172A', borderWidth: 2.5 },
});

const divider = <View style={styles.divider} />;
const layerShown = [styles.layer, styles.shown];
const layerHidden = [styles.layer, styles.hidden];
const closeRipple = { color: 'rgba(15, 23, 42, 0.12)', borderless: true };
// Android draws the ripple; elsewhere a pressed button shows the same tint.
const closeStyle = ({ pressed }: { pressed: boolean }) => [
  styles.close,
  pressed && Platform.OS !== 'android' && styles.closePressed,
];
