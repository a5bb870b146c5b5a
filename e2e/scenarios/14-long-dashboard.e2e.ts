// A long dashboard: every card can be reached by scrolling, the first card comes back in its
// place, and the history tab's list scrolls as well.
import assert from 'node:assert/strict';

import type { App } from '../support/app';
import { ani, data } from '../support/fixtures';
import { signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const exams = 120;
const history = 40;
const suite = useExamServer({
  data: data([]),
  bigDashboard: { student: ani.student_number, exams, history },
});

/** Titles starting with `prefix` that are on the screen now (a card title is a heading element). */
async function inView(app: App, prefix: string): Promise<string[]> {
  return app.page.evaluate((p) => {
    const titles: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.childElementCount !== 0 || !el.textContent?.startsWith(p)) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0) continue;
      if (box.left >= window.innerWidth) continue;
      titles.push(el.textContent);
    }
    return titles;
  }, prefix);
}

/** The titles on the screen once they stay the same for a moment (the list has drawn). */
async function settled(app: App, prefix: string): Promise<string[]> {
  let last = await inView(app, prefix);
  for (let i = 0; i < 20; i++) {
    await app.page.waitForTimeout(50);
    const now = await inView(app, prefix);
    if (now.length > 0 && now.join('|') === last.join('|')) return now;
    last = now;
  }
  return last;
}

/**
 * Wheels down the list under the middle of the screen to its end; returns every title seen. Each
 * wheel moves less than a screen and the titles are read once the list has drawn, so every card
 * passes the screen on the way. The end: the titles on the screen stay the same for three wheels
 * once the last title has been seen, or for ten without it (a loaded machine may draw a wheel late).
 */
async function scrollToEnd(app: App, prefix: string, count: number): Promise<Set<string>> {
  const seen = new Set(await settled(app, prefix));
  const last = `${prefix}${count}`;
  await app.page.mouse.move(200, 600);
  let shown = '';
  for (let still = 0; still < (seen.has(last) ? 3 : 10);) {
    await app.page.mouse.wheel(0, 400);
    const now = await settled(app, prefix);
    now.forEach((t) => seen.add(t));
    still = now.join('|') === shown ? still + 1 : 0;
    shown = now.join('|');
  }
  return seen;
}

/** Waits until the card titled `title` lies wholly across the screen: its page has slid in. */
async function inPlace(app: App, title: string): Promise<void> {
  await app.page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('*')).some((el) => {
        if (el.childElementCount !== 0 || el.textContent !== t) return false;
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth;
      }),
    title,
    { timeout: 5000 },
  );
}

/** Titles `prefix` 1 to `count` that are not in `seen`. */
function missing(seen: Set<string>, prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`).filter((t) => !seen.has(t));
}

scenario(suite, 'a long list scrolls to its last card and back to its first', async ({ app }) => {
  await signIn(app);
  await app.see(`Daftar Ujian (${exams})`);
  const first = app.page.getByText('Latihan Soal Mandiri 1', { exact: true });
  await first.waitFor();
  const firstTop = (await first.boundingBox())?.y;

  const seen = await scrollToEnd(app, 'Latihan Soal Mandiri ', exams);
  assert.deepEqual(
    missing(seen, 'Latihan Soal Mandiri ', exams),
    [],
    'every exam card was on the screen once on the way down',
  );
  await app.shot('end-of-list');

  // Back up: the first card returns at the very place it was drawn at first.
  await app.until('the first card back in its place', async () => {
    await app.page.mouse.wheel(0, -4000);
    await settled(app, 'Latihan Soal Mandiri ');
    return (await first.count()) > 0 && (await first.boundingBox())?.y === firstTop;
  });

  await app.tap(`Riwayat & Nilai (${history})`);
  await app.see('Ulangan Harian Arsip 1');
  // The wheel starts once the page has slid in: before that it would turn the other list.
  await inPlace(app, 'Ulangan Harian Arsip 1');
  const archive = await scrollToEnd(app, 'Ulangan Harian Arsip ', history);
  assert.deepEqual(
    missing(archive, 'Ulangan Harian Arsip ', history),
    [],
    'every history card was on the screen',
  );

  // A search narrows the long list to one card, shown at the top.
  await app.tap(`Daftar Ujian (${exams})`);
  await app.fill('Cari mata pelajaran atau ujian...', 'Mandiri 117');
  await app.see('Latihan Soal Mandiri 117');
  assert.deepEqual(await inView(app, 'Latihan Soal Mandiri '), ['Latihan Soal Mandiri 117']);
});
