/*
 * Tells the student whether the submission has fully reached the server, and offers the result
 * details or the way home. The delivery for the session token, if there is one, decides the
 * heading, message and refused lines; while it is unfinished, a status line and a resend button
 * are added. Leaving is blocked by default, and the two buttons lift the block through a shared
 * flag before they navigate. That order matters, since the guard reads the flag during the
 * navigation call itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deliveryTexts, PendingDeliveries } from '@/core/delivery/PendingDeliveries';
import { useDelivery } from '@/core/delivery/useDelivery';
import { LabelButton } from '@/core/ui/LabelButton';
import type { RootStackParamList } from '@/core/ui/navigation';
import { colors } from '@/core/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'ExamResult'>;

/**
 * The confirmation right after a submission. Its success texts stand only when the server holds
 * everything; otherwise it says what is missing while the delivery goes on trying.
 */
export function ExamResultScreen({ navigation, route }: Props) {
  const { examTitle, examId, sessionToken } = route.params;
  // Undefined when nothing is held for this session; the texts are then those of a complete
  // submission.
  const delivery = useDelivery(sessionToken);
  const texts = deliveryTexts(delivery);
  // Governs only the status line and the resend button. TypeScript carries the check over to where
  // `open` is tested, so `delivery` needs no second test for undefined there.
  const open = delivery !== undefined && !delivery.done;
  const insets = useSafeAreaInsets();
  // A ref and not state, because the guard must see the new value within the same press; a state
  // change would arrive only with the next render.
  const leaving = useRef(false);

  useEffect(() => {
    // Turns off the swipe back, which would otherwise begin to move the screen before the guard
    // could refuse it.
    navigation.setOptions({ gestureEnabled: false });
    // Answering true marks the press as handled, so neither the navigator nor the system acts on
    // it. The listener is removed with the screen; left behind, it would block the back button
    // elsewhere.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [navigation]);

  // The system back does nothing here; the two buttons and the return to sign-in pass.
  usePreventRemove(true, ({ data }) => {
    // The guard is always on, so the buttons' own actions land here too. Dispatching the held
    // action again lets it through: `goHome` sets the flag, `goBack` is stopped, and this line
    // sends it on. A RESET passes without the flag, and anything else is dropped.
    if (leaving.current || data.action.type === 'RESET') navigation.dispatch(data.action);
  });

  // Replaces this screen, so back from the details doesn't return to the confirmation. Token and
  // id both travel along, because the details fall back to the id when there is no token.
  const openDetail = () => {
    leaving.current = true;
    navigation.replace('ExamResultDetail', { examId, sessionToken, examTitle });
  };
  // Pops to the screen beneath, which is home when the exam result was opened on top of it.
  const goHome = () => {
    leaving.current = true;
    navigation.goBack();
  };

  // The resend button is disabled while a send is running, so a press can't ask for a second one.
  // Refused lines are their own React keys and therefore have to differ from one another. Both
  // exits stay available even while answers are outstanding.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <Text style={styles.titleText} numberOfLines={1} role="heading">
          Hasil Penyerahan Ujian
        </Text>
      </View>
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.card}>
          {texts.success ? (
            <View style={styles.mark}>
              <MaterialCommunityIcons name="check-bold" size={48} color="#059669" />
            </View>
          ) : (
            <View style={[styles.mark, styles.markWarning]}>
              <MaterialCommunityIcons name="alert-circle-outline" size={48} color="#D97706" />
            </View>
          )}
          <Text style={styles.heading} role="heading">
            {texts.heading}
          </Text>
          <View style={styles.titleChip}>
            <Text style={styles.titleChipText}>{examTitle}</Text>
          </View>
          <Text style={styles.message}>{texts.message}</Text>
          {texts.refusedLines.map((line) => (
            <Text key={line} style={styles.refused}>
              {line}
            </Text>
          ))}
          {open && (
            <>
              <Text style={styles.status}>
                {delivery.sending
                  ? 'Sedang mengirim ulang ke server…'
                  : 'Pengiriman akan dicoba lagi secara otomatis.'}
              </Text>
              <LabelButton
                label="Kirim Ulang"
                icon="refresh"
                look={navy}
                disabled={delivery.sending}
                style={styles.button}
                labelStyle={styles.buttonLabel}
                onPress={() => PendingDeliveries.retryNow(delivery.sessionToken)}
              />
            </>
          )}
          <LabelButton
            label="LIHAT RINCIAN HASIL & NILAI"
            icon="chart-box-outline"
            look={orange}
            style={styles.button}
            labelStyle={styles.buttonLabel}
            onPress={openDetail}
          />
          <LabelButton
            label="KEMBALI KE BERANDA"
            icon="arrow-left"
            look={outlined}
            style={styles.button}
            labelStyle={styles.buttonLabel}
            onPress={goHome}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the body fill the window so a short card sits in the middle, while a tall one
 * can still grow and scroll. The card takes the full width up to 520 points and is centred beyond
 * that. The mark's radius is half its side, 48 of 96, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  titleBar: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  titleText: { fontSize: 18, fontWeight: '700', color: colors.primary },
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  body: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 24,
    alignItems: 'center',
    gap: 16,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  mark: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#D1FAE5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markWarning: { backgroundColor: '#FEF3C7' },
  refused: { color: '#991B1B', textAlign: 'center', fontSize: 13, lineHeight: 19 },
  status: { color: '#92400E', textAlign: 'center', fontSize: 13 },
  heading: { fontSize: 20, fontWeight: '800', color: colors.primary, textAlign: 'center' },
  titleChip: {
    backgroundColor: '#F1F5F9',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  titleChipText: { color: colors.slateDark, fontWeight: '600', textAlign: 'center' },
  message: { color: '#64748B', textAlign: 'center', lineHeight: 21, fontSize: 14 },
  button: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 6 },
  buttonLabel: { fontWeight: '700', fontSize: 14, letterSpacing: 0.3 },
});

const orange = { fill: '#EA580C', ink: colors.white };
/**
 * Has no `fill`, unlike the other two looks; only the ink colour is given.
 */
const outlined = { ink: colors.primary };
const navy = { fill: colors.primary, ink: colors.white };
