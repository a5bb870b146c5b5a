import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import { exampleLanBaseUrl } from '@/core/settings';
import { DialogSurface } from '@/core/ui/DialogHost';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { colors, textInputProps } from '@/core/ui/theme';

import { CancelConfirmActions, useStillShown } from '../dialogParts';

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
  const [address, setAddress] = useState(initial);
  const shown = useStillShown();

  const save = async () => {
    const trimmed = address.trim();
    if (trimmed === '') return;
    await onSave(trimmed, () => {
      if (shown.current) close();
    });
  };

  return (
    <DialogSurface radius={16}>
      <Dialog.Title style={styles.title}>Pengaturan IP Server CBT</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.line}>Masukkan alamat lengkap URL server CBT sekolah:</Text>
        <TextInput
          {...textInputProps}
          value={address}
          onChangeText={setAddress}
          placeholder={exampleLanBaseUrl}
          left={<TextInput.Icon icon="server" color={colors.textGrey} />}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          accessibilityLabel="Alamat server CBT"
        />
      </Dialog.Content>
      <CancelConfirmActions
        confirmLabel="Simpan"
        onCancel={() => close()}
        onConfirm={() => void save()}
      />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: colors.primary },
  line: { fontSize: 13, color: colors.slate, marginBottom: 12 },
});
