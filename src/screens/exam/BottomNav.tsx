import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '@/core/ui/paperTheme';
import { colors } from '@/core/ui/theme';

import { useExamSession, useFrameValue } from './sessionHooks';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

// Material's disabled look as the app's theme draws it: on-surface at 12 % (fill), 38 % (content).
const disabledFill = 'rgba(28, 27, 31, 0.12)';
const disabledContent = 'rgba(28, 27, 31, 0.38)';
const LABEL_SIZE = 13;

interface Look {
  button: ViewStyle[];
  label: TextStyle[];
  content: string;
  ripple: { color: string } | undefined;
}

/**
 * A compact Material button drawn with a plain pressable: a bar button renders on every move, and
 * Paper's button (surface, ripple, animated elevation) made each move cost twice as much.
 */
const NavButton = memo(function NavButton({
  label,
  icon,
  iconAfter = false,
  variant,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: IconName;
  iconAfter?: boolean;
  variant: Look;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={variant.ripple}
      style={({ pressed }) => [variant.button, pressed && styles.pressed]}
    >
      <View style={iconAfter ? styles.contentReverse : styles.content}>
        <MaterialCommunityIcons
          name={icon}
          size={LABEL_SIZE}
          color={variant.content}
          style={iconAfter ? styles.iconAfter : styles.icon}
          aria-hidden
          selectable={false}
        />
        <Text style={variant.label} numberOfLines={1} selectable={false}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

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
  const currentIndex = useFrameValue(controller, (f) => f.currentIndex);
  const insets = useSafeAreaInsets();
  const isFirst = currentIndex <= 0;
  const isLast = currentIndex + 1 === total;
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <NavButton
        label="Sebelumnya"
        icon="arrow-left"
        variant={isFirst ? looks.disabled : looks.previous}
        disabled={isFirst}
        onPress={onPrevious}
      />
      <NavButton
        label={`${currentIndex + 1}/${total}`}
        icon="view-grid-outline"
        variant={looks.grid}
        onPress={onOpenGrid}
      />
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

function look(fill: string | undefined, content: string, ripple?: string): Look {
  return {
    button: [styles.button, fill === undefined ? styles.outlined : { backgroundColor: fill }],
    label: [styles.label, { color: content }],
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
