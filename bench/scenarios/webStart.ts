// Web start: navigation to the first screen, in a fresh context each run (cold cache, no storage).
import type { Browser } from 'playwright-core';

import { phonePage } from '../lib/browser';
import { waitWatch, type BenchWindow } from '../lib/probe';

export interface FirstTextSample {
  /** The frame after the text was inserted has been produced. */
  shown: number;
  fcp: number | null;
}

async function firstContentfulPaint(page: import('playwright-core').Page): Promise<number | null> {
  return page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e === undefined ? null : e.startTime;
  });
}

/** The bare app: navigation start to its one text shown. */
export async function firstText(
  browser: Browser,
  url: string,
  text: string,
): Promise<FirstTextSample> {
  const p = await phonePage(browser, {
    watches: [{ id: 'first-text', kind: 'text', value: text }],
  });
  try {
    await p.page.goto(url, { waitUntil: 'commit' });
    const r = await waitWatch(p.page, 'first-text');
    return { shown: r.shown, fcp: await firstContentfulPaint(p.page) };
  } finally {
    await p.close();
  }
}

export interface SignInReadySample {
  /** The identifier field took a typed character (its first input event). */
  accepted: number;
  /** The field was first in the document. */
  found: number;
  focused: boolean;
  fcp: number | null;
}

export const identifierSelector = 'input:not([type="password"])';

/**
 * The app: navigation start to the identifier field taking a typed character. The field is focused
 * the moment it appears; keys are pressed one after the other (each waits until the page has
 * handled it), so the first one that lands shows when the page could take input.
 */
export async function signInReady(browser: Browser, url: string): Promise<SignInReadySample> {
  const p = await phonePage(browser, {
    watches: [{ id: 'identifier', kind: 'selector', value: identifierSelector, focus: true }],
  });
  try {
    await p.page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      await p.page.keyboard.press('x');
      const r = await p.page.evaluate(() =>
        (window as unknown as BenchWindow).__bench.result('identifier'),
      );
      if (r !== null && r.accepted !== null) {
        if (!(r.typed ?? '').includes('x'))
          throw new Error('the identifier field did not show the typed key');
        return {
          accepted: r.accepted,
          found: r.found,
          focused: r.focused,
          fcp: await firstContentfulPaint(p.page),
        };
      }
    }
    throw new Error('the identifier field never took a typed key');
  } finally {
    await p.close();
  }
}
