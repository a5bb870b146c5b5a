import { UpdateCheckerService } from '@/core/services/UpdateCheckerService';
import { showMessage } from '@/core/ui/MessageBar';

import type { SignInUi } from './SignInController';

// The sign-in screen is drawn with React Native's own components so that the first screen runs
// without Paper. The dialogs it opens use Paper; their modules run only when one is opened.
type UpdateDialogs = typeof import('@/core/services/updateDialogs');
type ServerDialog = typeof import('./LoginServerDialog');

function withUpdateDialogs(then: (m: UpdateDialogs) => void): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  then(require('@/core/services/updateDialogs') as UpdateDialogs);
}

function withServerDialog(then: (m: ServerDialog) => void): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  then(require('./LoginServerDialog') as ServerDialog);
}

/**
 * The check at start stays silent unless a newer release exists, so it asks first and loads the
 * dialogs (and Paper with them) only to show one: the start itself runs without them.
 */
function checkForUpdateQuietly(isMounted: () => boolean): void {
  void UpdateCheckerService.getLatestRelease().then((release) => {
    if (release === undefined || !isMounted()) return;
    if (!UpdateCheckerService.isNewerVersion(release.tagName)) return;
    withUpdateDialogs(({ showUpdateDialog }) => {
      if (isMounted()) showUpdateDialog({ isMounted }, release);
    });
  });
}

/** The sign-in screen's dialogs, message bar and its one move. */
export function createSignInUi(navigation: { replace(route: 'StudentHome'): void }): SignInUi {
  return {
    toHome: () => navigation.replace('StudentHome'),
    openServerDialog(current, saved) {
      withServerDialog(({ openLoginServerDialog }) => openLoginServerDialog(current, saved));
    },
    showMessage: (text) => showMessage({ text, durationMs: 4000 }),
    checkForUpdate(isMounted, manual) {
      if (!manual) {
        checkForUpdateQuietly(isMounted);
        return;
      }
      withUpdateDialogs(({ UpdateCheckerService: dialogs }) => {
        void dialogs.checkAndShowDialog({ isMounted, manualCheck: true });
      });
    },
  };
}
