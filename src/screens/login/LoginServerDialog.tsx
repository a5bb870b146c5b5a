import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Text, TextInput } from 'react-native-paper';

import { parseUrl } from '@/core/api/url';
import { defaultBaseUrl, lanQuickPickBaseUrl } from '@/core/settings';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { DialogSurface } from '@/core/ui/DialogHost';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { colors, textButtonLabelStyle, textInputProps } from '@/core/ui/theme';

import { CancelConfirmActions, DialogTitleRow, useStillShown } from '@/core/ui/dialogParts';

const lanHost = parseUrl(lanQuickPickBaseUrl)?.host ?? lanQuickPickBaseUrl;

/** Opens the sign-in screen's server dialog; `onSaved` runs after a new address was stored. */
export function openLoginServerDialog(initial: string, onSaved: () => void): void {
  void showPaperDialog<void>((close) => (
    <LoginServerDialog initial={initial} close={close} onSaved={onSaved} />
  ));
}

export function LoginServerDialog({
  initial,
  close,
  onSaved,
}: {
  initial: string;
  close: () => void;
  onSaved: () => void;
}) {
  const [address, setAddress] = useState(initial);
  const shown = useStillShown();

  // Storage trims, drops one trailing "/" and appends "/api/v1" when it is missing.
  const save = async () => {
    if (address.trim() === '') return;
    await LocalExamStorage.setBaseUrl(address);
    if (shown.current) close();
    onSaved();
  };

  return (
    <DialogSurface radius={16}>
      <DialogTitleRow icon="server" text="Pengaturan Server CBT" />
      <Dialog.Content>
        <Text style={styles.line}>Aplikasi secara default menggunakan Server TAMRIK:</Text>
        <TextInput
          {...textInputProps}
          label="URL Server CBT"
          value={address}
          onChangeText={setAddress}
          placeholder={defaultBaseUrl}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
        />
        <Text style={styles.quickHeading}>Pilihan Cepat Server:</Text>
        <View style={styles.chips}>
          <Chip
            icon={({ size }) => (
              <MaterialCommunityIcons name="cloud-outline" size={size} color="#2563EB" />
            )}
            onPress={() => setAddress(defaultBaseUrl)}
            style={styles.chip}
            textStyle={styles.chipText}
          >
            Server Utama (tamrik)
          </Chip>
          <Chip
            icon={({ size }) => <MaterialCommunityIcons name="wifi" size={size} color="#D97706" />}
            onPress={() => setAddress(lanQuickPickBaseUrl)}
            style={styles.chip}
            textStyle={styles.chipText}
          >
            {`LAN Server (${lanHost})`}
          </Chip>
        </View>
      </Dialog.Content>
      <CancelConfirmActions
        confirmLabel="Simpan"
        onCancel={() => close()}
        onConfirm={() => void save()}
      >
        <Button onPress={() => setAddress(defaultBaseUrl)} labelStyle={textButtonLabelStyle}>
          Reset Default
        </Button>
      </CancelConfirmActions>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.slate, marginBottom: 12 },
  quickHeading: {
    marginTop: 16,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '700',
    color: colors.primary,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.page, borderColor: colors.border, borderWidth: 1 },
  chipText: { fontSize: 12, color: colors.primary },
});
