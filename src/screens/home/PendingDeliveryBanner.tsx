/*
 * Draws one amber card per open delivery and renders nothing when there are none. The list comes
 * from a hook, while resuming and retrying go straight to PendingDeliveries, so the component
 * keeps no state of its own. The session token ties a card to its delivery: it is the React key
 * and the argument of a retry.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deliveryTexts, PendingDeliveries } from '@/core/delivery/PendingDeliveries';
import { useOpenDeliveries } from '@/core/delivery/useDelivery';
import { colors } from '@/core/ui/theme';

import { CardButton } from './CardButton';

/**
 * Exams whose answers or submission have not reached the server yet, each with "Kirim Ulang",
 * shown until the delivery is through. Taking up the deliveries of an earlier run starts here.
 */
export const PendingDeliveryBanners = memo(function PendingDeliveryBanners() {
  // Runs once after the first render, even when the list is empty. Whatever resume returns is
  // handed to React as the effect's cleanup.
  useEffect(() => PendingDeliveries.resume(), []);
  const open = useOpenDeliveries();
  // Must stay below both hooks: React needs the same hooks in the same order on every render.
  if (open.length === 0) return null;
  // While a delivery is sending only the button's label changes; its handler stays attached.
  return (
    <View style={styles.list}>
      {open.map((delivery) => (
        <View key={delivery.sessionToken} style={styles.banner} testID="pending-delivery">
          <MaterialCommunityIcons name="alert-circle-outline" size={22} color="#D97706" />
          <View style={styles.texts}>
            <Text style={styles.caption}>PENGIRIMAN BELUM SELESAI</Text>
            <Text style={styles.title}>{delivery.examTitle}</Text>
            <Text style={styles.message}>{deliveryTexts(delivery).message}</Text>
          </View>
          <CardButton
            label={delivery.sending ? 'MENGIRIM…' : 'KIRIM ULANG'}
            fill={colors.accent}
            onPress={() => PendingDeliveries.retryNow(delivery.sessionToken)}
            height={36}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: 8, marginBottom: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFBEB',
    borderColor: '#FDE68A',
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 12,
  },
  texts: { flex: 1 },
  caption: { fontSize: 10, fontWeight: '900', color: '#B45309', letterSpacing: 0.5 },
  title: { marginTop: 2, fontSize: 14, fontWeight: '700', color: colors.primary },
  message: { marginTop: 4, fontSize: 12, color: '#92400E', lineHeight: 17 },
});
