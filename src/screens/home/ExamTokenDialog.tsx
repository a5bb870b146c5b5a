/*
 * Opens a dialog that collects an exam token and turns its outcome into a promise. askExamToken
 * hands the dialog a close function; calling it with a string answers the promise with that token,
 * and calling it with undefined reports a cancel. The text and its error live in the dialog's own
 * state. The keyboard's done key and the "Mulai" button run the same submit, so both paths get the
 * same check.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogSurface } from '@/core/ui/DialogHost';
import { OutlinedField } from '@/core/ui/OutlinedField';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { colors } from '@/core/ui/theme';

import { CancelConfirmActions, DialogTitleRow } from '@/core/ui/dialogParts';
import { homeDialogOwner } from './homeDialogs';

/**
 * Asks for the exam token. Resolves with the token trimmed and in capitals, or undefined when the
 * student cancels (a tap outside does not close it; the back action cancels).
 */
export function askExamToken(examTitle: string): Promise<string | undefined> {
  return showPaperDialog<string>(
    (close) => <ExamTokenDialog examTitle={examTitle} close={close} />,
    {
      dismissable: false,
      owner: homeDialogOwner,
      label: 'Masukkan Token Ujian',
    },
  );
}

export function ExamTokenDialog({
  examTitle,
  close,
}: {
  examTitle: string;
  close: (token?: string) => void;
}) {
  const [token, setToken] = useState('');
  // Set and cleared by submit alone: typing does not touch it, so the message stays until a
  // non-blank token is submitted.
  const [error, setError] = useState<string | undefined>(undefined);

  // Checked only when "Mulai" is pressed; the six digits of the hint are not enforced.
  const submit = () => {
    const trimmed = token.trim();
    // A token of spaces trims to nothing, so the dialog stays open with the message and the
    // promise stays unanswered.
    if (trimmed === '') {
      setError('Token tidak boleh kosong');
      return;
    }
    setError(undefined);
    // The field's capitals setting merely steers the on-screen keyboard, so pasted or
    // hardware-typed text is converted here: " ab12 " closes with "AB12".
    close(trimmed.toUpperCase());
  };

  return (
    <DialogSurface radius={16}>
      <DialogTitleRow icon="key-variant" text="Masukkan Token Ujian" />
      <Dialog.Content>
        <View style={styles.examBox}>
          <Text style={styles.examLine}>
            Ujian: <Text style={styles.examTitle}>{examTitle}</Text>
          </Text>
        </View>
        <Text style={styles.hint}>
          Silakan minta 6 digit token ujian kepada pengawas di ruangan.
        </Text>
        <OutlinedField
          value={token}
          onChangeText={setToken}
          placeholder="TOKEN"
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submit}
          error={error}
          radius={10}
          inputStyle={styles.fieldText}
          accessibilityLabel="Token ujian"
        />
      </Dialog.Content>
      <CancelConfirmActions
        confirmLabel="Mulai"
        onCancel={() => close(undefined)}
        onConfirm={submit}
      />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  examBox: {
    backgroundColor: colors.page,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  examLine: { fontSize: 13, color: colors.slateDark },
  examTitle: { fontWeight: '700', color: colors.primary },
  hint: { marginTop: 12, marginBottom: 12, fontSize: 12, color: colors.textGrey },
  fieldText: {
    textAlign: 'center',
    fontSize: 20,
    lineHeight: 24,
    fontWeight: '700',
    letterSpacing: 4,
  },
});
