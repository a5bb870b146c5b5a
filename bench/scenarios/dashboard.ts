// Dashboard with 300 exams and 300 history entries: from the dashboard answer to the first cards
// shown, and the worst frame while the lists scroll.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { phonePage } from '../lib/browser';
import { probe, waitWatch } from '../lib/probe';
import { sleep } from '../lib/pool';
import { throttle, signIn } from './flows';

export interface DashboardSample {
  /** Dashboard response end → first card shown. */
  firstCards: number;
  /** Longest requestAnimationFrame interval while the exam list and the history list scroll. */
  worstFrame: number;
  frames: number;
  scrolledPx: number;
}

export interface DashboardTarget {
  url: string;
  /** Text of the first card. */
  firstCardText: string;
  /** Brings the page to the list; throttling is on from its `beforeLoad` hook onwards. */
  open(page: Page, beforeLoad: () => Promise<void>): Promise<void>;
  /** Path part of the dashboard request. */
  dashboardPath: string;
  /** Switches to the second list, if there is one. */
  secondList?(page: Page): Promise<void>;
}

/** Scroll position of the scrollable element under the point. */
async function scrollTopAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      let el: Element | null = document.elementFromPoint(px, py);
      while (el !== null) {
        if (el.scrollHeight > el.clientHeight + 1 && el.scrollTop > 0) return el.scrollTop;
        el = el.parentElement;
      }
      return 0;
    },
    [x, y] as const,
  );
}

/**
 * Two smooth scroll gestures down the list under (x, y) while frames are recorded. Wheel-driven:
 * a synthesized touch gesture scrolls nothing in headless Chromium here, not even a plain page
 * with a tall scrolling box.
 */
async function scrollList(
  page: Page,
  cdp: CDPSession,
): Promise<{ deltas: number[]; scrolled: number }> {
  const x = 206;
  const y = 700;
  await probe(page, (b) => b.startFrames());
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -2500,
      speed: 2500,
      gestureSourceType: 'mouse',
    });
    await sleep(200);
  }
  const deltas = await probe(page, (b) => b.stopFrames());
  return { deltas, scrolled: await scrollTopAt(page, x, y) };
}

export async function dashboardRun(
  browser: Browser,
  target: DashboardTarget,
): Promise<DashboardSample> {
  const p = await phonePage(browser, {
    fullSpeed: true,
    watches: [{ id: 'cards', kind: 'text', value: target.firstCardText }],
  });
  try {
    await p.page.goto(target.url);
    await target.open(p.page, () => throttle(p.cdp, true));
    const shown = await waitWatch(p.page, 'cards', 60_000);
    const resources = await probe(p.page, (b) => b.resources);
    const answer = resources
      .filter((r) => r.name.includes(target.dashboardPath) && r.responseEnd <= shown.found)
      .pop();
    if (answer === undefined) throw new Error('no dashboard response before the cards');
    await sleep(1500);
    const first = await scrollList(p.page, p.cdp);
    let deltas = first.deltas;
    let scrolled = first.scrolled;
    if (target.secondList !== undefined) {
      await target.secondList(p.page);
      await sleep(1500);
      const second = await scrollList(p.page, p.cdp);
      deltas = deltas.concat(second.deltas);
      scrolled = Math.min(scrolled, second.scrolled);
    }
    return {
      firstCards: shown.shown - answer.responseEnd,
      // To the millisecond: the page's clock is coarsened, so three display intervals can read 49.9.
      worstFrame: Math.round(Math.max(...deltas)),
      frames: deltas.length,
      scrolledPx: scrolled,
    };
  } finally {
    await p.close();
  }
}

export function appDashboard(url: string, identifier: string, password: string): DashboardTarget {
  return {
    url,
    firstCardText: 'Latihan Soal Mandiri 1',
    dashboardPath: '/student/dashboard',
    open: (page, beforeLoad) => signIn(page, identifier, password, beforeLoad),
    secondList: async (page) => {
      await page.getByRole('tab', { name: /^Riwayat & Nilai/ }).click();
      await page.getByText('Ulangan Harian Arsip 1', { exact: true }).first().waitFor();
    },
  };
}

export function bareDashboard(url: string): DashboardTarget {
  return {
    url,
    firstCardText: 'Latihan Soal Mandiri 1',
    dashboardPath: '/bench-dashboard.json',
    open: async (page, beforeLoad) => {
      await page.getByText('Muat', { exact: true }).waitFor();
      await beforeLoad();
      await page.getByText('Muat', { exact: true }).click();
    },
  };
}
