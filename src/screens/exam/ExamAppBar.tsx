import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';

import { ExamSessionController } from './ExamSessionController';
import { useAnswerValue, useExamSession, useFrameValue, useRemainingSeconds } from './sessionHooks';

const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });
const urgentTint = '#DC2626';

const AlarmIcon = memo(function AlarmIcon({ urgent }: { urgent: boolean }) {
  return (
    <MaterialCommunityIcons name="alarm" size={16} color={urgent ? urgentTint : colors.white} />
  );
});

const isUrgent = (seconds: number) => seconds < 300;
const TIME_PLACEHOLDER = '--:--';
const writesNodes = Platform.OS === 'web';
const spokenLabel = (text: string) => `Sisa waktu ${text}`;

/**
 * A page's chip shows a tick's text by writing it into the nodes it rendered, the same text and
 * label a render would give them: a render of even this one text costs a slow phone more than
 * the rest of the tick. Answers false where it cannot (not on the web, nodes not there yet).
 */
function writeChip(chip: View | null, label: Text | null, text: string): boolean {
  if (!writesNodes || typeof HTMLElement === 'undefined') return false;
  const box = chip as unknown as HTMLElement | null;
  const line = label as unknown as HTMLElement | null;
  if (!(box instanceof HTMLElement) || !(line instanceof HTMLElement)) return false;
  const node = line.firstChild;
  if (node !== null && node === line.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else {
    line.textContent = text;
  }
  const spoken = spokenLabel(text);
  if (box.getAttribute('aria-label') !== spoken) box.setAttribute('aria-label', spoken);
  return true;
}

/**
 * The only part of the screen the once-a-second tick reaches. The icon and the colours follow
 * the under-five-minutes state and change by a render. Each other second changes the text and
 * the spoken label only: a native app renders them, a page writes them in (writeChip).
 */
export const TimeChip = memo(function TimeChip() {
  const controller = useExamSession();
  const chipRef = useRef<View>(null);
  const textRef = useRef<Text>(null);
  /** The urgent state the chip was last rendered in. */
  const shownUrgent = useRef<boolean | undefined>(undefined);
  /** The chip shows a time, not the placeholder: only then may a tick write into it. */
  const shownKnown = useRef(false);
  const show = useCallback(
    (next: number) =>
      shownKnown.current &&
      isUrgent(next) === shownUrgent.current &&
      writeChip(chipRef.current, textRef.current, ExamSessionController._formatTimer(next)),
    [],
  );
  const seconds = useRemainingSeconds(controller, writesNodes ? show : undefined);
  // Until a session is loaded there is no time to show, and a red 00:00 would alarm.
  const known = useFrameValue(controller, 'timeKnown');
  const urgent = known && isUrgent(seconds);
  const text = known ? ExamSessionController._formatTimer(seconds) : TIME_PLACEHOLDER;
  useLayoutEffect(() => {
    shownUrgent.current = urgent;
    shownKnown.current = known;
    // React writes only what differs from its last render, while a later text may have been
    // written in since: the nodes get this render's text in any case.
    writeChip(chipRef.current, textRef.current, text);
  });
  return (
    <View
      ref={chipRef}
      testID="time-chip"
      style={urgent ? chipUrgent : chipCalm}
      accessibilityLabel={spokenLabel(text)}
    >
      <AlarmIcon urgent={urgent} />
      <Text ref={textRef} style={urgent ? chipTextUrgent : chipTextCalm}>
        {text}
      </Text>
    </View>
  );
});

/** 3-pixel bar of answered ÷ total; renders only when the answered count changes. */
export const AnswerProgressBar = memo(function AnswerProgressBar({ total }: { total: number }) {
  const controller = useExamSession();
  const count = useCallback(() => controller.answeredCount, [controller]);
  const answered = useAnswerValue(controller, count);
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
  const insets = useSafeAreaInsets();
  const enabled = questionCount > 0;
  return (
    <View style={[styles.bar0, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <TimeChip />
        <Tooltip title="Ukuran teks">
          <IconButton
            icon="format-size"
            iconColor={colors.primary}
            accessibilityLabel="Ukuran teks"
            onPress={onOpenTextSize}
            // Drawn 40 points wide as its neighbour; the touch area reaches 48 within the margins.
            hitSlop={4}
          />
        </Tooltip>
        <Tooltip title="Daftar Soal">
          <IconButton
            icon="view-grid-outline"
            iconColor={colors.primary}
            accessibilityLabel="Daftar Soal"
            disabled={!enabled}
            onPress={onOpenGrid}
          />
        </Tooltip>
      </View>
      <AnswerProgressBar total={questionCount} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar0: { backgroundColor: colors.white },
  row: {
    height: 56,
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
