// The exam of 200 questions (half essays, 100 essays of 2 KB cached on the device): next question,
// question grid, countdown tick, essay keystroke, device writes while typing, and the requests sent.
import type { Browser, Page, Request } from 'playwright-core';

import {
  answerEntriesPrefix,
  answerEntryKey,
  essayText,
  examStudent,
  isEssay,
  password,
  questionCount,
  questionId,
  seededAnswerEntries,
} from '../lib/benchData';
import { phonePage, type PhonePage } from '../lib/browser';
import { probe, type StorageWrites } from '../lib/probe';
import type { Work } from '../lib/trace';
import { sleep } from '../lib/pool';
import { resumeExam, signIn, throttle } from './flows';
import { fingerTap, keystrokeSamples, tickSamples, timeTap, typeAt } from './interactions';

export interface ExamSamples {
  next: number[];
  grid: number[];
  tick: Work[];
  keystroke: Work[];
  keystrokesSkipped: number;
  /** Per typing run of 50 characters: cache writes, and whether the last one held the whole text. */
  writes: number[];
  lastWriteWhole: boolean[];
  /** Per typing run: answer requests sent for the pause after it. */
  essayRequests: number[];
  /** Answer requests per option tap, per tap series. */
  optionRequests: number[];
  /** Requests of any kind per countdown tick while the screen is left alone. */
  tickRequests: number;
  ticksObserved: number;
}

const header = (n: number): string => `Soal Nomor ${n} dari ${questionCount}`;

class RequestLog {
  readonly entries: { url: string; method: string; at: number }[] = [];
  constructor(page: Page) {
    page.on('request', (r: Request) =>
      this.entries.push({ url: r.url(), method: r.method(), at: Date.now() }),
    );
  }
  count(pattern: RegExp, from: number, to = Date.now()): number {
    return this.entries.filter((e) => pattern.test(e.url) && e.at >= from && e.at <= to).length;
  }
}

const answerPath = /\/exam-sessions\/[^/]+\/answers$/;
const apiPath = /\/api\/v1\//;

export async function openAppExam(browser: Browser, url: string): Promise<PhonePage> {
  const p = await phonePage(browser, {
    fullSpeed: true,
    localStorage: seededAnswerEntries('essays'),
  });
  await p.page.goto(url);
  await signIn(p.page, examStudent, password);
  await resumeExam(p.page, header(1));
  await sleep(1000);
  return p;
}

async function essayField(page: Page): Promise<void> {
  const field = page.locator('textarea:visible').first();
  await field.click();
  await page.keyboard.press('Control+End');
}

export async function measureAppExam(
  browser: Browser,
  url: string,
  runs: number,
): Promise<ExamSamples> {
  const p = await openAppExam(browser, url);
  const { page, cdp } = p;
  const log = new RequestLog(page);
  let current = 1;
  const next = async (): Promise<number> => {
    const ms = await timeTap(page, header(current + 1), () =>
      page.getByText('Selanjutnya', { exact: true }).click(fingerTap),
    );
    current++;
    return ms;
  };
  try {
    await throttle(cdp, true);
    const samples: ExamSamples = {
      next: [],
      grid: [],
      tick: [],
      keystroke: [],
      keystrokesSkipped: 0,
      writes: [],
      lastWriteWhole: [],
      essayRequests: [],
      optionRequests: [],
      tickRequests: 0,
      ticksObserved: 0,
    };
    // Next question, alternating multiple choice and essay: as many moves onto each kind, and more
    // than `runs` of them, because one tap's time varies by a third either way on this host.
    for (let i = 0; i < 2 * runs + 2; i++) {
      samples.next.push(await next());
      await sleep(400);
    }
    // Question grid.
    for (let i = 0; i < runs; i++) {
      samples.grid.push(
        await timeTap(page, 'soal terjawab', () =>
          page.getByText(`${current}/${questionCount}`, { exact: true }).click(fingerTap),
        ),
      );
      await sleep(400);
      await closeGrid(page);
      await sleep(400);
    }
    // Countdown ticks while nothing else happens; no request may go out for them.
    const idleFrom = Date.now();
    samples.tick = await tickSamples(browser, page, Math.max(runs + 2, 7) * 1000);
    samples.ticksObserved = samples.tick.length;
    samples.tickRequests = log.count(apiPath, idleFrom);
    // Keystrokes in a cached essay.
    if (!isEssay(current)) {
      await next();
      await sleep(400);
    }
    await essayField(page);
    // The seeded cache must be what the app resumed from, or every figure below measures less.
    const resumed = await page.locator('textarea:visible').first().inputValue();
    if (resumed !== essayText(current)) {
      throw new Error(`question ${current} did not resume with its cached essay`);
    }
    const keys = await keystrokeSamples(browser, page, 20);
    samples.keystroke = keys.work;
    samples.keystrokesSkipped = keys.skipped;
    await sleep(1500);
    // Device writes and answer requests of 50 characters typed at 10 per second, then a pause.
    for (let i = 0; i < runs; i++) {
      const key = answerEntryKey(questionId(current));
      const before = await probe(page, (b) => b.storage);
      const from = Date.now();
      await typeAt(page, 'ketikan uji beban lima puluh karakter tepat ya!!!!'.slice(0, 50));
      await sleep(1500);
      const after = await probe(page, (b) => b.storage);
      const text = await page.locator('textarea:visible').first().inputValue();
      samples.writes.push(answerWrites(after) - answerWrites(before));
      samples.lastWriteWhole.push(cachedEssay(after[key]?.last ?? null) === text);
      samples.essayRequests.push(log.count(answerPath, from));
    }
    // Option taps: one request each.
    await next();
    await sleep(400);
    for (let i = 0; i < runs; i++) {
      const from = Date.now();
      const taps = 4;
      // The options on screen: the page behind it holds options too, out of sight.
      const options = await page
        .getByText(/ joule$/)
        .filter({ visible: true })
        .all();
      for (let k = 0; k < taps; k++) {
        await options[k % options.length].click();
        await sleep(400);
      }
      await sleep(600);
      samples.optionRequests.push(log.count(answerPath, from) / taps);
    }
    return samples;
  } finally {
    await p.close();
  }
}

