import type { ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusRing } from './focusRing';

export interface TapTargetProps {
  onPress: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  /** Drawn over `style` while pressed where there is no ripple (a page has one pressed look). */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Android's ripple. */
  ripple?: { color: string };
  /** The name a screen reader gives it, where its content does not say all of it. */
  accessibilityLabel?: string;
  /** Reach beyond the drawn box, for a target drawn smaller than 48 points. */
  hitSlop?: Insets;
  children: ReactNode;
}

/** A button that is a box with content: a pressable with a ripple or a pressed look. */
export function TapTarget({
  onPress,
  disabled = false,
  style,
  pressedStyle,
  ripple,
  accessibilityLabel,
  hitSlop,
  children,
}: TapTargetProps) {
  const { ring, handlers } = useFocusRing();
  return (
    <Pressable
      {...handlers}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={disabled ? disabledState : enabledState}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={ripple}
      style={({ pressed }) => [
        pressed && !disabled && pressedStyle ? [style, pressedStyle] : style,
        ring,
      ]}
    >
      {children}
    </Pressable>
  );
}

const enabledState = { disabled: false };
const disabledState = { disabled: true };
