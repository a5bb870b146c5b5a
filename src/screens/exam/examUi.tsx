import { closeDialogs, closeTopDialog, dialogCount } from '@/core/ui/DialogHost';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { showMessage } from '@/core/ui/MessageBar';
import { colors } from '@/core/ui/theme';

import { BOTTOM_NAV_HEIGHT } from './BottomNav';
import type { ExamSessionUi, ResultRoute } from './ExamSessionController';
import {
  ConfirmSubmitDialog,
  SubmitFailureDialog,
  SubmitProgressDialog,
  TerminatedDialog,
} from './SubmitDialogs';

export interface ExamNavigation {
  /** Puts the result screen in the exam screen's place. */
  replaceWithResult(route: ResultRoute): void;
  /** Closes the exam screen, back to the one that opened it. */
  close(): void;
}

/** Red message bar of the exam screen, above its bottom navigation. */
export function showRedMessage(text: string, durationMs: number): void {
  showMessage({ text, background: colors.danger, durationMs, bottomOffset: BOTTOM_NAV_HEIGHT });
}

/** The lock message shown on every refused back press; it replaces the one on screen. */
export function showLockMessage(): void {
  showMessage({
    text: 'Ujian Terkunci: Layar disematkan. Anda tidak dapat keluar kecuali tahan tombol Home + Back bersamaan.',
    background: colors.primary,
    durationMs: 3000,
    icon: 'lock',
    iconColor: colors.accent,
    textStyle: { fontWeight: '700', color: colors.white },
    bottomOffset: BOTTOM_NAV_HEIGHT,
  });
}

/** The exam session's dialogs and message bars, all dialogs under one owner so they close together. */
export function createExamUi(owner: string, navigation: ExamNavigation): ExamSessionUi {
  // The progress dialog's own close, known once the host has drawn it.
  let closeProgress: (() => void) | undefined;
  let progressOpen = false;
  let progressId = 0;
  const hideProgress = () => {
    if (!progressOpen) return;
    progressOpen = false;
    // Not drawn yet: it is the top dialog, as nothing can open over the blocking progress dialog.
    if (closeProgress !== undefined) closeProgress();
    else if (dialogCount(owner) > 0) closeTopDialog();
    closeProgress = undefined;
  };
  return {
    async confirmSubmit({ answered, unanswered, doubtful, refused }) {
      const yes = await showPaperDialog<boolean>(
        (close) => (
          <ConfirmSubmitDialog
            answered={answered}
            unanswered={unanswered}
            doubtful={doubtful}
            refused={refused}
            onAnswer={close}
          />
        ),
        { owner, dismissable: true, label: 'Kumpulkan Ujian?' },
      );
      return yes === true;
    },
    showSubmitProgress(kind) {
      hideProgress();
      progressOpen = true;
      const id = ++progressId;
      const shown = showPaperDialog<void>(
        (close) => {
          if (id === progressId) closeProgress = () => close();
          return <SubmitProgressDialog kind={kind} />;
        },
        { owner, dismissable: false, onBack: 'ignore' },
      );
      void shown.then(() => {
        if (id !== progressId) return;
        progressOpen = false;
        closeProgress = undefined;
      });
    },
    hideSubmitProgress: hideProgress,
    async showSubmitFailure(failure) {
      const retry = await showPaperDialog<boolean>(
        (close) => <SubmitFailureDialog failure={failure} onAnswer={close} />,
        { owner, dismissable: true, label: 'Gagal Mengumpulkan' },
      );
      return retry === true;
    },
    showViolationWarning(count) {
      showRedMessage(`Peringatan Keamanan (${count}): Dilarang keluar dari layar ujian!`, 3000);
    },
    async showTerminated() {
      await showPaperDialog<void>((close) => <TerminatedDialog onClose={() => close()} />, {
        owner,
        dismissable: false,
        onBack: 'ignore',
        label: 'Ujian Dihentikan',
      });
    },
    showMediaFailure(reason) {
      showRedMessage(`Gagal membuka media: ${reason}`, 4000);
    },
    showStorageFailure() {
      showRedMessage(
        'Jawaban gagal disimpan di perangkat (penyimpanan penuh atau bermasalah). Untuk sementara jawaban hanya ada di server dan di aplikasi ini: jangan tutup aplikasi.',
        6000,
      );
    },
    closeDialogs() {
      closeDialogs(owner);
    },
    openResult(route) {
      navigation.replaceWithResult(route);
    },
    closeExam() {
      navigation.close();
    },
  };
}
