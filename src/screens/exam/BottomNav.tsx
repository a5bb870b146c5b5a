import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useMemo, type ReactElement } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '@/core/ui/paperTheme';
import { PlainText } from '@/core/ui/Plain';
import { fillStyle, inkStyle } from '@/core/ui/registeredStyles';
import { TapTarget } from '@/core/ui/TapTarget';
import { colors } from '@/core/ui/theme';

import type { FrameSnapshot } from './ExamSessionController';
import { useExamSession, useFrameSelect, useFrameValue } from './sessionHooks';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

// Material's disabled look as the app's theme draws it: on-surface at 12 % (fill), 38 % (content).
const disabledFill = 'rgba(28, 27, 31, 0.12)';
const disabledContent = 'rgba(28, 27, 31, 0.38)';
const LABEL_SIZE = 13;

interface Look {
  button: StyleProp<ViewStyle>;
  label: TextStyle[];
  content: string;
  ripple: { color: string } | undefined;
}

/**
 * A compact Material button drawn as a plain tap target: a bar button renders on every move, and
 * Paper's button (surface, ripple, animated elevation) made each move cost twice as much. A label
 * that changes with the position is a component of its own, so that a move renders its text only.
 */
const NavButton = memo(function NavButton({
  label,
  icon,
  iconAfter = false,
  variant,
  disabled = false,
  accessibilityLabel,
  onPress,
}: {
  label: string | ReactElement;
  accessibilityLabel?: string;
  icon: IconName;
  iconAfter?: boolean;
  variant: Look;
  disabled?: boolean;
  onPress: () => void;
}) {
  // The same content when only the spoken name changes (the grid button on a move).
  const content = useMemo(
    () => (
      <View style={iconAfter ? styles.contentReverse : styles.content}>
        <MaterialCommunityIcons
          name={icon}
          size={LABEL_SIZE}
          color={variant.content}
          style={iconAfter ? styles.iconAfter : styles.icon}
          aria-hidden
          selectable={false}
        />
        {typeof label === 'string' ? (
          <Text style={variant.label} numberOfLines={1} selectable={false}>
            {label}
          </Text>
        ) : (
          label
        )}
      </View>
    ),
    [icon, iconAfter, variant, label],
  );
  return (
    <TapTarget
      disabled={disabled}
      onPress={onPress}
      ripple={variant.ripple}
      style={variant.button}
      pressedStyle={styles.pressed}
      accessibilityLabel={accessibilityLabel}
      hitSlop={navSlop}
    >
      {content}
    </TapTarget>
  );
});

/** "n/total" on the grid button; follows the position itself, so the button's content stays. */
const PositionLabel = memo(function PositionLabel({ total }: { total: number }) {
  const index = useFrameValue(useExamSession(), 'currentIndex');
  return (
    <PlainText style={looks.grid.label} numberOfLines={1} selectable={false}>
      {`${index + 1}/${total}`}
    </PlainText>
  );
});

/**
 * Opens the grid: the only part of the bar that follows every move. A screen reader hears what
 * it opens and the position it shows.
 */
const GridButton = memo(function GridButton({
  total,
  onPress,
}: {
  total: number;
  onPress: () => void;
}) {
  const controller = useExamSession();
  const index = useFrameValue(controller, 'currentIndex');
  const label = useMemo(() => <PositionLabel total={total} />, [total]);
  return (
    <NavButton
      label={label}
      accessibilityLabel={`Daftar Nomor Soal, soal ${index + 1} dari ${total}`}
      icon="view-grid-outline"
      variant={looks.grid}
      onPress={onPress}
    />
  );
});

// A bar button is drawn 40 points tall.
const navSlop = { top: 4, bottom: 4 };

const atFirst = (f: FrameSnapshot) => f.currentIndex <= 0;
const atLast = (f: FrameSnapshot) => f.currentIndex + 1 === f.questionCount;

/** The bar's height above the safe area: border, padding and a 40-point button. */
export const BOTTOM_NAV_HEIGHT = 61;

/** Previous, the position (opens the grid), next or, on the last question, submit. */
export const BottomNav = memo(function BottomNav({
  total,
  onPrevious,
  onNext,
  onOpenGrid,
  onSubmit,
}: {
  total: number;
  onPrevious: () => void;
  onNext: () => void;
  onOpenGrid: () => void;
  onSubmit: () => void;
}) {
  const controller = useExamSession();
  const isFirst = useFrameSelect(controller, atFirst);
  const isLast = useFrameSelect(controller, atLast);
  const insets = useSafeAreaInsets();
  const bottom = insets.bottom;
  const barStyle = useMemo(() => [styles.bar, { paddingBottom: 10 + bottom }], [bottom]);
  return (
    <View style={barStyle}>
      <NavButton
        label="Sebelumnya"
        icon="arrow-left"
        variant={isFirst ? looks.disabled : looks.previous}
        disabled={isFirst}
        onPress={onPrevious}
      />
      <GridButton total={total} onPress={onOpenGrid} />
      {isLast ? (
        <NavButton label="Kumpulkan" icon="check" variant={looks.submit} onPress={onSubmit} />
      ) : (
        <NavButton
          label="Selanjutnya"
          icon="arrow-right"
          iconAfter
          variant={looks.next}
          onPress={onNext}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
    paddingHorizontal: 12,
    paddingTop: 10,
    // Large text: the buttons go onto a second row rather than off the screen.
    flexWrap: 'wrap',
    rowGap: 8,
  },
  button: { borderRadius: 10, overflow: 'hidden' },
  outlined: { borderWidth: 1, borderColor: '#CBD5E1' },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  contentReverse: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 8, lineHeight: LABEL_SIZE },
  iconAfter: { marginRight: 8, lineHeight: LABEL_SIZE },
  // The label of Material's compact button, 13 points, weight 700: 40 points tall with margins.
  label: {
    ...appTheme.fonts.labelLarge,
    fontSize: LABEL_SIZE,
    fontWeight: '700',
    marginVertical: 10,
    marginHorizontal: 10,
    textAlign: 'center',
  },
});

// Registered colours, not literal ones: a literal style is made into inline CSS at each render,
// and the position label renders on every move.
function look(fill: string | undefined, content: string, ripple?: string): Look {
  return {
    button: [styles.button, fill === undefined ? styles.outlined : fillStyle(fill)],
    label: [styles.label, inkStyle(content)],
    content,
    ripple: ripple === undefined ? undefined : { color: ripple },
  };
}

// The pressed overlay of a Material button is its content colour at 12 %.
const looks = {
  previous: look('#F1F5F9', colors.primary, 'rgba(15, 23, 42, 0.12)'),
  disabled: look(disabledFill, disabledContent),
  grid: look(undefined, colors.primary, 'rgba(15, 23, 42, 0.12)'),
  next: look(colors.primary, colors.white, 'rgba(255, 255, 255, 0.12)'),
  submit: look('#059669', colors.white, 'rgba(255, 255, 255, 0.12)'),
};
