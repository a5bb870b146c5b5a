/*
 * Shows the exam's text sizes as a radio list and stores the one picked. The current scale comes
 * from the `useTextScale` hook and a press writes it back through `setTextScale`, so the dialog
 * holds no choice of its own and needs no confirm button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogSurface } from '@/core/ui/DialogHost';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { colors } from '@/core/ui/theme';

import { setTextScale, textScaleSteps, useTextScale } from './textSize';

export function TextSizeDialog({ onClose }: { onClose: () => void }) {
  const current = useTextScale();
  return (
    <DialogSurface radius={20}>
      <View style={styles.body}>
        <Text style={styles.title} role="heading">
          Ukuran teks
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Ukuran teks" style={styles.list}>
          {textScaleSteps.map(({ scale, label }) => {
            // Matched by exact equality: a current scale that is not among `textScaleSteps` leaves
            // every row unmarked.
            const chosen = scale === current;
            // The "Aa" sample previews the row's own scale, not the current one: a scale of 1.2
            // draws it at 15 * 1.2 = 18. It is hidden from screen readers, which get the label
            // instead.
            return (
              <Pressable
                key={scale}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={label}
                onPress={() => {
                  // Pressing the row already chosen sets the same scale again and still closes the
                  // dialog.
                  setTextScale(scale);
                  onClose();
                }}
                style={[styles.row, chosen && styles.rowChosen]}
              >
                <MaterialCommunityIcons
                  name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={colors.primary}
                  aria-hidden
                />
                <Text style={styles.label}>{label}</Text>
                <Text style={[styles.sample, { fontSize: 15 * scale }]} aria-hidden>
                  Aa
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </DialogSurface>
  );
}

/** Lets the student pick the exam's text size; the pick applies at once and closes the dialog. */
export function openTextSizeDialog(owner: string): void {
  // The result is dropped because the pick is already stored by the time the dialog closes;
  // dismissing it leaves the size as it was. Passing `owner` lets `closeDialogs(owner)` take this
  // dialog down with the others of that owner.
  void showPaperDialog<void>((close) => <TextSizeDialog onClose={() => close()} />, {
    owner,
    dismissable: true,
  });
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: colors.primary, marginBottom: 12 },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  rowChosen: { borderColor: colors.primary, backgroundColor: '#F8FAFC' },
  label: { flex: 1, color: colors.primary, fontSize: 15, fontWeight: '600' },
  sample: { color: colors.primary, fontWeight: '700' },
});
