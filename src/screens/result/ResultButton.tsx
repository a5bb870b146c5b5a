import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/ui/paperTheme';
import { TapTarget } from '@/core/ui/TapTarget';
import { colors } from '@/core/ui/theme';

type Tone = 'orange' | 'navy' | 'outlined';

/**
 * Material's full-width button with an icon before its label, drawn as a tap target so that the
 * label can take a second line at large text (Paper's button keeps one line and cuts it).
 */
export function ResultButton({
  label,
  icon,
  tone,
  style,
  onPress,
}: {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  tone: Tone;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  const look = looks[tone];
  return (
    <TapTarget
      onPress={onPress}
      style={[look.button, style]}
      ripple={look.ripple}
      pressedStyle={styles.pressed}
    >
      <View style={styles.content}>
        <MaterialCommunityIcons name={icon} size={14} color={look.ink} style={styles.icon} />
        <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
      </View>
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12, minWidth: 64, overflow: 'hidden' },
  orange: { backgroundColor: '#EA580C' },
  navy: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1, borderColor: '#CBD5E1' },
  pressed: { opacity: 0.88 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  // Paper's icon and label margins of a Material 3 button.
  icon: { marginLeft: 16, marginRight: -16 },
  label: {
    ...appTheme.fonts.labelLarge,
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontWeight: '700',
    fontSize: 14,
    letterSpacing: 0.3,
  },
});

// The pressed overlay of a Material button is its content colour at 12 %.
const light = { color: 'rgba(255, 255, 255, 0.12)' };
const dark = { color: 'rgba(15, 23, 42, 0.12)' };
const looks = {
  orange: { button: [styles.button, styles.orange], ink: colors.white, ripple: light },
  navy: { button: [styles.button, styles.navy], ink: colors.white, ripple: light },
  outlined: { button: [styles.button, styles.outlined], ink: colors.primary, ripple: dark },
};
