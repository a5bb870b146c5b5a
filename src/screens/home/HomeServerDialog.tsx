import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { exampleLanBaseUrl } from '@/core/settings';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { ServerAddressForm } from '@/core/ui/ServerAddressForm';
import { colors } from '@/core/ui/theme';

import { homeDialogOwner } from './homeDialogs';

/**
 * Opens the home screen's server dialog. `onSave` gets the trimmed address and a way to close the
 * dialog, which it uses once the address is taken (it may first ask, and the dialog stays open).
 */
export function openHomeServerDialog(
  initial: string,
  onSave: (address: string, closeDialog: () => void) => Promise<void>,
): void {
  void showPaperDialog<void>(
    (close) => <HomeServerDialog initial={initial} close={close} onSave={onSave} />,
    { owner: homeDialogOwner },
  );
}

export function HomeServerDialog({
  initial,
  close,
  onSave,
}: {
  initial: string;
  close: () => void;
  onSave: (address: string, closeDialog: () => void) => Promise<void>;
}) {
  return (
    <ServerAddressForm
      initial={initial}
      title={<Dialog.Title style={styles.title}>Pengaturan IP Server CBT</Dialog.Title>}
      line="Masukkan alamat lengkap URL server CBT sekolah:"
      field={{
        placeholder: exampleLanBaseUrl,
        icon: 'server',
        accessibilityLabel: 'Alamat server CBT',
      }}
      close={close}
      onSave={(address, closeDialog) => onSave(address.trim(), closeDialog)}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: colors.primary },
});
