import { useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import { colors } from '@/core/ui/theme';

import { doubtAmber } from './DoubtToggle';
import { COLUMNS, GAP, PADDING, type QuestionCellsProps } from './questionGrid';

const keyOf = (_: boolean, index: number): string => String(index);

/**
 * What a screen reader says for a cell: its number, its state, an answer the server has not
 * confirmed yet (the amber dot), the student's doubtful mark, and whether it is the question on
 * screen.
 */
export function cellLabel(
  index: number,
  answered: boolean,
  current: boolean,
  waiting = false,
  doubtful = false,
): string {
  const state = answered ? 'terjawab' : 'belum dijawab';
  return `Soal ${index + 1}, ${state}${waiting ? ', menunggu server' : ''}${doubtful ? ', ragu-ragu' : ''}${current ? ', soal yang sedang dibuka' : ''}`;
}

/**
 * The grid's cells in a virtualised list: it renders only the rows that fill the sheet at first,
 * starting at the first row, and the rest while it scrolls.
 */
export function QuestionCells({
  answered,
  doubtful,
  unconfirmed,
  currentIndex,
  onPick,
  geometry,
}: QuestionCellsProps) {
  const { cellWidth, cellHeight, rowHeight, visibleRows, firstRow } = geometry;

  // A cell is one Text that draws the box and centres the number; its six looks are made once
  // per size. No line height as tall as the box: it would grow with the font scale and push the
  // number out at large text.
  const looks = useMemo(() => {
    const size = StyleSheet.create({ box: { width: cellWidth, height: cellHeight } }).box;
    return {
      open: [styles.cell, size, styles.cellOpen],
      done: [styles.cell, size, styles.cellAnswered],
      currentOpen: [styles.cell, size, styles.cellOpen, styles.cellCurrent],
      currentDone: [styles.cell, size, styles.cellAnswered, styles.cellCurrent],
      doubt: [styles.cell, size, styles.cellDoubt],
      currentDoubt: [styles.cell, size, styles.cellDoubt, styles.cellCurrent],
    };
  }, [cellWidth, cellHeight]);
  // One press handler per question, made once per sheet, each handing its index to onPick.
  const picks = useMemo(() => answered.map((_, index) => () => onPick(index)), [answered, onPick]);

  const renderItem = useCallback(
    ({ item: done, index }: ListRenderItemInfo<boolean>) => {
      const isCurrent = index === currentIndex;
      const doubt = doubtful[index] === true;
      let style;
      if (doubt) style = isCurrent ? looks.currentDoubt : looks.doubt;
      else if (done) style = isCurrent ? looks.currentDone : looks.done;
      else style = isCurrent ? looks.currentOpen : looks.open;
      const wait = unconfirmed?.[index] === true;
      return (
        <Text
          accessibilityRole="button"
          accessibilityLabel={cellLabel(index, done, isCurrent, wait, doubt)}
          onPress={picks[index]}
          suppressHighlighting
          style={style}
        >
          {index + 1}
          {wait && <Text style={doubt ? waitDotOnAmber : styles.waitDot}> ●</Text>}
        </Text>
      );
    },
    [currentIndex, doubtful, looks, picks, unconfirmed],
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
  );
}

const styles = StyleSheet.create({
  // Each row carries the gap below it, so that a row is exactly `rowHeight` tall as the list
  // is told, also where rows not drawn yet are stood in for by a spacer.
  grid: { paddingHorizontal: PADDING, paddingTop: PADDING, paddingBottom: PADDING - GAP },
  row: { gap: GAP, marginBottom: GAP },
  cell: {
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontWeight: '700',
    fontSize: 15,
    // The browser has no textAlignVertical: a flex box centres the number there.
    ...Platform.select({
      web: { display: 'flex', alignItems: 'center', justifyContent: 'center' } as object,
    }),
  },
  cellAnswered: { backgroundColor: '#059669', borderColor: '#047857', color: colors.white },
  cellOpen: { backgroundColor: colors.white, borderColor: '#CBD5E1', color: colors.primary },
  cellDoubt: { backgroundColor: doubtAmber, borderColor: '#D97706', color: colors.primary },
  cellCurrent: { borderColor: '#0F172A', borderWidth: 2.5 },
  waitDot: { color: '#F59E0B', fontSize: 11 },
  // The amber dot would vanish on a doubtful question's amber cell.
  waitDotDark: { color: colors.primary },
});

const waitDotOnAmber = [styles.waitDot, styles.waitDotDark];
