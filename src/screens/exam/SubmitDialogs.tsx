/*
 * Draws the dialogs around handing in an exam: the question before it, the wait during it, the
 * failure after it, and the notice that the exam was ended. They keep no state of their own: each
 * renders from its props and reports a press through a callback. `createExamUi` opens them with
 * `showPaperDialog` and ties the callback to the dialog's `close`, so the boolean of the pressed
 * button becomes the result it awaits. The progress dialog takes no callback and has to be closed
 * from outside.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { DialogSurface } from '@/core/ui/DialogHost';
import { LabelButton } from '@/core/ui/LabelButton';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors } from '@/core/ui/theme';

import { doubtAmberText } from './DoubtToggle';
import type { SubmitFailure } from './ExamSessionController';

const green = '#059669';
const red = '#DC2626';
/**
 * Also the colour of the unanswered count at zero, so that red appears there only while questions
 * are open.
 */
const grey = '#64748B';

/** A plain answer on the left, the green one on the right. */
function AnswerActions({
  no,
  yes,
  onAnswer,
}: {
  no: string;
  yes: string;
  /**
   * Gets false from the left button and true from the right one. The arrow functions around it
   * keep the press event out, which would otherwise arrive in place of the boolean.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <View style={styles.actions}>
      <PaperButton textColor={colors.primary} onPress={() => onAnswer(false)}>
        {no}
      </PaperButton>
      <LabelButton
        label={yes}
        look={greenLook}
        style={styles.actionButton}
        onPress={() => onAnswer(true)}
      />
    </View>
  );
}

/**
 * The three counts are shown as given and not checked against each other: `doubtful` has its own
 * line and is not taken off `answered` or `unanswered`. Nothing here blocks the submission;
 * unanswered, doubtful or refused questions only add text above the same two buttons.
 */
export function ConfirmSubmitDialog({
  answered,
  unanswered,
  doubtful = 0,
  refused,
  onAnswer,
}: {
  answered: number;
  unanswered: number;
  /** Questions marked "Ragu-ragu". */
  doubtful?: number;
  /** Answers the server refused for good; the student may submit all the same. */
  refused?: { number: number; reason: string }[];
  /**
   * `confirmSubmit` compares the result with true, so a dialog dismissed without a press counts as
   * a no.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // With 38 answered, 2 unanswered, 0 doubtful and an empty `refused`, the 2 is red and the
  // warning names 2 questions, while the doubtful line and the refused box are left out. The
  // conditions compare with `> 0` because a bare 0 before `&&` would itself be rendered, and React
  // Native fails on a number outside a Text. The refused lines are keyed by question number, so a
  // number may occur only once in the list.
  return (
    <DialogSurface radius={20}>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="format-list-checks" size={26} color={green} />
          <Text style={styles.title} role="heading">
            Kumpulkan Ujian?
          </Text>
        </View>
        <View style={styles.countBox}>
          <View style={styles.count}>
            <Text style={[styles.countValue, { color: green }]}>{answered}</Text>
            <Text style={styles.countLabel}>Dijawab</Text>
          </View>
          <View style={styles.countDivider} />
          <View style={styles.count}>
            <Text style={[styles.countValue, { color: unanswered > 0 ? red : grey }]}>
              {unanswered}
            </Text>
            <Text style={styles.countLabel}>Belum Dijawab</Text>
          </View>
        </View>
        {doubtful > 0 && (
          <Text style={styles.doubtful}>
            {`Masih ada ${doubtful} soal yang ditandai ragu-ragu.`}
          </Text>
        )}
        {unanswered > 0 && (
          <Text style={styles.warning}>
            {`Perhatian: Masih ada ${unanswered} soal yang belum dijawab!`}
          </Text>
        )}
        {refused !== undefined && refused.length > 0 && (
          <View style={styles.refusedBox}>
            <Text style={styles.warning}>
              {`${refused.length} jawaban ditolak server dan tidak ikut terkumpul:`}
            </Text>
            {refused.map((r) => (
              <Text key={r.number} style={styles.refusedLine}>
                {`Soal ${r.number}: ${r.reason}`}
              </Text>
            ))}
          </View>
        )}
        <Text style={styles.note}>
          Setelah dikumpulkan, jawaban akan disimpan permanen dan tidak dapat diubah.
        </Text>
        <AnswerActions no="Periksa Lagi" yes="Ya, Kumpulkan" onAnswer={onAnswer} />
      </View>
    </DialogSurface>
  );
}

/** The text after "…ke server: " for a failed submission. */
export function submitFailureReason(failure: SubmitFailure): string {
  // Only the 'unsent' kind has its sentence built here: a count of 3 gives "3 jawaban belum
  // berhasil terkirim ke server." The other failures bring their own message, which is shown to
  // the student word for word.
  return failure.kind === 'unsent'
    ? `${failure.count} jawaban belum berhasil terkirim ke server.`
    : failure.message;
}

export function SubmitFailureDialog({
  failure,
  onAnswer,
}: {
  failure: SubmitFailure;
  /**
   * True asks for another attempt. `showSubmitFailure` turns everything else, a dismissal
   * included, into false.
   */
  onAnswer: (retry: boolean) => void;
}) {
  return (
    <DialogSurface radius={20}>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="alert-circle" size={26} color={red} />
          <Text style={styles.title} role="heading">
            Gagal Mengumpulkan
          </Text>
        </View>
        <Text style={styles.message}>
          {`Terjadi kendala saat mengirim jawaban ke server: ${submitFailureReason(failure)}\n\nPastikan koneksi internet aktif lalu coba kirim kembali.`}
        </Text>
        <AnswerActions no="Batal" yes="Coba Kirim Ulang" onAnswer={onAnswer} />
      </View>
    </DialogSurface>
  );
}

/**
 * Has no button, and `showSubmitProgress` opens it non-dismissable with the back press ignored, so
 * the student cannot leave it. Whoever opens it must therefore close it on success and failure
 * alike, or the exam stays covered. `kind` changes only the text: 'timeUp' explains a submission
 * the student did not start.
 */
export function SubmitProgressDialog({ kind }: { kind: 'manual' | 'timeUp' }) {
  return (
    <DialogSurface radius={16} scroll={false}>
      <View style={styles.progress} role="progressbar" aria-busy>
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.progressText}>
          {kind === 'manual'
            ? 'Mengumpulkan lembar jawaban...'
            : 'Waktu ujian telah habis. Mengumpulkan lembar jawaban otomatis...'}
        </Text>
      </View>
    </DialogSurface>
  );
}

/**
 * Offers a single button, as there is nothing to decide. `showTerminated` opens it non-dismissable
 * and ignores the back press, so its promise waits for this button unless the owner's dialogs are
 * closed by the program.
 */
export function TerminatedDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogSurface radius={20}>
      <View style={styles.body}>
        <Text style={[styles.title, styles.terminatedTitle]} role="heading">
          Ujian Dihentikan
        </Text>
        <Text style={styles.message}>
          Ujian dihentikan otomatis karena terdeteksi pelanggaran berulang.
        </Text>
        <View style={styles.actions}>
          <PaperButton textColor={colors.primary} onPress={onClose}>
            Tutup
          </PaperButton>
        </View>
      </View>
    </DialogSurface>
  );
}

/**
 * In the style arrays the later entry wins, so `terminatedTitle` must follow `title` to turn it
 * red. `flexShrink` lets a long title wrap beside its icon, and `flexWrap` moves a button to the
 * next row when large text leaves no room for both.
 */
const styles = StyleSheet.create({
  body: { padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.primary, flexShrink: 1 },
  terminatedTitle: { color: red, marginBottom: 16 },
  countBox: {
    flexDirection: 'row',
    backgroundColor: '#F8FAFC',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
  },
  count: { flex: 1, alignItems: 'center' },
  countValue: { fontSize: 28, fontWeight: '800' },
  // Centred as the number above it, also when large text breaks it over two lines.
  countLabel: { fontSize: 12, color: grey, marginTop: 2, textAlign: 'center' },
  countDivider: { width: 1, backgroundColor: '#E2E8F0' },
  warning: { color: red, fontWeight: '700', marginTop: 14, fontSize: 13 },
  doubtful: { color: doubtAmberText, fontWeight: '700', marginTop: 14, fontSize: 13 },
  note: { color: grey, marginTop: 12, fontSize: 13, lineHeight: 19 },
  refusedBox: { gap: 4 },
  refusedLine: { color: colors.slateDark, fontSize: 13, lineHeight: 19 },
  message: { color: colors.slateDark, fontSize: 14, lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    flexWrap: 'wrap',
  },
  actionButton: { borderRadius: 10 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 18, padding: 24 },
  progressText: { flex: 1, color: colors.primary, fontSize: 14, lineHeight: 20 },
});

/**
 * May stand below `AnswerActions`, which reads it only when rendering, after the whole module has
 * run. Kept outside the component so that each render passes the same object.
 */
const greenLook = { fill: green, ink: colors.white };
