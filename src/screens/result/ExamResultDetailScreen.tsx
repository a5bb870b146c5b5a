/*
 * Loads one exam result through a controller and draws it as a header, a score card and four
 * tiles. The screen component creates the controller, subscribes to its state and picks one body
 * from it: progress, error with retry, or the result. Title bar and back arrow stay outside that
 * choice, so the student can leave in any state. The result view keeps no state of its own; it
 * turns the model into texts through the decision functions and hands refresh and back to the
 * callbacks it was given. Retry and pull-to-refresh share one reload.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '@/core/ui/fontScale';
import { LabelButton } from '@/core/ui/LabelButton';
import type { RootStackParamList } from '@/core/ui/navigation';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors } from '@/core/ui/theme';
import type { ExamResultDetailModel } from '@/models/ExamResultDetailModel';

import {
  essayTile,
  multipleChoiceTile,
  scoreCardContent,
  submissionTimeTile,
  submittedDate,
  violationTile,
} from './resultDecisions';
import { ResultDetailController } from './ResultDetailController';
import {
  _buildMetricTile,
  metricColumns,
  ScoreCard,
  StatusChip,
  tileGap,
  type MetricTileContent,
} from './ResultViews';

type Props = NativeStackScreenProps<RootStackParamList, 'ExamResultDetail'>;

/**
 * Draws a loaded result. What to show or hide is settled by the functions from `resultDecisions`;
 * only icons, colours, labels and layout are chosen here.
 */
function ResultView({
  result,
  onRefresh,
  onBack,
}: {
  result: ExamResultDetailModel;
  onRefresh: () => void;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Window width and font scale are read through hooks, so a rotation or a new text size renders
  // again and the tile rows are recomputed.
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const date = submittedDate(result);
  const mc = multipleChoiceTile(result);
  const essay = essayTile(result);
  const violations = violationTile(result);
  const time = submissionTimeTile(result);
  // The order counts, since the rows below are cut by position. Labels must stay distinct: they
  // serve as React keys for the tiles and, through the first tile, for the rows.
  const tiles: MetricTileContent[] = [
    {
      icon: 'format-list-checks',
      iconColor: '#2563EB',
      label: 'Pilihan Ganda',
      value: mc.value,
      caption: mc.caption,
    },
    {
      icon: 'note-edit-outline',
      iconColor: '#D97706',
      label: 'Soal Esai',
      value: essay.value,
      caption: essay.caption,
    },
    {
      icon: 'shield-check-outline',
      iconColor: violations.clean ? '#059669' : '#DC2626',
      label: 'Pelanggaran',
      value: violations.value,
      caption: violations.caption,
    },
    {
      icon: 'clock-outline',
      iconColor: '#475569',
      label: 'Waktu Selesai',
      value: time.value,
      caption: time.caption,
    },
  ];
  // The width available to a row is the window less the list's padding on both sides: 360 - 2 * 16
  // = 328, which gives two rows of two at normal text size. With one column, each tile becomes a
  // row of its own, so the same rendering code handles both.
  const tileRows =
    metricColumns(width - 2 * listPadding, fontScale) === 2
      ? [tiles.slice(0, 2), tiles.slice(2)]
      : tiles.map((tile) => [tile]);
  // The bottom padding replaces the list's general 16 and grows with the system inset: with an
  // inset of 34 it is 58, which keeps the last button clear of the system bar. `refreshing` stays
  // false because progress is shown by the screen, which swaps this whole view for its loading
  // body while `isLoading` is set. The tile builder is called as a plain function, so the fragment
  // around it has to carry the key.
  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <View style={styles.headerCard}>
        <View style={styles.headerTop}>
          <StatusChip auto={result.isAutoSubmitted} />
          {date !== undefined && <Text style={styles.date}>{date}</Text>}
        </View>
        <Text style={styles.examTitle} role="heading">
          {result.examTitle}
        </Text>
        <Text style={styles.headerLine}>
          Ujian telah selesai dikerjakan dan tersimpan di sistem.
        </Text>
      </View>
      <ScoreCard content={scoreCardContent(result)} />
      <Text style={styles.sectionHeading} role="heading">
        Rincian Komponen Penilaian
      </Text>
      {tileRows.map((row) => (
        <View key={row[0].label} style={styles.tileRow}>
          {row.map((tile) => (
            <Fragment key={tile.label}>{_buildMetricTile(tile)}</Fragment>
          ))}
        </View>
      ))}
      <LabelButton
        label="KEMBALI KE BERANDA"
        icon="arrow-left"
        look={navy}
        style={styles.homeButton}
        labelStyle={styles.homeButtonLabel}
        onPress={onBack}
      />
    </ScrollView>
  );
}

