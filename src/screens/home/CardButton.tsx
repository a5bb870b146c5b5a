import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { PlainText, PlainView } from '@/core/ui/Plain';
import { fillStyle, inkStyle, registeredStyles } from '@/core/ui/registeredStyles';
import { TapTarget } from '@/core/ui/TapTarget';
import { colors } from '@/core/ui/theme';

import { type IconName } from './chips';

// Material's standard disabled look: on-surface at 12 % (fill) and 38 % (content).
const disabledFill = 'rgba(15, 23, 42, 0.12)';
const disabledContent = 'rgba(15, 23, 42, 0.38)';

/**
 * The buttons of the cards and the banner. Paper's button animates its elevation through a
 * surface per instance, which makes a long list slow to mount; this one is a plain tap target.
 */
export const CardButton = memo(function CardButton({
  label,
  icon,
  onPress,
  disabled = false,
  fill,
  outlined = false,
  height,
  style,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  /** Background when enabled; none for an outlined button. */
  fill?: string;
  outlined?: boolean;
  height: number;
  style?: ViewStyle;
}) {
  const content = disabled ? disabledContent : outlined ? colors.primary : colors.white;
  return (
    <TapTarget
      onPress={onPress}
      disabled={disabled}
      ripple={outlined ? outlinedRipple : filledRipple}
      style={[
        styles.button,
        heightStyle(height),
        outlined ? styles.outlined : fillStyle(disabled ? disabledFill : (fill ?? colors.primary)),
        style,
      ]}
      pressedStyle={styles.pressed}
    >
      <PlainView style={styles.row}>
        {icon !== undefined && (
          <MaterialCommunityIcons name={icon} size={16} color={content} style={styles.icon} />
        )}
        <PlainText style={[styles.label, outlined && styles.outlinedLabel, inkStyle(content)]}>
          {label}
        </PlainText>
      </PlainView>
    </TapTarget>
  );
});

const outlinedRipple = { color: 'rgba(15,23,42,0.08)' };
const filledRipple = { color: 'rgba(255,255,255,0.24)' };
// A least height: at large text the label takes a second line rather than being cut.
const heightStyle = registeredStyles((height: number): ViewStyle => ({ minHeight: height }));

const styles = StyleSheet.create({
  button: {
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1, borderColor: colors.inputBorder, borderRadius: 10 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  icon: { marginRight: 8 },
  // Raised buttons of the theme: 14 points, weight 700, spacing 0.2.
  label: {
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.2,
    flexShrink: 1,
    textAlign: 'center',
  },
  outlinedLabel: { fontSize: 13 },
});
