import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appTheme } from './paperTheme';
import { buttonSlop } from './theme';
import { TapTarget } from './TapTarget';

export interface LabelButtonLook {
  /** Background of a filled button; none for an outlined one. */
  fill?: string;
  ink: string;
  /** Neither fill nor outline: Paper's compact text button, as in a row of dialog actions. */
  text?: boolean;
}

/** Actions in a row that wrap onto more rows at large text. */
export const wrappingActions: ViewStyle = { flexWrap: 'wrap', rowGap: 8 };

/**
 * Material's contained, outlined or text button with an icon before its label, drawn as a tap
 * target so that the label can take a second line at large text: Paper's button keeps one line
 * and cuts it.
 */
export function LabelButton({
  label,
  icon,
  look,
  style,
  labelStyle,
  disabled = false,
  onPress,
}: {
  label: string;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  look: LabelButtonLook;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  onPress: () => void;
}) {
  const text = look.text === true;
  // As Paper's: the icon is as large as the label's type.
  const iconSize = StyleSheet.flatten(labelStyle)?.fontSize ?? (text ? 18 : 16);
  const ink = disabled ? appTheme.colors.onSurfaceDisabled : look.ink;
  let surface: StyleProp<ViewStyle> = styles.outlined;
  if (text) surface = styles.text;
  else if (look.fill !== undefined) surface = { backgroundColor: look.fill };
  return (
    <TapTarget
      onPress={onPress}
      disabled={disabled}
      style={[
        styles.button,
        surface,
        style,
        disabled && look.fill !== undefined && styles.disabledFill,
      ]}
      ripple={look.fill === undefined ? darkVeil : lightVeil}
      hitSlop={buttonSlop}
      pressedStyle={styles.pressed}
    >
      <View style={styles.content}>
        {icon !== undefined && (
          <MaterialCommunityIcons
            name={icon}
            size={iconSize}
            color={ink}
            style={text ? styles.textIcon : styles.icon}
          />
        )}
        <Text style={[styles.label, text && styles.textLabel, { color: ink }, labelStyle]}>
          {label}
        </Text>
      </View>
    </TapTarget>
  );
}

// The pressed overlay of a Material button is its content colour at 12 %.
const lightVeil = { color: 'rgba(255, 255, 255, 0.12)' };
const darkVeil = { color: 'rgba(15, 23, 42, 0.12)' };

const styles = StyleSheet.create({
  // Paper's Material 3 button: five times the theme's roundness, 64 points at least.
  // It shrinks in a row of actions, so that its label wraps rather than leaving the dialog.
  button: {
    borderRadius: 5 * appTheme.roundness,
    minWidth: 64,
    maxWidth: '100%',
    flexShrink: 1,
    overflow: 'hidden',
  },
  outlined: { borderWidth: 1, borderColor: '#CBD5E1' },
  // Paper's disabled look of a contained button.
  disabledFill: { backgroundColor: appTheme.colors.surfaceDisabled },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Paper's icon and label margins.
  icon: { marginLeft: 16, marginRight: -16 },
  text: { minWidth: 0 },
  textIcon: { marginLeft: 6, marginRight: 0 },
  label: {
    ...appTheme.fonts.labelLarge,
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
  textLabel: { marginVertical: 9, marginHorizontal: 8 },
});
