/*
 * Tests the web security host against a faked `navigator` and `document`, with no real browser.
 * Each test calls `browser()`, which puts the fakes on `globalThis` and loads a fresh copy of the
 * host, then drives `keepScreenOn` and page visibility through the object it returns. The checks
 * count wake lock requests and look at the `released` flag of each sentinel handed out.
 */
import type * as WebHost from './CbtSecurityWeb';

/** A screen wake lock as browsers give it: released by the page, or by the browser on hiding. */
class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function browser(opts: { wakeLock: boolean }) {
  const sentinels: FakeSentinel[] = [];
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: 'visible' as 'visible' | 'hidden',
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  // Already settled by default, so a request is granted at once. `hold` must swap it before
  // `keepScreenOn` is called, because a request awaits whichever promise is current when it
  // starts.
  let pending: Promise<unknown> = Promise.resolve();
  const wakeLock = {
    request: jest.fn(async (_type: string) => {
      await pending;
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    }),
  };
  Object.assign(globalThis, {
    navigator: opts.wakeLock ? { wakeLock } : {},
    document: page,
  });
  let host!: typeof WebHost.CbtSecurityWeb;
  jest.isolateModules(() => {
    // A page load: the host's state starts empty.
    host = (require('./CbtSecurityWeb') as typeof WebHost).CbtSecurityWeb;
  });
  return {
    host,
    wakeLock,
    sentinels,
    hold(until: Promise<unknown>) {
      pending = until;
    },
    /** The browser hides the page (dropping the lock) and shows it again. */
    async hideAndReturn() {
      page.visibilityState = 'hidden';
      for (const s of sentinels) s.released = true;
      listeners.forEach((l) => l());
      page.visibilityState = 'visible';
      listeners.forEach((l) => l());
      // The host's listener starts its request without handing back a promise, so one turn of the
      // event loop lets that request finish before a test counts calls.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const saved = {
  navigator: globalThis.navigator,
  document: (globalThis as { document?: unknown }).document,
};
afterEach(() => {
  Object.assign(globalThis, saved);
});

describe('web security host', () => {
  it('keeps the screen awake while asked, and lets it go', async () => {
    const b = browser({ wakeLock: true });
    await b.host.keepScreenOn({ enable: true });
    await b.host.keepScreenOn({ enable: true });
    expect(b.wakeLock.request).toHaveBeenCalledTimes(1);
    expect(b.wakeLock.request).toHaveBeenCalledWith('screen');
    await b.host.keepScreenOn({ enable: false });
    expect(b.sentinels.map((s) => s.released)).toEqual([true]);
  });

  // The count goes from 1 to 2 on the first return, then stays at 2 because the host was switched
  // off before the second.
  it('takes the lock again when the page returns, only while it is wanted', async () => {
    const b = browser({ wakeLock: true });
    await b.host.keepScreenOn({ enable: true });
    await b.hideAndReturn();
    expect(b.wakeLock.request).toHaveBeenCalledTimes(2);
    await b.host.keepScreenOn({ enable: false });
    await b.hideAndReturn();
    expect(b.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock that arrives after it was switched off', async () => {
    const b = browser({ wakeLock: true });
    let grant!: () => void;
    b.hold(new Promise<void>((resolve) => (grant = resolve)));
    // Deliberately not awaited: the request is still pending when the host is switched off, so
    // there is no sentinel to release until `grant()` runs.
    const on = b.host.keepScreenOn({ enable: true });
    await b.host.keepScreenOn({ enable: false });
    grant();
    await on;
    expect(b.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing without the Wake Lock API and answers the rest with fixed values', async () => {
    const b = browser({ wakeLock: false });
    await expect(b.host.keepScreenOn({ enable: true })).resolves.toBeUndefined();
    await expect(b.host.enableSecureScreen()).resolves.toBeUndefined();
    await expect(b.host.disableSecureScreen()).resolves.toBeUndefined();
    expect(await b.host.startLockTask()).toBe(false);
    expect(await b.host.stopLockTask()).toBe(false);
    expect(await b.host.isScreenInteractive()).toBe(true);
  });
});
