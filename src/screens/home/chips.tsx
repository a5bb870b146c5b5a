import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface Tone {
  background: string;
  border: string;
  text: string;
}

/** The colours that carry a meaning on the cards. */
export const tones = {
  green: { background: '#ECFDF5', border: '#A7F3D0', text: '#065F46' },
  blue: { background: '#EFF6FF', border: '#BFDBFE', text: '#1E40AF' },
  amber: { background: '#FEF3C7', border: '#FDE68A', text: '#92400E' },
  red: { background: '#FEF2F2', border: '#FECACA', text: '#991B1B' },
  neutral: { background: '#F8FAFC', border: '#E2E8F0', text: '#475569' },
} as const satisfies Record<string, Tone>;

/**
 * Styles made from a value as registered styles, once per value: on the web a registered style is
 * a class name, while a literal style object is turned into inline CSS at every element it is
 * given to, which a long list pays for at each mounted card.
 */
export function registeredStyles<K, S extends ViewStyle | TextStyle>(
  make: (key: K) => S,
): (key: K) => S {
  const made = new Map<K, S>();
  return (key) => {
    let style = made.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ s: make(key) }).s;
      made.set(key, style);
    }
    return style;
  };
}

/** A background colour as a registered style. */
export const fillStyle = registeredStyles((color: string): ViewStyle => ({
  backgroundColor: color,
}));

/** A text colour as a registered style. */
export const inkStyle = registeredStyles((color: string): TextStyle => ({ color }));

/** A tone's background and border as a registered style. */
export const toneBoxStyle = registeredStyles((tone: Tone): ViewStyle => ({
  backgroundColor: tone.background,
  borderColor: tone.border,
}));

/** The state chip at the top right of a card. */
export const StatusChip = memo(function StatusChip({
  tone,
  label,
  dot,
}: {
  tone: Tone;
  label: string;
  dot?: string;
}) {
  return (
    <View style={[styles.status, toneBoxStyle(tone)]}>
      {dot !== undefined && <View style={[styles.dot, fillStyle(dot)]} />}
      <Text style={[styles.statusText, inkStyle(tone.text)]}>{label}</Text>
    </View>
  );
});

/** A small rounded chip: neutral, or amber when `isHighlight`. */
export const SmallChip = memo(function SmallChip({
  icon,
  text,
  isHighlight = false,
}: {
  icon: IconName;
  text: string;
  isHighlight?: boolean;
}) {
  const tone = isHighlight ? tones.amber : tones.neutral;
  return (
    <View style={[styles.small, toneBoxStyle(tone)]}>
      <MaterialCommunityIcons name={icon} size={12} color={isHighlight ? '#B45309' : '#64748B'} />
      <Text style={[styles.smallText, inkStyle(tone.text)]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  statusText: { fontSize: 11, fontWeight: '700' },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  smallText: { marginLeft: 4, fontSize: 11, fontWeight: '600' },
});
