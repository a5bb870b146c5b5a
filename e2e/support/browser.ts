import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

/** Debian's `chromium` from PATH, or the binary named by CHROMIUM_PATH. Never a download. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`e2e: CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'e2e: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

const isRoot = process.getuid?.() === 0;

const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Everything but loopback goes to a proxy address where nothing listens, so a stray request
  // (a picture host, a video thumbnail) fails at once instead of leaving the machine. Chromium
  // always bypasses the proxy for loopback.
  '--proxy-server=http://127.0.0.1:9',
  ...(isRoot ? ['--no-sandbox'] : []),
];

export interface LaunchedBrowser {
  context: BrowserContext;
  /** The profile folder, for a later launch on the same profile. */
  profileDir: string;
  /** Closes the browser; the profile is removed unless kept for another launch. */
  close(options?: { keepProfile?: boolean }): Promise<void>;
}

/**
 * A fresh Chromium, a phone-sized page, Indonesian, Jakarta time: with a fresh profile, or with
 * the one of an earlier launch (what the app stored on the device is then still there).
 */
export async function launchBrowser(profileDir?: string): Promise<LaunchedBrowser> {
  const userDataDir = profileDir ?? (await mkdtemp(path.join(os.tmpdir(), 'e2e-profile-')));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    // Playwright adds --no-sandbox itself unless the sandbox is asked for; root cannot have one.
    chromiumSandbox: !isRoot,
    args: flags,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['clipboard-read', 'clipboard-write'],
    env: { ...process.env, TZ: 'Asia/Jakarta', LANG: 'id_ID.UTF-8' },
  });
  return {
    context,
    profileDir: userDataDir,
    async close(options = {}) {
      await context.close().catch(() => undefined);
      if (options.keepProfile === true) return;
      await rm(userDataDir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}
