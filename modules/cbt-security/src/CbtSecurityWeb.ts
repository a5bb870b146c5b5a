import type { CbtSecurityModule } from './CbtSecurityModule.types';

// The web build's stand-in for the Android host. A browser can neither pin a tab nor block
// screenshots, and a page only runs while its display is on; what it can do is keep the screen
// awake through the Screen Wake Lock API, where the browser has it.

let wanted = false;
let sentinel: WakeLockSentinel | undefined;
let listening = false;

function wakeLockApi(): WakeLock | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
}

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (api === undefined || (sentinel !== undefined && !sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  const lock = await api.request('screen');
  // Switched off again while the request was pending.
  if (!wanted) {
    await lock.release();
    return;
  }
  sentinel = lock;
}

/** The browser drops the lock whenever the page is hidden; take it again on return. */
function listenForReturn(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') acquire().catch(() => undefined);
  });
}

export const CbtSecurityWeb: CbtSecurityModule = {
  async enableSecureScreen() {},
  async disableSecureScreen() {},
  async startLockTask() {
    return false;
  },
  async stopLockTask() {
    return false;
  },
  async keepScreenOn({ enable }) {
    wanted = enable;
    if (enable) {
      listenForReturn();
      await acquire();
      return;
    }
    const held = sentinel;
    sentinel = undefined;
    await held?.release();
  },
  async isScreenInteractive() {
    return true;
  },
  async canStartLockTask() {
    return false;
  },
};
