import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';

const COLUMNS = 5;
const GAP = 8;
const PADDING = 20;
// The host's bottom sheet is at most this wide (its card's maximum width).
const SHEET_MAX_WIDTH = 560;

// The sheet's own rows above the grid: header (title, subtitle, close button) and divider.
const HEADER_HEIGHT = 77;

const keyOf = (_: boolean, index: number): string => String(index);

/**
 * Every question's number in a grid of five; the answered state is taken when the sheet opens
 * and shown unchanged while it stays open. The list renders only the rows that fill the sheet
 * at first, starting at the current question's row, and the rest while it scrolls.
 */
export function QuestionGridSheet({
  answered,
  currentIndex,
  onPick,
  onClose,
}: {
  answered: readonly boolean[];
  currentIndex: number;
  onPick: (index: number) => void;
  onClose: () => void;
}) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sheetWidth = Math.min(windowWidth, SHEET_MAX_WIDTH);
  const maxHeight = windowHeight * 0.75;
  const cellWidth = Math.floor((sheetWidth - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellHeight = cellWidth / 1.15;
  const rowHeight = cellHeight + GAP;
  const rowCount = Math.ceil(answered.length / COLUMNS);
  const visibleRows = Math.max(
    1,
    Math.ceil((maxHeight - HEADER_HEIGHT - insets.bottom - PADDING) / rowHeight),
  );
  // The current question's row on top, unless that would scroll past the end: then the last
  // rows, which the first render must fill.
  const firstRow = Math.min(
    Math.floor(currentIndex / COLUMNS),
    Math.max(0, rowCount - visibleRows),
  );
  const count = answered.filter(Boolean).length;

  // A cell is one Text that draws the box and the number. Its four looks are made once per size,
  // as registered styles: on the web a cell then carries class names only, no inline style.
  const looks = useMemo(() => {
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
  // One press handler per question, made once per sheet, each handing its index to onPick.
  const picks = useMemo(() => answered.map((_, index) => () => onPick(index)), [answered, onPick]);

  const renderItem = useCallback(
    ({ item: done, index }: ListRenderItemInfo<boolean>) => {
      const isCurrent = index === currentIndex;
      const style = isCurrent
        ? done
          ? looks.currentDone
          : looks.currentOpen
        : done
          ? looks.done
          : looks.open;
      return (
        <Text
          accessibilityRole="button"
          accessibilityLabel={`Soal ${index + 1}`}
          onPress={picks[index]}
          suppressHighlighting
          style={style}
        >
          {index + 1}
        </Text>
      );
    },
    [currentIndex, looks, picks],
  );
  // With columns the list counts rows: an index here is a row's.
  const getItemLayout = useCallback(
    (_: unknown, row: number) => ({
      length: rowHeight,
      offset: PADDING + rowHeight * row,
      index: row,
    }),
    [rowHeight],
  );

  return (
    <View style={[styles.sheet, { maxHeight, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Daftar Nomor Soal</Text>
          <Text style={styles.subtitle}>{`${count} dari ${answered.length} soal terjawab`}</Text>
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
      </View>
      <View style={styles.divider} />
      <FlatList
        data={answered}
        numColumns={COLUMNS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={visibleRows}
        maxToRenderPerBatch={visibleRows}
        windowSize={5}
        initialScrollIndex={firstRow > 0 ? firstRow : undefined}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: PADDING,
    paddingRight: 8,
    paddingTop: 14,
    paddingBottom: 10,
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
  // Each row carries the gap below it, so that a row is exactly `rowHeight` tall as the list
  // is told, also where rows not drawn yet are stood in for by a spacer.
  grid: { paddingHorizontal: PADDING, paddingTop: PADDING, paddingBottom: PADDING - GAP },
  row: { gap: GAP, marginBottom: GAP },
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

const closeRipple = { color: 'rgba(15, 23, 42, 0.12)', borderless: true };
// Android draws the ripple; elsewhere a pressed button shows the same tint.
const closeStyle = ({ pressed }: { pressed: boolean }) => [
  styles.close,
  pressed && Platform.OS !== 'android' && styles.closePressed,
];
