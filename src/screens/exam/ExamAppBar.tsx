/*
 * Draws the exam's top bar: title, remaining time, buttons for the text size and the question
 * list, and a thin progress bar below. The chip and the progress bar read the session controller
 * themselves, each subscribing to the values it shows, while the bar around them works from plain
 * props. Together with `memo` this keeps a tick or an answer from re-rendering the whole row. The
 * buttons change no session state here; they call the callbacks they are given.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';
import { Tooltip } from '@/core/ui/Tooltip';

import { ExamSessionController } from './ExamSessionController';
import { useAnswerValue, useExamSession, useFrameValue, useRemainingSeconds } from './sessionHooks';

// Each platform names its built-in monospaced family differently.
const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });
const urgentTint = '#DC2626';

/**
 * Takes the boolean and not the seconds, so `memo` skips the icon on a tick that leaves the
 * urgency as it was.
 */
const AlarmIcon = memo(function AlarmIcon({ urgent }: { urgent: boolean }) {
  return (
    <MaterialCommunityIcons name="alarm" size={16} color={urgent ? urgentTint : colors.white} />
  );
});

/**
 * The bound is strict: 300 seconds (05:00) is still calm, 299 (04:59) is urgent.
 */
const isUrgent = (seconds: number) => seconds < 300;
const TIME_PLACEHOLDER = '--:--';
const spokenLabel = (text: string) => `Sisa waktu ${text}`;

/**
 * The only part of the screen the once-a-second tick reaches. The icon and the colours follow
 * the under-five-minutes state; each other second changes the text and the spoken label only.
 */
export const TimeChip = memo(function TimeChip() {
  const controller = useExamSession();
  // Read even while the time is unknown, because React needs the same hooks in the same order on
  // each render; the choice between time and placeholder comes after both.
  const seconds = useRemainingSeconds(controller);
  // Until a session is loaded there is no time to show, and a red 00:00 would alarm.
  const known = useFrameValue(controller, 'timeKnown');
  const urgent = known && isUrgent(seconds);
  const text = known ? ExamSessionController._formatTimer(seconds) : TIME_PLACEHOLDER;
  return (
    <View
      testID="time-chip"
      style={urgent ? chipUrgent : chipCalm}
      accessible
      role="timer"
      accessibilityLabel={spokenLabel(text)}
    >
      <AlarmIcon urgent={urgent} />
      <Text style={urgent ? chipTextUrgent : chipTextCalm}>{text}</Text>
    </View>
  );
});

/** 3-pixel bar of answered ÷ total; renders only when the answered count changes. */
export const AnswerProgressBar = memo(function AnswerProgressBar({ total }: { total: number }) {
  const controller = useExamSession();
  // Stays the same function while the controller does, so the hook is not handed a new selector on
  // each render.
  const count = useCallback(() => controller.answeredCount, [controller]);
  const answered = useAnswerValue(controller, count);
  // An exam without questions gives 0 instead of a division by zero, and the cap keeps the bar
  // inside its track. With 3 of 12 answered the fraction is 0.25, a width of 25%.
  const fraction = total > 0 ? Math.min(1, answered / total) : 0;
  return (
    <View style={styles.track} testID="answer-progress">
      <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
    </View>
  );
});

export const ExamAppBar = memo(function ExamAppBar({
  title,
  questionCount,
  onOpenGrid,
  onOpenTextSize,
}: {
  title: string;
  questionCount: number;
  onOpenGrid: () => void;
  onOpenTextSize: () => void;
}) {
  // The top inset becomes padding, so the white background reaches behind the status bar while the
  // row starts below it.
  const insets = useSafeAreaInsets();
  const enabled = questionCount > 0;
  return (
    <View style={[styles.bar0, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        <TimeChip />
        <Tooltip title="Ukuran teks">
          {(tip) => (
            <IconButton
              {...tip}
              icon="format-size"
              iconColor={colors.primary}
              accessibilityLabel="Ukuran teks"
              hitSlop={4}
              onPress={onOpenTextSize}
            />
          )}
        </Tooltip>
        <Tooltip title="Daftar Soal">
          {(tip) => (
            <IconButton
              {...tip}
              icon="view-grid-outline"
              iconColor={colors.primary}
              accessibilityLabel="Daftar Soal"
              hitSlop={4}
              disabled={!enabled}
              onPress={onOpenGrid}
            />
          )}
        </Tooltip>
      </View>
      <AnswerProgressBar total={questionCount} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar0: { backgroundColor: colors.white },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    gap: 6,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.primary },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipCalm: { backgroundColor: '#0F172A', borderColor: '#1E293B' },
  chipUrgent: { backgroundColor: '#FEE2E2', borderColor: '#FCA5A5' },
  chipText: { fontFamily: monospace, fontWeight: '700', fontSize: 14 },
  track: { height: 3, backgroundColor: '#E2E8F0', overflow: 'hidden' },
  bar: { height: 3, backgroundColor: '#0F172A' },
});

// Fixed style arrays: a tick hands the chip the same style objects as the second before.
const chipCalm = [styles.chip, styles.chipCalm];
const chipUrgent = [styles.chip, styles.chipUrgent];
const chipTextCalm = [styles.chipText, { color: colors.white }];
const chipTextUrgent = [styles.chipText, { color: urgentTint }];
