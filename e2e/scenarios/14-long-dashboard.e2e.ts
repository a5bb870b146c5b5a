// A long dashboard in the browser: every card can be reached by scrolling, the cards that went
// out of the list come back in their places, and the history tab fills as well.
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

/** Titles starting with `prefix` that are on the screen now. */
async function inView(app: App, prefix: string): Promise<string[]> {
  return app.page.evaluate((p) => {
    const titles: string[] = [];
    for (const el of Array.from(document.querySelectorAll('div'))) {
      if (el.childElementCount !== 0 || !el.textContent?.startsWith(p)) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0) continue;
      if (box.left >= window.innerWidth) continue;
      titles.push(el.textContent);
    }
    return titles;
  }, prefix);
}

/** The scroll position of the list on the screen (the other tab's lies beside it), and whether it
 * shows the end of what is mounted. */
function listTop(app: App): Promise<{ top: number; atEnd: boolean }> {
  return app.page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll<HTMLElement>('[data-card-list]'));
    const list = lists.find((el) => {
      const box = el.getBoundingClientRect();
      return box.left < window.innerWidth && box.right > 0;
    });
    if (list === undefined) return { top: 0, atEnd: true };
    const top = list.scrollTop;
    return { top, atEnd: top + list.clientHeight >= list.scrollHeight - 1 };
  });
}

/**
 * Wheels down the list under the middle of the screen to its end; returns every title seen. Each
 * wheel's scroll lands before the next wheel, so no step is longer than one wheel: a slow host
 * then samples every card on its way, however late it draws.
 */
async function scrollToEnd(app: App, prefix: string): Promise<Set<string>> {
  const seen = new Set(await inView(app, prefix));
  await app.page.mouse.move(200, 600);
  let last = (await listTop(app)).top;
  let movedAt = Date.now();
  // The end: the list has not moved for a while, although the wheel kept turning.
  while (Date.now() - movedAt < 3000) {
    await app.page.mouse.wheel(0, 500);
    for (let wait = 0; wait < 20; wait++) {
      const now = await listTop(app);
      if (now.top !== last || now.atEnd) break;
      await app.page.waitForTimeout(25);
    }
    await app.page.waitForTimeout(60);
    (await inView(app, prefix)).forEach((t) => seen.add(t));
    const { top } = await listTop(app);
    if (top !== last) movedAt = Date.now();
    last = top;
  }
  return seen;
}

/** How many cards with titles starting with `prefix` are on the page, on the screen or not. */
function mounted(app: App, prefix: string): Promise<number> {
  return app.page.evaluate(
    (p) =>
      Array.from(document.querySelectorAll('div')).filter(
        (el) => el.childElementCount === 0 && el.textContent?.startsWith(p),
      ).length,
    prefix,
  );
}

/** Waits until the card titled `title` lies wholly across the screen: its page has slid in. */
async function inPlace(app: App, title: string): Promise<void> {
  await app.page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('div')).some((el) => {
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
  // The hidden sample cards drawn while the student signed in are taken down again.
  await app.page.waitForFunction(() => !document.body.textContent?.includes('Contoh'), undefined, {
    timeout: 5000,
  });
  const first = app.page.getByText('Latihan Soal Mandiri 1', { exact: true });
  const firstTop = (await first.boundingBox())?.y;

  const seen = await scrollToEnd(app, 'Latihan Soal Mandiri ');
  assert.deepEqual(
    missing(seen, 'Latihan Soal Mandiri ', exams),
    [],
    'every exam card was on the screen once on the way down',
  );
  // Once the scrolling stops, the cards far above leave the page.
  await first.waitFor({ state: 'detached', timeout: 5000 });

  const atEnd = await mounted(app, 'Latihan Soal Mandiri ');

  // Back up: the first card returns at the very place it was drawn at first.
  await app.page.mouse.wheel(0, -1_000_000);
  for (let i = 0; i < 60 && (await first.count()) === 0; i++) {
    await app.page.mouse.wheel(0, -2000);
    await app.page.waitForTimeout(60);
  }
  await first.waitFor();
  // The list moved to the top in one step, letting the cards below go, rather than growing back
  // up through every card in between while the screen showed none.
  assert.ok((await mounted(app, 'Latihan Soal Mandiri ')) <= atEnd, 'the list moved, not grew');
  await app.page.waitForTimeout(300);
  assert.equal((await first.boundingBox())?.y, firstTop, 'the first card is back in its place');

  await app.tap(`Riwayat & Nilai (${history})`);
  await app.see('Ulangan Harian Arsip 1');
  // The wheel starts once the page has slid in: before that it would turn the other list.
  await inPlace(app, 'Ulangan Harian Arsip 1');
  const archive = await scrollToEnd(app, 'Ulangan Harian Arsip ');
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