/** The result of one finished session, as far as the school lets the score be shown. */
export function ExamResultDetailScreen({ navigation, route }: Props) {
  const { examId, sessionToken, examTitle } = route.params;
  const insets = useSafeAreaInsets();
  // The initializer runs once per mounted screen, so renders share one controller and its state.
  // It keeps the id and token of the first render; later changes to the route's parameters don't
  // reach it.
  const [controller] = useState(() => new ResultDetailController({ examId, sessionToken }));
  // Both functions are passed without their object, so they must work unbound. `getState` must
  // also return the same object until something changes, or React would see a new snapshot at each
  // check and render without end.
  const { result, isLoading, errorText } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );

  // The controller is told when the screen appears and when it goes, so it can tell whether anyone
  // is still there to show an answer to. It never changes, so the pair runs once per mounting.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // `void` drops what `reload` returns, so a failed load can reach the student only through the
  // controller's state.
  const reload = useCallback(() => void controller.reload(), [controller]);

  // Loading wins over an error, and an error over a result, so an older result isn't drawn beside
  // either. When none of the three holds, as after a 401, the area below the title bar stays
  // empty.
  let body: React.ReactNode = null;
  if (isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} size="large" />
        <Text style={styles.loadingText}>Memuat rincian hasil...</Text>
      </View>
    );
  } else if (errorText !== undefined) {
    // The heading is fixed and `errorText` gives the cause, such as invalid parameters or the
    // server's own message.
    body = (
      <View style={styles.center}>
        <View style={styles.errorDisc}>
          <MaterialCommunityIcons name="alert-circle-outline" size={44} color="#DC2626" />
        </View>
        <Text style={styles.errorHeading} role="heading">
          Nilai Belum Dapat Ditampilkan
        </Text>
        <Text style={styles.errorText}>{errorText}</Text>
        <PaperButton
          mode="contained"
          icon="refresh"
          buttonColor={colors.primary}
          textColor={colors.white}
          style={styles.retry}
          onPress={reload}
        >
          Coba Lagi
        </PaperButton>
      </View>
    );
  } else if (result !== undefined) {
    body = <ResultView result={result} onRefresh={reload} onBack={goBack} />;
  }

  // The title comes from the route, so it can be shown before the result has loaded. Only the top
  // inset is applied here; the result list adds the bottom one itself.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <IconButton
          icon="arrow-left"
          iconColor={colors.primary}
          accessibilityLabel="Kembali"
          hitSlop={4}
          onPress={goBack}
        />
        <Text style={styles.titleText} numberOfLines={1} role="heading">
          {examTitle}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Used by the list style and by the column count in `ResultView`. Both must take the same value,
 * or the count would be based on a row width the tiles don't have.
 */
const listPadding = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  titleBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    backgroundColor: colors.white,
  },
  titleText: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.primary },
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  loadingText: { color: '#64748B', fontSize: 14 },
  errorDisc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#FEE2E2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorHeading: { fontSize: 18, fontWeight: '800', color: colors.primary, textAlign: 'center' },
  errorText: { color: '#64748B', textAlign: 'center', lineHeight: 21 },
  retry: { borderRadius: 12 },
  list: { padding: listPadding, gap: 16 },
  headerCard: {
    backgroundColor: colors.white,
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 16,
    padding: 18,
    gap: 8,
  },
  // At large text the date goes under the chip rather than out of the card.
  headerTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  date: { color: '#64748B', fontSize: 12, fontWeight: '600' },
  examTitle: { fontSize: 22, fontWeight: '900', color: colors.primary },
  headerLine: { color: '#64748B', fontSize: 13, lineHeight: 19 },
  sectionHeading: { fontSize: 15, fontWeight: '800', color: colors.primary, marginTop: 4 },
  tileRow: { flexDirection: 'row', gap: tileGap },
  homeButton: { borderRadius: 12, marginTop: 4, paddingVertical: 6 },
  homeButtonLabel: { fontWeight: '700', fontSize: 14, letterSpacing: 0.3 },
});

/**
 * Kept outside the component so that each render passes the same object. It may stand below its
 * use, because it is read only on rendering, after the module has run to its end.
 */
const navy = { fill: colors.primary, ink: colors.white };
