/*
 * Draws one row for a running exam session: an icon, a caption with the exam's title, and a button
 * that hands the whole session object back through onResume. It keeps no state of its own. The
 * memo wrapper compares both props by identity, so a caller that passes a fresh callback or a
 * rebuilt session on a parent render gives up the skipped redraw.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/ui/theme';
import type { ActiveSessionModel } from '@/models/ActiveSessionModel';

import { CardButton } from './CardButton';

/** The running exam session, with "LANJUTKAN" to resume it. */
export const ActiveSessionBanner = memo(function ActiveSessionBanner({
  session,
  onResume,
}: {
  session: ActiveSessionModel;
  onResume: (session: ActiveSessionModel) => void;
}) {
  return (
    <View style={styles.banner}>
      <View style={styles.iconBox}>
        <MaterialCommunityIcons name="lock-clock" size={22} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.caption}>SESI UJIAN BERJALAN</Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {session.examTitle}
        </Text>
      </View>
      <CardButton
        label="LANJUTKAN"
        fill={colors.accent}
        onPress={() => onResume(session)}
        height={36}
        style={styles.button}
      />
    </View>
  );
});

/**
 * The texts column takes the width left between the icon box and the button, so a long title ends
 * in an ellipsis instead of pushing the button out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderColor: colors.accent,
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 12,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  caption: { fontSize: 10, fontWeight: '900', color: '#FB923C', letterSpacing: 0.5 },
  title: { marginTop: 2, fontSize: 14, fontWeight: '700', color: colors.white },
  button: { borderRadius: 8, paddingHorizontal: 14 },
});
