import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from './paperTheme';
import { colors } from './theme';
import { TapTarget } from './TapTarget';

/**
 * Paper's flat chip with an icon, in the page colour with a border, drawn as a tap target so
 * that its label can take more lines at large text: Paper's chip keeps one line and cuts it.
 */
export function PickChip({
  label,
  icon,
  iconColor,
  onPress,
}: {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor: string;
  onPress: () => void;
}) {
  return (
    <TapTarget
      onPress={onPress}
      style={styles.chip}
      ripple={veil}
      hitSlop={chipSlop}
      pressedStyle={styles.pressed}
    >
      <View style={styles.content}>
        <MaterialCommunityIcons name={icon} size={18} color={iconColor} style={styles.icon} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </TapTarget>
  );
}

// Drawn 34 points tall: 7 above and below make a finger's 48.
const chipSlop = { top: 7, bottom: 7, left: 4, right: 4 };

// Paper's pressed overlay of a chip: its text colour at 12 %.
const veil = { color: 'rgba(15, 23, 42, 0.12)' };

// Paper's Material 3 chip: twice the theme's roundness, its icon's and label's spacings.
const styles = StyleSheet.create({
  chip: {
    backgroundColor: colors.page,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 2 * appTheme.roundness,
    maxWidth: '100%',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingVertical: 4, paddingLeft: 8 },
  label: {
    ...appTheme.fonts.labelLarge,
    fontSize: 12,
    color: colors.primary,
    flexShrink: 1,
    marginVertical: 6,
    marginLeft: 8,
    marginRight: 16,
  },
});
