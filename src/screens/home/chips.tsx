/*
 * Draws the two chip shapes used on the home cards and holds the colour sets they share. A tone
 * becomes a box style through toneBoxStyle and a text style through inkStyle, both called for the
 * listed tones at module load and again by the chips at render. Layout stays in the local style
 * sheet, so a chip combines one fixed style with one that depends on its tone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { PlainText, PlainView } from '@/core/ui/Plain';
import { fillStyle, inkStyle, registeredStyles } from '@/core/ui/registeredStyles';

/**
 * Taken from the icon component's props, so a name missing from the icon set fails type checking.
 */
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

/** A tone's background and border as a registered style. */
export const toneBoxStyle = registeredStyles((tone: Tone): ViewStyle => ({
  backgroundColor: tone.background,
  borderColor: tone.border,
}));

// Made as the module loads, ahead of the first cards, which follow the dashboard's answer.
for (const tone of Object.values(tones)) {
  // The results are dropped on purpose; the calls use the same arguments the chips pass later.
  toneBoxStyle(tone);
  inkStyle(tone.text);
}

/** The state chip at the top right of a card. */
export const StatusChip = memo(function StatusChip({
  tone,
  label,
  dot,
}: {
  /**
   * Pass an entry of tones: memo compares by reference, so a new object at each render would draw
   * the chip again.
   */
  tone: Tone;
  label: string;
  /**
   * The dot's colour; left out, no dot is drawn.
   */
  dot?: string;
}) {
  return (
    <PlainView style={[styles.status, toneBoxStyle(tone)]}>
      {dot !== undefined && <PlainView style={[styles.dot, fillStyle(dot)]} />}
      <PlainText style={[styles.statusText, inkStyle(tone.text)]}>{label}</PlainText>
    </PlainView>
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
  // The icon has its own colour pair below, apart from the tone's text colour.
  const tone = isHighlight ? tones.amber : tones.neutral;
  return (
    <PlainView style={[styles.small, toneBoxStyle(tone)]}>
      <MaterialCommunityIcons name={icon} size={12} color={isHighlight ? '#B45309' : '#64748B'} />
      <PlainText style={[styles.smallText, inkStyle(tone.text)]}>{text}</PlainText>
    </PlainView>
  );
});

/**
 * No colours here: borderWidth needs the borderColor that toneBoxStyle adds.
 */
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
