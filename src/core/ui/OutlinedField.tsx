// The app's text field, drawn with React Native's own views: Paper's outlined field (radius 12,
// 1 px border, 2 px navy when focused, red with an error, the label resting inside and moving
// onto the border when focused or filled). The sign-in screen uses it without loading Paper at
// start; the dialogs use it because its label grows with the text size, where Paper's is cut.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useFontScale } from '@/core/ui/fontScale';
import { colors, fontFamily } from '@/core/ui/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FieldAction {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
}

export function OutlinedField({
  label,
  icon,
  action,
  error,
  inputRef,
  placeholder,
  value,
  onFocus,
  onBlur,
  accessibilityLabel,
  radius = 12,
  inputStyle,
  helperRoom = false,
  ...input
}: Omit<TextInputProps, 'style'> & {
  /** Without one the placeholder shows at rest, and `accessibilityLabel` names the field. */
  label?: string;
  icon?: IconName;
  action?: FieldAction;
  error?: string;
  inputRef?: Ref<TextInput>;
  radius?: number;
  /** The typed text's look (size, weight, alignment); give a line height with a font size. */
  inputStyle?: TextStyle;
  /** Keeps the room of the error line while there is none, so that an error moves nothing. */
  helperRoom?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  const box = fieldBox(useFontScale(), label !== undefined, inputStyle?.lineHeight);
  const floated = label !== undefined && (focused || (value ?? '') !== '');
  const active = focused || error !== undefined;
  const labelColor = error !== undefined ? colors.danger : focused ? colors.primary : colors.slate;
  const withAction = action !== undefined;
  return (
    <View>
      <View style={[styles.field, { paddingTop: box.top }]}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            { top: box.top, borderRadius: radius },
            active && styles.outlineActive,
            error !== undefined && styles.outlineError,
          ]}
        />
        {icon !== undefined && (
          <View pointerEvents="none" style={styles.icon}>
            <MaterialCommunityIcons name={icon} size={24} color={colors.textGrey} />
          </View>
        )}
        {/* The resting label lies in the flow, so that at large text the field grows to hold it
            whole; the input covers the same place. */}
        <View
          style={[
            styles.middle,
            { minHeight: box.middle },
            icon === undefined && styles.middleWithoutIcon,
            withAction && styles.middleWithAction,
          ]}
        >
          {label !== undefined && !floated && (
            <Text pointerEvents="none" style={[styles.labelResting, { color: labelColor }]}>
              {label}
            </Text>
          )}
          <TextInput
            {...input}
            ref={inputRef}
            value={value}
            accessibilityLabel={accessibilityLabel ?? label}
            placeholder={floated || label === undefined ? placeholder : undefined}
            placeholderTextColor={colors.slate}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[styles.input, inputStyle, withAction && styles.inputWithAction, webNoFocusRing]}
          />
        </View>
        {floated && (
          <Text
            pointerEvents="none"
            numberOfLines={1}
            style={[styles.labelFloated, { color: labelColor }]}
          >
            {label}
          </Text>
        )}
        {action !== undefined && (
          <View style={[styles.actionBox, { top: box.top }]} pointerEvents="box-none">
            <Pressable
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.accessibilityLabel}
              hitSlop={4}
              style={styles.action}
            >
              <MaterialCommunityIcons name={action.icon} size={24} color={colors.textGrey} />
            </Pressable>
          </View>
        )}
      </View>
      {error !== undefined ? (
        <Text style={styles.helper}>{error}</Text>
      ) : (
        helperRoom && <View style={styles.gap} />
      )}
    </View>
  );
}

const floatedLine = 14.4;
const inputLine = 19.2;

/**
 * Where the border runs and how tall the typing area is at a font scale: the border through the
 * middle of the raised label, and the typed line clear of that label's lower half, which would
 * otherwise cover it at large text. At scale 1: the border 6 px down, the area 50 px.
 */
export function fieldBox(
  fontScale: number,
  withLabel: boolean,
  lineHeight: number = inputLine,
): { top: number; middle: number } {
  const half = withLabel ? (floatedLine * fontScale) / 2 : 0;
  return {
    top: withLabel ? Math.max(6, half - 1.2) : 6,
    middle: Math.max(50, Math.ceil(2 + lineHeight * fontScale + 2 * (half + 4))),
  };
}

// The browser's focus ring would be drawn inside the field's own border.
const webNoFocusRing = (Platform.OS === 'web'
  ? { outline: 'none' }
  : undefined) as unknown as TextStyle;

const styles = StyleSheet.create({
  // Room above the border for the raised label (`fieldBox`); the field grows with a long label.
  field: { flexDirection: 'row' },
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.white,
  },
  outlineActive: { borderWidth: 2, borderColor: colors.primary },
  outlineError: { borderColor: colors.danger },
  icon: { width: 56, paddingLeft: 16, justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center', marginRight: 16 },
  middleWithoutIcon: { marginLeft: 16 },
  middleWithAction: { marginRight: 56 },
  // Over the whole middle but its top 2 px.
  input: {
    position: 'absolute',
    top: 2,
    left: 0,
    right: -16,
    bottom: 0,
    paddingVertical: 0,
    paddingLeft: 0,
    paddingRight: 16,
    fontFamily,
    fontSize: 16,
    lineHeight: inputLine,
    letterSpacing: 0.15,
    color: colors.primary,
  },
  inputWithAction: { right: 0, paddingRight: 0 },
  labelResting: {
    paddingVertical: 4,
    fontFamily,
    fontSize: 16,
    lineHeight: 19.2,
    letterSpacing: 0.15,
  },
  labelFloated: {
    position: 'absolute',
    top: -1,
    left: 11,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    fontFamily,
    fontSize: 12,
    lineHeight: floatedLine,
    letterSpacing: 0.15,
  },
  actionBox: { position: 'absolute', right: 8, bottom: 0, justifyContent: 'center' },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helper: {
    paddingVertical: 4,
    paddingHorizontal: 12,
    fontFamily,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: colors.danger,
  },
  gap: { height: 14 },
});
