// The sign-in screen's text field, drawn with React Native's own views: Paper's outlined field
// (radius 12, 1 px border, 2 px navy when focused, red with an error, the label resting inside
// and moving onto the border when focused or filled) without loading Paper at start.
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
  ...input
}: Omit<TextInputProps, 'style'> & {
  label: string;
  icon: IconName;
  action?: FieldAction;
  error?: string;
  inputRef?: Ref<TextInput>;
}) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  const active = focused || error !== undefined;
  const labelColor = error !== undefined ? colors.danger : focused ? colors.primary : colors.slate;
  const withAction = action !== undefined;
  return (
    <View>
      <View style={styles.field}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            active && styles.outlineActive,
            error !== undefined && styles.outlineError,
          ]}
        />
        <View pointerEvents="none" style={styles.icon}>
          <MaterialCommunityIcons name={icon} size={24} color={colors.textGrey} />
        </View>
        {/* The resting label lies in the flow, so that at large text the field grows to hold it
            whole; the input covers the same place. */}
        <View style={[styles.middle, withAction && styles.middleWithAction]}>
          {!floated && (
            <Text pointerEvents="none" style={[styles.labelResting, { color: labelColor }]}>
              {label}
            </Text>
          )}
          <TextInput
            {...input}
            ref={inputRef}
            value={value}
            accessibilityLabel={label}
            placeholder={floated ? placeholder : undefined}
            placeholderTextColor={colors.slate}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[styles.input, withAction && styles.inputWithAction, webNoFocusRing]}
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
          <View style={styles.actionBox} pointerEvents="box-none">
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
        <View style={styles.gap} />
      )}
    </View>
  );
}

// The browser's focus ring would be drawn inside the field's own border.
const webNoFocusRing = (Platform.OS === 'web'
  ? { outline: 'none' }
  : undefined) as unknown as TextStyle;

const styles = StyleSheet.create({
  // 6 px above the border keep room for the raised label; the field grows with a long label.
  field: { minHeight: 56, paddingTop: 6, flexDirection: 'row' },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.white,
  },
  outlineActive: { borderWidth: 2, borderColor: colors.primary },
  outlineError: { borderColor: colors.danger },
  icon: { width: 56, paddingLeft: 16, justifyContent: 'center' },
  middle: { flex: 1, minHeight: 50, justifyContent: 'center', marginRight: 16 },
  middleWithAction: { marginRight: 56 },
  // Over the whole middle but its top 2 px: 48 px tall in a field of 56.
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
    lineHeight: 19.2,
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
    lineHeight: 14.4,
    letterSpacing: 0.15,
  },
  actionBox: { position: 'absolute', top: 6, right: 8, bottom: 0, justifyContent: 'center' },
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
