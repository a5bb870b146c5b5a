import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogSurface } from './DialogHost';
import { CancelConfirmActions, useStillShown } from './dialogParts';
import { OutlinedField } from './OutlinedField';
import { colors } from './theme';

type FieldProps = Pick<
  ComponentProps<typeof OutlinedField>,
  'label' | 'placeholder' | 'icon' | 'accessibilityLabel'
>;

/**
 * The server address dialog's body, shared by the sign-in and the home screen: a title, a line,
 * the address field, what the screen adds below it, and "Batal" / "Simpan". `onSave` gets the
 * address as typed (never blank) and a close that does nothing once the dialog is gone.
 */
export function ServerAddressForm({
  initial,
  title,
  line,
  field,
  close,
  onSave,
  children,
  extraActions,
}: {
  initial: string;
  title: ReactNode;
  line: string;
  field: FieldProps;
  close: () => void;
  onSave: (address: string, closeDialog: () => void) => Promise<void>;
  /** Below the field; gets the address and its setter (quick picks). */
  children?: (setAddress: (address: string) => void) => ReactNode;
  /** Before "Batal". */
  extraActions?: (setAddress: (address: string) => void) => ReactNode;
}) {
  const [address, setAddress] = useState(initial);
  const shown = useStillShown();

  const save = async () => {
    if (address.trim() === '') return;
    await onSave(address, () => {
      if (shown.current) close();
    });
  };

  return (
    <DialogSurface radius={16}>
      {title}
      <Dialog.Content>
        <Text style={styles.line}>{line}</Text>
        <OutlinedField
          {...field}
          value={address}
          onChangeText={setAddress}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
        />
        {children?.(setAddress)}
      </Dialog.Content>
      <CancelConfirmActions
        confirmLabel="Simpan"
        onCancel={() => close()}
        onConfirm={() => void save()}
      >
        {extraActions?.(setAddress)}
      </CancelConfirmActions>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.slate, marginBottom: 12 },
});
