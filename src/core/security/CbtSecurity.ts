import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { securityChannelName } from '@/core/settings';

import type { CbtSecurityModule } from '../../../modules/cbt-security/src/CbtSecurityModule.types';
import { CbtSecurityWeb } from '../../../modules/cbt-security/src/CbtSecurityWeb';

type MethodName = keyof CbtSecurityModule;

// undefined: not looked up yet; null: the build has no host (every call takes its default).
let host: Partial<CbtSecurityModule> | null | undefined;

function securityHost(): Partial<CbtSecurityModule> | null {
  if (host === undefined) {
    // A browser has no native security module; its host does what a page can.
    host =
      Platform.OS === 'web'
        ? CbtSecurityWeb
        : requireOptionalNativeModule<CbtSecurityModule>(securityChannelName);
  }
  return host;
}

/** The host's answer, or undefined when it lacks the method. Host errors pass to the caller. */
async function call(method: MethodName, options?: { enable: boolean }): Promise<unknown> {
  const module = securityHost();
  const run = module?.[method] as ((options?: { enable: boolean }) => unknown) | undefined;
  if (typeof run !== 'function') return undefined;
  return options === undefined ? await run.call(module) : await run.call(module, options);
}

/**
 * The exam lock-down, asked of the native host. Nothing here raises: a missing host, a host error
 * or an answer of the wrong kind gives the safe default, and the exam goes on.
 */
export class CbtSecurity {
  static async enableAntiScreenshot(): Promise<void> {
    await call('enableSecureScreen').catch(() => undefined);
  }

  static async disableAntiScreenshot(): Promise<void> {
    await call('disableSecureScreen').catch(() => undefined);
  }

  /** True only when the host says pinning started. */
  static async startKioskLock(): Promise<boolean> {
    return (await call('startLockTask').catch(() => false)) === true;
  }

  static async stopKioskLock(): Promise<boolean> {
    return (await call('stopLockTask').catch(() => false)) === true;
  }

  static async keepScreenOn(enable: boolean): Promise<void> {
    await call('keepScreenOn', { enable }).catch(() => undefined);
  }

  /**
   * False only when the host says the display is off. Defaulting to true makes every departure
   * from the exam count as a violation when the host cannot tell.
   */
  static async isScreenInteractive(): Promise<boolean> {
    return (await call('isScreenInteractive').catch(() => true)) !== false;
  }

  /** Whether this device can be asked to pin the screen; false without a host that says so. */
  static async canStartKioskLock(): Promise<boolean> {
    return (await call('canStartLockTask').catch(() => false)) === true;
  }

  /** Tests put a fake host in place (null: no host); undefined looks the real one up again. */
  static _setModuleForTests(module: Partial<CbtSecurityModule> | null | undefined): void {
    host = module;
  }
}
