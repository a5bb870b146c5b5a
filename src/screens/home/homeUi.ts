/*
 * Gives the home screen's logic its dialogs, message bars and moves between screens as one plain
 * object. Many entries pass straight on to shared functions. Opening an exam does more: it pushes
 * the exam's route, then follows the root navigation state until that route has left it, and hands
 * the caller the function that ends this watch.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { closeDialogs } from '@/core/ui/DialogHost';
import { showMessage } from '@/core/ui/MessageBar';
import { navigationRef, type RootStackParamList } from '@/core/ui/navigation';
import { colors } from '@/core/ui/theme';

import { askExamToken } from './ExamTokenDialog';
import type { HomeUi } from './HomeController';
import {
  closeLoadingOverlay,
  confirmLogout,
  confirmServerChange,
  homeDialogOwner,
  openLoadingOverlay,
} from './homeDialogs';
import { openHomeServerDialog } from './HomeServerDialog';
import { confirmDeviceReady } from './PreExamCheckSheet';

export type HomeNavigation = NativeStackNavigationProp<RootStackParamList, 'StudentHome'>;

function routeKeys(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.key)
    : [];
}

/** The home screen's dialogs, message bars and navigation. */
export function createHomeUi(navigation: HomeNavigation): HomeUi {
  return {
    confirmLogout,
    confirmServerChange,
    askExamToken,
    confirmDeviceReady,
    openServerDialog: openHomeServerDialog,
    openLoadingOverlay,
    closeLoadingOverlay,
    closeDialogs: () => closeDialogs(homeDialogOwner),
    showMessage(text, kind) {
      showMessage(
        kind === 'failure'
          ? { text, background: colors.danger, durationMs: 4000 }
          : { text, durationMs: 4000 },
      );
    },
    toLogin: () => navigation.replace('Login'),
    openExam(exam, sessionToken, gone) {
      // Taken before the push, so an exam route already on the stack is not mistaken for the new
      // one.
      const before = new Set(routeKeys());
      navigation.push('ExamTaking', { exam, sessionToken });
      let examKey: string | undefined;
      const check = (): void => {
        const routes =
          (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
        // The new route may not be in the state yet; until its key is known, its absence must not
        // count as closed.
        if (examKey === undefined) {
          examKey = routes.find((r) => r.name === 'ExamTaking' && !before.has(r.key))?.key;
          return;
        }
        if (routes.some((r) => r.key === examKey)) return;
        // Dropped first, so `gone` runs once even if it navigates itself.
        unsubscribe();
        gone();
      };
      const unsubscribe = navigationRef.addListener('state', check);
      check();
      return unsubscribe;
    },
  };
}
