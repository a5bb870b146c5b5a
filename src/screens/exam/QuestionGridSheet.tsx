import { memo, useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';

const COLUMNS = 5;
const GAP = 8;
const PADDING = 20;
// The host's bottom sheet is at most this wide (its card's maximum width).
const SHEET_MAX_WIDTH = 560;

interface Cell {
  index: number;
  answered: boolean;
}

// One host element per cell: a pressable Text draws the box and the number, which keeps a sheet
// of 200 questions quick to open (a Pressable around a Text costs twice the elements and hooks).
const GridCell = memo(function GridCell({
  cell,
  isCurrent,
  width,
  onPick,
}: {
  cell: Cell;
  isCurrent: boolean;
  width: number;
  onPick: (index: number) => void;
}) {
  const height = width / 1.15;
  return (
    <Text
      accessibilityRole="button"
      accessibilityLabel={`Soal ${cell.index + 1}`}
      onPress={() => onPick(cell.index)}
      suppressHighlighting
      style={[
        styles.cell,
        { width, height, lineHeight: height - (isCurrent ? 5 : 2) },
        cell.answered ? styles.cellAnswered : styles.cellOpen,
        isCurrent && styles.cellCurrent,
      ]}
    >
      {cell.index + 1}
    </Text>
  );
});

/**
 * Every question's number in a grid of five; the answered state is taken when the sheet opens
 * and shown unchanged while it stays open.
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
  const cellWidth = Math.floor((sheetWidth - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowHeight = cellWidth / 1.15 + GAP;
  const count = answered.filter(Boolean).length;
  const cells: Cell[] = answered.map((a, index) => ({ index, answered: a }));

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) => (
      <GridCell
        cell={item}
        isCurrent={item.index === currentIndex}
        width={cellWidth}
        onPick={onPick}
      />
    ),
    [cellWidth, currentIndex, onPick],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: rowHeight,
      offset: rowHeight * Math.floor(index / COLUMNS),
      index,
    }),
    [rowHeight],
  );

  return (
    <View style={[styles.sheet, { maxHeight: windowHeight * 0.75, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Daftar Nomor Soal</Text>
          <Text style={styles.subtitle}>{`${count} dari ${answered.length} soal terjawab`}</Text>
        </View>
        <IconButton
          icon="close"
          iconColor={colors.primary}
          accessibilityLabel="Tutup"
          onPress={onClose}
        />
      </View>
      <View style={styles.divider} />
      <FlatList
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={(c) => String(c.index)}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={COLUMNS * 8}
        initialScrollIndex={
          currentIndex >= COLUMNS * 6 ? currentIndex - (currentIndex % COLUMNS) : undefined
        }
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
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  grid: { padding: PADDING, gap: GAP },
  row: { gap: GAP },
  cell: {
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontWeight: '700',
    fontSize: 15,
  },
  cellAnswered: { backgroundColor: '#059669', borderColor: '#047857', color: colors.white },
  cellOpen: { backgroundColor: colors.white, borderColor: '#CBD5E1', color: colors.primary },
  cellCurrent: { borderColor: '#0F172A', borderWidth: 2.5 },
});
