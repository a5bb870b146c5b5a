/*
 * Checks how the lock-down calls turn whatever a host does into a boolean or into nothing. The
 * tests put a host into the slot that CbtSecurity keeps at module level, call its static methods
 * and compare the results, in places also the calls the host received. The slot and Platform.OS
 * outlive a single test, so both are put back after each one. The last two tests need that,
 * because they exercise the real host lookup.
 */
import { Platform } from 'react-native';

import type { CbtSecurityModule } from '../../../modules/cbt-security/src/CbtSecurityModule.types';

import { CbtSecurity } from './CbtSecurity';

/**
 * The functions are async, so an answer that throws becomes a rejected promise, and a method left
 * out of the answers exists but resolves to undefined.
 */
function fakeHost(answers: Partial<Record<keyof CbtSecurityModule, () => unknown>>) {
  const host = {
    enableSecureScreen: jest.fn(async () => answers.enableSecureScreen?.()),
    disableSecureScreen: jest.fn(async () => answers.disableSecureScreen?.()),
    startLockTask: jest.fn(async () => answers.startLockTask?.()),
    stopLockTask: jest.fn(async () => answers.stopLockTask?.()),
    keepScreenOn: jest.fn(async (_: { enable: boolean }) => answers.keepScreenOn?.()),
    isScreenInteractive: jest.fn(async () => answers.isScreenInteractive?.()),
    canStartLockTask: jest.fn(async () => answers.canStartLockTask?.()),
  };
  CbtSecurity._setModuleForTests(host);
  return host;
}

/**
 * Inside fakeHost this turns into a rejection. Placed directly on a host it throws before any
 * promise exists.
 */
const hostError = () => {
  throw new Error('PlatformException(LOCK_FAILED)');
};

afterEach(() => {
  // It has to be undefined, not null: null is kept as "no host", and the next call would not look
  // at Platform.OS.
  CbtSecurity._setModuleForTests(undefined);
  Platform.OS = 'android';
});

describe('CbtSecurity', () => {
  // Only the boolean true counts as success, so the text "true" and the number 1 both give false.
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['no value', () => undefined, false],
    ['a text', () => 'true', false],
    ['the number 1', () => 1, false],
    ['an error', hostError, false],
  ])('kiosk lock answered with %s gives %s', async (_, answer, expected) => {
    const host = fakeHost({
      startLockTask: answer,
      stopLockTask: answer,
      canStartLockTask: answer,
    });
    expect(await CbtSecurity.startKioskLock()).toBe(expected);
    expect(await CbtSecurity.stopKioskLock()).toBe(expected);
    expect(await CbtSecurity.canStartKioskLock()).toBe(expected);
    // One call each, also in the error row: a failed lock request is not repeated.
    expect(host.startLockTask).toHaveBeenCalledTimes(1);
    expect(host.stopLockTask).toHaveBeenCalledTimes(1);
  });

  // The default is reversed here. Only the boolean false means the display is off, so even the
  // text "false" gives true.
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['no value', () => undefined, true],
    ['a text', () => 'false', true],
    ['an error', hostError, true],
  ])('screen state answered with %s gives %s', async (_, answer, expected) => {
    fakeHost({ isScreenInteractive: answer });
    expect(await CbtSecurity.isScreenInteractive()).toBe(expected);
  });

  it('sends keepScreenOn the map with "enable"', async () => {
    const host = fakeHost({});
    await CbtSecurity.keepScreenOn(true);
    await CbtSecurity.keepScreenOn(false);
    expect(host.keepScreenOn.mock.calls).toEqual([[{ enable: true }], [{ enable: false }]]);
  });

  it('swallows host errors of the calls without an answer', async () => {
    const host = fakeHost({
      enableSecureScreen: hostError,
      disableSecureScreen: hostError,
      keepScreenOn: hostError,
    });
    await expect(CbtSecurity.enableAntiScreenshot()).resolves.toBeUndefined();
    await expect(CbtSecurity.disableAntiScreenshot()).resolves.toBeUndefined();
    await expect(CbtSecurity.keepScreenOn(true)).resolves.toBeUndefined();
    // Shows that the host was reached and its error swallowed, not that the call was skipped.
    expect(host.enableSecureScreen).toHaveBeenCalledTimes(1);
    expect(host.disableSecureScreen).toHaveBeenCalledTimes(1);
  });

  // The third host throws synchronously, but inside an async function, so the error still arrives
  // as a rejection that the catch handlers see.
  it.each([
    ['no host at all', null],
    ['a host without these methods', {}],
    [
      'a host that throws before answering',
      {
        startLockTask: hostError,
        stopLockTask: hostError,
        isScreenInteractive: hostError,
        enableSecureScreen: hostError,
      },
    ],
  ])('gives every default with %s', async (_, host) => {
    CbtSecurity._setModuleForTests(host as Partial<CbtSecurityModule> | null);
    await CbtSecurity.enableAntiScreenshot();
    await CbtSecurity.disableAntiScreenshot();
    await CbtSecurity.keepScreenOn(true);
    expect(await CbtSecurity.startKioskLock()).toBe(false);
    expect(await CbtSecurity.stopKioskLock()).toBe(false);
    expect(await CbtSecurity.canStartKioskLock()).toBe(false);
    expect(await CbtSecurity.isScreenInteractive()).toBe(true);
  });

  it('finds no native host in a build without it and takes the defaults', async () => {
    expect(await CbtSecurity.startKioskLock()).toBe(false);
    expect(await CbtSecurity.isScreenInteractive()).toBe(true);
  });

  it('uses the web host on the web', async () => {
    // Must come before the first call, since the host chosen then is kept for the later ones.
    Platform.OS = 'web';
    expect(await CbtSecurity.isScreenInteractive()).toBe(true);
    expect(await CbtSecurity.startKioskLock()).toBe(false);
    expect(await CbtSecurity.canStartKioskLock()).toBe(false);
    await expect(CbtSecurity.keepScreenOn(true)).resolves.toBeUndefined();
    await CbtSecurity.keepScreenOn(false);
  });
});
