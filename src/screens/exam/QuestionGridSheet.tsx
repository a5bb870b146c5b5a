import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';

import { doubtAmber } from './DoubtToggle';
import { QuestionCells } from './QuestionCells';
import { PADDING, gridGeometry } from './questionGrid';

// The host's bottom sheet is at most this wide (its card's maximum width).
const SHEET_MAX_WIDTH = 560;

// The sheet's own rows above the grid: header (title, subtitle, close button), divider, legend.
const HEADER_HEIGHT = 77 + 34;

/**
 * Every question's number in a grid of five; the answered state is taken when the sheet opens
 * and shown unchanged while it stays open, with the current question's row on top.
 */
export function QuestionGridSheet({
  answered,
  doubtful,
  unconfirmed,
  currentIndex,
  onPick,
  onClose,
}: {
  answered: readonly boolean[];
  doubtful: readonly boolean[];
  /** Answered questions the server has not confirmed yet (a dot on their cell). */
  unconfirmed?: readonly boolean[];
  currentIndex: number;
  onPick: (index: number) => void;
  onClose: () => void;
}) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = windowHeight * 0.75;
  const geometry = useMemo(
    () =>
      gridGeometry(
        Math.min(windowWidth, SHEET_MAX_WIDTH),
        maxHeight - HEADER_HEIGHT - insets.bottom,
        answered.length,
        currentIndex,
      ),
    [windowWidth, maxHeight, insets.bottom, answered.length, currentIndex],
  );
  const count = answered.filter(Boolean).length;

  return (
    <View style={[styles.sheet, { maxHeight, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} role="heading">
            Daftar Nomor Soal
          </Text>
          <Text style={styles.subtitle}>{`${count} dari ${answered.length} soal terjawab`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          onPress={onClose}
          hitSlop={4}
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
      {legend}
      <QuestionCells
        answered={answered}
        doubtful={doubtful}
        unconfirmed={unconfirmed}
        currentIndex={currentIndex}
        onPick={onPick}
        geometry={geometry}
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
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 16,
    rowGap: 4,
    paddingHorizontal: PADDING,
    paddingTop: 12,
    minHeight: 34,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 14, height: 14, borderRadius: 4, borderWidth: 1 },
  legendText: { fontSize: 12, color: '#64748B' },
});

const legendLooks = [
  { label: 'Terjawab', look: { backgroundColor: '#059669', borderColor: '#047857' } },
  { label: 'Belum Dijawab', look: { backgroundColor: colors.white, borderColor: '#CBD5E1' } },
  { label: 'Ragu-ragu', look: { backgroundColor: doubtAmber, borderColor: '#D97706' } },
];

/** What the cells' colours mean. */
const legend = (
  <View style={styles.legend}>
    {legendLooks.map(({ label, look }) => (
      <View key={label} style={styles.legendItem}>
        <View style={[styles.swatch, look]} />
        <Text style={styles.legendText}>{label}</Text>
      </View>
    ))}
  </View>
);

const closeRipple = { color: 'rgba(15, 23, 42, 0.12)', borderless: true };
// Android draws the ripple; elsewhere a pressed button shows the same tint.
const closeStyle = ({ pressed }: { pressed: boolean }) => [
  styles.close,
  pressed && Platform.OS !== 'android' && styles.closePressed,
];
