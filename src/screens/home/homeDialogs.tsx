import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogSurface, closeDialogs } from '@/core/ui/DialogHost';
import { LabelButton, wrappingActions } from '@/core/ui/LabelButton';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors, textButtonLabelStyle } from '@/core/ui/theme';

/** Owner of the home screen's dialogs, so that closing the screen takes them down. */
export const homeDialogOwner = 'home';

/** A question with "Batal" and a red action: true for the action, false for "Batal", undefined outside. */
function confirmRed(title: string, message: string, action: string): Promise<boolean | undefined> {
  return showPaperDialog<boolean>(
    (close) => (
      <DialogSurface>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions style={wrappingActions}>
          <PaperButton onPress={() => close(false)} labelStyle={textButtonLabelStyle}>
            Batal
          </PaperButton>
          <LabelButton label={action} look={red} onPress={() => close(true)} />
        </Dialog.Actions>
      </DialogSurface>
    ),
    { owner: homeDialogOwner, label: title },
  );
}

/** Asks whether to sign out: true for "Keluar", false for "Batal", undefined for a tap outside. */
export function confirmLogout(): Promise<boolean | undefined> {
  return confirmRed(
    'Keluar Aplikasi?',
    'Apakah Anda yakin ingin keluar dari akun ujian siswa ini?',
    'Keluar',
  );
}

/** Asks before moving to another server while signed in, which signs out. */
export function confirmServerChange(): Promise<boolean | undefined> {
  return confirmRed(
    'Ganti Server CBT?',
    'Akun Anda masuk melalui server yang sekarang. Jika alamat server diganti, Anda akan keluar dan perlu masuk kembali di server yang baru.',
    'Ganti Server',
  );
}

/**
 * The modal waiting card of the start flow. A tap outside does not close it; the back action
 * does. Resolves when it closes, either way.
 */
export function openLoadingOverlay(message: string, owner: string): Promise<void> {
  return showPaperDialog<void>(
    () => (
      <View style={styles.overlayCard} accessibilityRole="progressbar">
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.overlayText}>{message}</Text>
      </View>
    ),
    { dismissable: false, owner },
  ).then(() => undefined);
}

export function closeLoadingOverlay(owner: string): void {
  closeDialogs(owner);
}

const styles = StyleSheet.create({
  overlayCard: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 28,
    paddingVertical: 24,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    maxWidth: 320,
  },
  overlayText: {
    marginTop: 16,
    fontSize: 13,
    fontWeight: '600',
    color: colors.primary,
    textAlign: 'center',
  },
});

const red = { fill: colors.danger, ink: colors.white };