/** Writes of any of the session's answer entries (a long answer's parts included). */
function answerWrites(storage: Record<string, StorageWrites | undefined>): number {
  let writes = 0;
  for (const [key, s] of Object.entries(storage)) {
    if (key.startsWith(answerEntriesPrefix)) writes += s?.count ?? 0;
  }
  return writes;
}

/** The essay text of a stored answer entry; null when absent or unreadable. */
function cachedEssay(entry: string | null): string | null {
  if (entry === null) return null;
  try {
    return (JSON.parse(entry) as { essay_answer?: string | null }).essay_answer ?? null;
  } catch {
    return null;
  }
}

async function closeGrid(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: /tutup|close/i }).last();
  if (await close.isVisible().catch(() => false)) {
    await close.click();
  } else {
    await page.keyboard.press('Escape');
  }
  await page.getByText('soal terjawab').first().waitFor({ state: 'hidden', timeout: 10_000 });
}

export interface TimeReadSample {
  minutes: number;
  timeReads: number;
  answerRequests: number;
  method: string;
}

/**
 * Time reads over two minutes of exam: the countdown and the minute timer driven by Playwright's
 * fake clock (the app keeps working under it), so the minute does not have to pass for real.
 */
export async function measureTimeReads(browser: Browser, url: string): Promise<TimeReadSample> {
  const p = await phonePage(browser, {
    fullSpeed: true,
    localStorage: seededAnswerEntries('essays'),
  });
  try {
    await p.context.clock.install();
    const log = new RequestLog(p.page);
    await p.page.goto(url);
    await signIn(p.page, examStudent, password);
    await resumeExam(p.page, header(1));
    const from = Date.now();
    await p.page.clock.runFor(120_000);
    await sleep(1500);
    return {
      minutes: 2,
      timeReads: log.count(/\/time-remaining$/, from),
      answerRequests: log.count(answerPath, from),
      method: 'fake clock (Playwright clock.runFor 120 s)',
    };
  } finally {
    await p.close();
  }
}

/** The same jobs in the bare app: a tap that changes a text, a 200-cell grid, ticks, keystrokes. */
export async function measureBareExam(
  browser: Browser,
  url: string,
  runs: number,
): Promise<Pick<ExamSamples, 'next' | 'grid' | 'tick' | 'keystroke'>> {
  const p = await phonePage(browser, { fullSpeed: true });
  const { page, cdp } = p;
  try {
    await page.goto(url);
    await page.getByText('Berikut', { exact: true }).waitFor();
    await sleep(1000);
    await throttle(cdp, true);
    const next: number[] = [];
    for (let n = 2; n < runs + 2; n++) {
      next.push(
        await timeTap(page, `Nomor ${n} dari 200`, () =>
          page.getByText('Berikut', { exact: true }).click(fingerTap),
        ),
      );
      await sleep(400);
    }
    const grid: number[] = [];
    for (let i = 0; i < runs; i++) {
      grid.push(
        await timeTap(page, 'Kisi terbuka', () =>
          page.getByText('Kisi', { exact: true }).click(fingerTap),
        ),
      );
      await sleep(300);
      await page.getByText('Kisi', { exact: true }).click();
      await page.getByText('Kisi terbuka').waitFor({ state: 'detached' });
      await sleep(300);
    }
    const tick = await tickSamples(browser, page, Math.max(runs + 2, 7) * 1000);
    await essayField(page);
    const keys = await keystrokeSamples(browser, page, 20);
    return { next, grid, tick, keystroke: keys.work };
  } finally {
    await p.close();
  }
}
