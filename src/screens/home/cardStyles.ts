import { StyleSheet } from 'react-native';

import { cardStyle, colors } from '@/core/ui/theme';

/** The frame both dashboard cards share: the card, its head row and its title. */
export const cardStyles = StyleSheet.create({
  card: { ...cardStyle, padding: 16, marginBottom: 12 },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  title: { fontSize: 15, fontWeight: '700', color: colors.primary },
});
