import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/core/ui/theme';

import { useExamSession, useFrameValue } from './sessionHooks';

/** The doubtful marks' amber, in the grid, on this toggle and in the submit confirmation. */
export const doubtAmber = '#F59E0B';
const amberBorder = '#D97706';
/** The amber for small text on white. */
export const doubtAmberText = '#B45309';

/**
 * "Ragu-ragu" on the question shown: the student's own reminder to look at it again. Renders
 * when the position or this question's mark changes, never on a tick or an answer.
 */
export const DoubtToggle = memo(function DoubtToggle() {
  const controller = useExamSession();
  const index = useFrameValue(controller, 'currentIndex');
  const { doubtMarks } = controller;
  const key = controller.questionKey(index);
  const isMarked = useCallback(() => doubtMarks.has(key), [doubtMarks, key]);
  const marked = useSyncExternalStore(doubtMarks.subscribe, isMarked, isMarked);
  const onPress = useCallback(() => doubtMarks.toggle(key), [doubtMarks, key]);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={marked}
      accessibilityLabel="Ragu-ragu"
      onPress={onPress}
      hitSlop={hitSlop}
      style={marked ? onLook : offLook}
    >
      <MaterialCommunityIcons
        name={marked ? 'flag' : 'flag-outline'}
        size={14}
        color={marked ? colors.primary : doubtAmberText}
        aria-hidden
      />
      <Text style={marked ? onText : offText}>Ragu-ragu</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    minHeight: 28,
  },
  off: { backgroundColor: colors.white, borderColor: doubtAmber },
  on: { backgroundColor: doubtAmber, borderColor: amberBorder },
  text: { fontSize: 12, fontWeight: '700' },
  offText: { color: doubtAmberText },
  onText: { color: colors.primary },
});

// The chip is drawn 28 high; the touch area reaches 48.
const hitSlop = { top: 10, bottom: 10, left: 4, right: 4 };
const offLook = [styles.toggle, styles.off];
const onLook = [styles.toggle, styles.on];
const offText = [styles.text, styles.offText];
const onText = [styles.text, styles.onText];
