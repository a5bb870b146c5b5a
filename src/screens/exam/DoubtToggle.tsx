import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/core/ui/theme';

import { useExamSession } from './sessionHooks';

/** The doubtful marks' amber, in the grid, on this toggle and in the submit confirmation. */
export const doubtAmber = '#F59E0B';
const amberBorder = '#D97706';
/** The amber for small text on white. */
export const doubtAmberText = '#B45309';

/**
 * "Ragu-ragu" on the question shown: the student's own reminder to look at it again. Renders
 * only when the mark it shows changes (a toggle, or a move to a question marked otherwise),
 * never on a tick, an answer or a move between questions marked alike.
 */
export const DoubtToggle = memo(function DoubtToggle() {
  const controller = useExamSession();
  const { doubtMarks } = controller;
  const subscribe = useCallback(
    (listener: () => void) => {
      const offFrame = controller.subscribeFrame(listener);
      const offMarks = doubtMarks.subscribe(listener);
      return () => {
        offFrame();
        offMarks();
      };
    },
    [controller, doubtMarks],
  );
  const currentKey = useCallback(
    () => controller.questionKey(controller.getFrame().currentIndex),
    [controller],
  );
  const isMarked = useCallback(() => doubtMarks.has(currentKey()), [doubtMarks, currentKey]);
  const marked = useSyncExternalStore(subscribe, isMarked, isMarked);
  // The question on screen when the press comes, which is the one the toggle shows.
  const onPress = useCallback(() => doubtMarks.toggle(currentKey()), [doubtMarks, currentKey]);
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
