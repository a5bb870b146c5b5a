// Measuring one interaction: a tap until its result is shown (page-side times), and main-thread work
// of countdown ticks and keystrokes (from a Chromium trace).
import type { Browser, Page } from 'playwright-core';

import { probe, waitWatch, watch } from '../lib/probe';
import { keystrokeWork, recordTrace, tickWork, type Work } from '../lib/trace';
import { sleep } from '../lib/pool';

/**
 * The click of a measured tap: the button is held 80 ms, as a finger holds it. Held for no time,
 * the press and the release reach the page in one task, and the press's own work (Playwright's
 * hit check, the page's pointer-down handlers) then runs after the release, where a tap's time
 * starts.
 */
export const fingerTap = { delay: 80 } as const;

/**
 * Tap → `text` shown: from the trusted pointerup (when the finger lifts; the event's own time, so
 * queueing behind busy work counts) to just after the frame that first holds the text.
 */
export async function timeTap(page: Page, text: string, tap: () => Promise<void>): Promise<number> {
  const id = `tap:${text}`;
  await watch(page, id, 'text', text);
  const before = await probe(page, (b) => b.events.pointerup?.count ?? 0);
  await tap();
  const shown = await waitWatch(page, id, 30_000);
  const up = await probe(page, (b) => b.events.pointerup ?? b.events.mouseup ?? null);
  if (up === null || up.count === before)
    throw new Error(`no pointerup for the tap before "${text}"`);
  return shown.shown - up.timeStamp;
}

/** Main-thread work of each countdown tick during `ms` of leaving the screen alone. */
export async function tickSamples(browser: Browser, page: Page, ms: number): Promise<Work[]> {
  const thread = await recordTrace(browser, page, () => sleep(ms));
  return tickWork(thread);
}

/** Types `text` at `perSecond` characters a second, each key on its own beat. */
export async function typeAt(page: Page, text: string, perSecond = 10): Promise<void> {
  const start = Date.now();
  const beat = 1000 / perSecond;
  let i = 0;
  for (const char of text) {
    await page.keyboard.press(char);
    i++;
    const wait = start + i * beat - Date.now();
    if (wait > 0) await sleep(wait);
  }
}

/** Main-thread work of each keystroke while typing `count` characters at 10 per second. */
export async function keystrokeSamples(
  browser: Browser,
  page: Page,
  count: number,
): Promise<{ work: Work[]; skipped: number }> {
  const thread = await recordTrace(browser, page, async () => {
    await typeAt(page, 'abcdefghij'.repeat(Math.ceil(count / 10)).slice(0, count));
    await sleep(300);
  });
  return keystrokeWork(thread, 90);
}
