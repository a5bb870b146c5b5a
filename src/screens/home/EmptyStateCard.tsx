/*
 * Centres an icon in a round badge above a title and a message, all handed in as props, so the
 * caller words the reason the list is empty. It has no state, and memo skips the redraw while the
 * icon name and both texts are unchanged.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/ui/theme';

import type { IconName } from './chips';

/** The block a tab shows when its list is empty, also after a search that matched nothing. */
export const EmptyStateCard = memo(function EmptyStateCard({
  icon,
  title,
  message,
}: {
  icon: IconName;
  title: string;
  message: string;
}) {
  return (
    <View style={styles.block}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={36} color={colors.textGrey} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
});

/**
 * The badge's radius of 38 is half its side of 76, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.chipGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 15, fontWeight: '700', color: colors.primary, textAlign: 'center' },
  message: {
    marginTop: 6,
    fontSize: 13,
    color: colors.textGrey,
    textAlign: 'center',
    lineHeight: 19,
  },
});
