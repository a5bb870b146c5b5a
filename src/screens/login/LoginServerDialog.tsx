/*
 * Shows a dialog in which the student can type, pick or reset the server address before signing
 * in. The shared form holds the address being edited; the quick picks and the reset only fill its
 * field, and nothing is stored until the form calls `save`. The caller hears about a stored
 * address through `onSaved`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { parseUrl } from '@/core/api/url';
import { defaultBaseUrl, lanQuickPickBaseUrl } from '@/core/settings';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { DialogTitleRow } from '@/core/ui/dialogParts';
import { PickChip } from '@/core/ui/PickChip';
import { ServerAddressForm } from '@/core/ui/ServerAddressForm';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors, textButtonLabelStyle } from '@/core/ui/theme';

/**
 * Worked out once, when the module loads. An address that does not parse is shown whole, so the
 * chip still has a label.
 */
const lanHost = parseUrl(lanQuickPickBaseUrl)?.host ?? lanQuickPickBaseUrl;

/** Opens the sign-in screen's server dialog; `onSaved` runs after a new address was stored. */
export function openLoginServerDialog(initial: string, onSaved: () => void): void {
  // The dialog's promise is dropped on purpose: closing without saving tells the caller nothing.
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
  // Storage trims, drops one trailing "/" and appends "/api/v1" when it is missing.
  const save = async (address: string, closeDialog: () => void) => {
    // The order matters. Storing comes first, so `onSaved` can already read the new address; if it
    // throws, neither the close nor the callback runs.
    await LocalExamStorage.setBaseUrl(address);
    closeDialog();
    onSaved();
  };

  return (
    <ServerAddressForm
      initial={initial}
      title={<DialogTitleRow icon="server" text="Pengaturan Server CBT" />}
      line="Aplikasi secara default menggunakan Server TAMRIK:"
      field={{ label: 'URL Server CBT', placeholder: defaultBaseUrl }}
      close={close}
      onSave={save}
      extraActions={(setAddress) => (
        <PaperButton onPress={() => setAddress(defaultBaseUrl)} labelStyle={textButtonLabelStyle}>
          Reset Default
        </PaperButton>
      )}
    >
      {(setAddress) => (
        <>
          <Text style={styles.quickHeading}>Pilihan Cepat Server:</Text>
          <View style={styles.chips}>
            <PickChip
              label="Server Utama (tamrik)"
              icon="cloud-outline"
              iconColor="#2563EB"
              onPress={() => setAddress(defaultBaseUrl)}
            />
            <PickChip
              label={`LAN Server (${lanHost})`}
              icon="wifi"
              iconColor="#D97706"
              onPress={() => setAddress(lanQuickPickBaseUrl)}
            />
          </View>
        </>
      )}
    </ServerAddressForm>
  );
}

const styles = StyleSheet.create({
  quickHeading: {
    marginTop: 16,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '700',
    color: colors.primary,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
