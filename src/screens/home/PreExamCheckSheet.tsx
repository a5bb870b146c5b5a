/*
 * Asks the student to confirm the start of an exam while the device check runs in a bottom sheet.
 * Opening the dialog mounts a wrapper that owns one PreExamCheck, starts it and disposes of it on
 * unmount. The sheet inside subscribes to that check and redraws its rows as outcomes arrive.
 * Either button passes a boolean to the dialog's close function, which settles the promise the
 * caller awaits.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { preExamCheckEnabled } from '@/core/settings';
import { DialogSurface } from '@/core/ui/DialogHost';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { colors } from '@/core/ui/theme';

import { CancelConfirmActions, DialogTitleRow } from '@/core/ui/dialogParts';
import { homeDialogOwner } from './homeDialogs';
import { PreExamCheck, type CheckItem, type PreExamCheckDeps } from './PreExamCheck';

const amber = '#B45309';
const green = '#059669';

/**
 * Has one entry per CheckMark. The word is both displayed and read out, so the state does not rest
 * on colour alone.
 */
const marks = {
  checking: { icon: 'progress-clock', color: '#64748B', word: 'Memeriksa' },
  ok: { icon: 'check-circle', color: green, word: 'OK' },
  warning: { icon: 'alert', color: amber, word: 'Peringatan' },
} as const;

/**
 * Grouped as one accessible element, so a screen reader speaks the row as a whole, such as
 * "Baterai: OK. 80%, tidak sedang diisi."
 */
function CheckRow({ item }: { item: CheckItem }) {
  const mark = marks[item.mark];
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${item.label}: ${mark.word}. ${item.detail}`}
      testID={`check-${item.id}`}
    >
      <MaterialCommunityIcons name={mark.icon} size={22} color={mark.color} aria-hidden />
      <View style={styles.rowText}>
        <View style={styles.rowHead}>
          <Text style={styles.label}>{item.label}</Text>
          <Text style={[styles.mark, { color: mark.color }]}>{mark.word}</Text>
        </View>
        <Text style={styles.detail}>{item.detail}</Text>
      </View>
    </View>
  );
}

export function PreExamCheckSheet({
  check,
  onAnswer,
}: {
  check: PreExamCheck;
  onAnswer: (start: boolean) => void;
}) {
  // Both functions are arrow fields of the check, so they work unbound and keep their identity
  // between renders. getItems must return the same array until something changes, or React would
  // see a new snapshot each time.
  const items = useSyncExternalStore(check.subscribe, check.getItems, check.getItems);
  return (
    <DialogSurface radius={20} style={styles.sheet}>
      <DialogTitleRow icon="clipboard-check-outline" text="Persiapan Ujian" />
      <Text style={styles.intro}>
        Periksa perangkat Anda sebelum waktu ujian mulai berjalan. Peringatan tidak menghalangi
        ujian.
      </Text>
      <View style={styles.list}>
        {items.map((item) => (
          <CheckRow key={item.id} item={item} />
        ))}
      </View>
      <CancelConfirmActions
        confirmLabel="Mulai Sekarang"
        onCancel={() => onAnswer(false)}
        onConfirm={() => onAnswer(true)}
      />
    </DialogSurface>
  );
}

/** Runs the checks for as long as the sheet is shown. */
function CheckedSheet({
  deps,
  onAnswer,
}: {
  deps?: Partial<PreExamCheckDeps>;
  onAnswer: (start: boolean) => void;
}) {
  // The initializer runs once per mount, so redraws keep the same check and its outcomes; a later
  // change of deps has no effect.
  const [check] = useState(() => new PreExamCheck(deps));
  // Child effects run before those of the parent, so the sheet has subscribed by the time the
  // checks start.
  useEffect(() => {
    check.run();
    return () => check.dispose();
  }, [check]);
  return <PreExamCheckSheet check={check} onAnswer={onAnswer} />;
}

/**
 * Module-wide state: what a test sets here stays for later calls until it is restored.
 */
let enabled = preExamCheckEnabled;
let testDeps: Partial<PreExamCheckDeps> | undefined;

/** Tests switch the build setting and put fake device readings in place; undefined restores. */
export function _setPreExamCheckForTests(
  on: boolean | undefined,
  deps?: Partial<PreExamCheckDeps>,
): void {
  // An explicit false must switch the check off, so only null or undefined falls back to the build
  // setting. Leaving out deps also drops earlier fakes.
  enabled = on ?? preExamCheckEnabled;
  testDeps = deps;
}

/**
 * Before a new session starts: the device check, when the build has it. Resolves true for
 * "Mulai Sekarang" (also while checks still run, and whatever they found), false for "Batal",
 * the back action or a tap outside; true at once when the build has no check.
 */
export async function confirmDeviceReady(): Promise<boolean> {
  if (!enabled) return true;
  const start = await showPaperDialog<boolean>(
    (close) => <CheckedSheet deps={testDeps} onAnswer={close} />,
    { owner: homeDialogOwner, dismissable: true, position: 'bottom' },
  );
  // Only an explicit true starts the exam; a dialog closed without an answer counts as "Batal".
  return start === true;
}

/**
 * The sheet sits against the bottom edge, so its lower corners are square while the upper ones
 * keep the surface's radius.
 */
const styles = StyleSheet.create({
  sheet: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    maxWidth: 560,
    width: '100%',
    paddingBottom: 12,
  },
  intro: { color: '#64748B', fontSize: 13, lineHeight: 19, paddingHorizontal: 24 },
  list: { paddingHorizontal: 24, paddingTop: 12, gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  rowText: { flex: 1 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  label: { color: colors.primary, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  mark: { fontSize: 12, fontWeight: '700' },
  detail: { color: colors.slateDark, fontSize: 13, lineHeight: 18, marginTop: 2 },
});
