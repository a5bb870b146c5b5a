// Web start: navigation to the first screen, in a fresh context each run (cold cache, no storage).
import type { Browser, CDPSession } from 'playwright-core';

import { phonePage } from '../lib/browser';
import { rawEvaluate, type WatchResult } from '../lib/probe';

export interface FirstTextSample {
  /** The frame after the text was inserted has been produced. */
  shown: number;
  fcp: number | null;
}

// Every page call below goes through `rawEvaluate`, so that none of the harness's own script is
// compiled in the page while it starts.

/** The first contentful paint, once reported (it follows the frame), or null after a second. */
function firstContentfulPaint(cdp: CDPSession): Promise<number | null> {
  return rawEvaluate(
    cdp,
    `new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const e = list.getEntriesByName('first-contentful-paint')[0];
        if (e !== undefined) { observer.disconnect(); resolve(e.startTime); }
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(null), 1000);
    })`,
  );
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
    const r = await rawEvaluate<WatchResult>(
      p.cdp,
      `new Promise((resolve, reject) => {
        const wait = () => window.__bench === undefined ? setTimeout(wait, 5)
          : window.__bench.when('first-text', 'shown').then(resolve, reject);
        wait();
        setTimeout(() => reject(new Error('the text was not shown within 30 s')), 30000);
      })`,
    );
    return { shown: r.shown, fcp: await firstContentfulPaint(p.cdp) };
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
      // Before the probe is installed in the new document there is nothing to ask yet.
      const r = await rawEvaluate<WatchResult | null>(
        p.cdp,
        `window.__bench === undefined ? null : window.__bench.result('identifier')`,
      );
      if (r !== null && r.accepted !== null) {
        if (!(r.typed ?? '').includes('x'))
          throw new Error('the identifier field did not show the typed key');
        return {
          accepted: r.accepted,
          found: r.found,
          focused: r.focused,
          fcp: await firstContentfulPaint(p.cdp),
        };
      }
    }
    throw new Error('the identifier field never took a typed key');
  } finally {
    await p.close();
  }
}
