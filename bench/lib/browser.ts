// Chromium from PATH, driven through playwright-core, with a slow phone's CPU and screen.
import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { installProbe, type WatchSpec } from './probe';

export const cpuThrottlingRate = 4;
export const phoneViewport = { width: 412, height: 915 };

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Try the next name.
    }
  }
  throw new Error('chromium is not on PATH (apt-get install -y chromium)');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    // Names other than loopback resolve to nothing: the bench never leaves the machine.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-domain-reliability',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Requests the page sent to other hosts than loopback (should stay empty). */
  foreign: string[];
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /** Values put into localStorage before the app's code runs. */
  localStorage?: Record<string, string>;
  /** Watches armed before the page's first script. */
  watches?: WatchSpec[];
  /** Leave the CPU unthrottled (set-up pages that measure nothing). */
  fullSpeed?: boolean;
}

/** A fresh context (empty storage and cache) with one page, throttled 4× before it navigates. */
export async function phonePage(browser: Browser, opts: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await installProbe(context, opts.localStorage ?? {}, opts.watches ?? []);
  const page = await context.newPage();
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const web = url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:';
    if (web && !['127.0.0.1', 'localhost'].includes(url.hostname)) foreign.push(r.url());
  });
  const cdp = await context.newCDPSession(page);
  if (!opts.fullSpeed) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
  }
  return { context, page, cdp, foreign, close: () => context.close() };
}
