/*
 * Drives the cache on a fake clock that starts at 0, with a recording write function in place of
 * the device store. Tests queue answers, advance the time, then compare which entries were written
 * and when. The asynchronous advance also lets the write promises settle, which the cache needs
 * before it updates what it knows of the device.
 */
import { AnswerCache, type CacheEntry } from './AnswerCache';

function harness(failing = () => false) {
  const writes: { at: number; key: string; entry: CacheEntry }[] = [];
  let told = 0;
  const cache = new AnswerCache({
    write: async (key, entry) => {
      writes.push({ at: Date.now(), key, entry });
      if (failing()) throw new Error('disk full');
    },
    now: () => Date.now(),
    later: (fn, ms) => {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    },
    // Answering true marks the failure as told, which keeps the cache silent until a write
    // succeeds.
    onWriteFailure: () => {
      told += 1;
      return true;
    },
  });
  return { cache, writes, told: () => told };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AnswerCache', () => {
  it('writes a tap once, with the latest answer of each question', async () => {
    const h = harness();
    h.cache.writeSoon('1', { selectedOptionId: '11' });
    // Replaces the pending entry of question 1, so "11" is never written.
    h.cache.writeSoon('1', { selectedOptionId: '12' });
    h.cache.writeSoon('2', { selectedOptionId: '21' });
    expect(h.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(h.writes.map((w) => [w.key, w.entry.selectedOptionId])).toEqual([
      ['1', '12'],
      ['2', '21'],
    ]);
  });

  it('writes typing at a 250 ms pause, and at least once a second while it goes on', async () => {
    const h = harness();
    for (let t = 0; t <= 1400; t += 200) {
      h.cache.writeWhenIdle('3', { essayAnswer: `teks ${t}` });
      await jest.advanceTimersByTimeAsync(200);
    }
    // The first text waits since 0, so its limit is 1000. The keystroke at 800 would be due at
    // 1050 but is capped there, and the one at 1000 comes just after the write and starts a new
    // wait.
    expect(h.writes.map((w) => [w.at, w.entry.essayAnswer])).toEqual([[1000, 'teks 800']]);
    // The last keystroke came at 1400 and the loop ended at 1600; 50 ms more reaches its due time,
    // 1650.
    await jest.advanceTimersByTimeAsync(50);
    expect(h.writes.map((w) => [w.at, w.entry.essayAnswer])).toEqual([
      [1000, 'teks 800'],
      [1650, 'teks 1400'],
    ]);
  });

  it('knows what the device holds, so an unchanged essay is not written again', async () => {
    const h = harness();
    h.cache.knowEssay('4', 'awal');
    expect(h.cache.essayDiffers('4', 'awal')).toBe(false);
    h.cache.writeWhenIdle('4', { essayAnswer: 'baru' });
    // A pending write counts as a difference, even though the queued text is the same.
    expect(h.cache.essayDiffers('4', 'baru')).toBe(true);
    h.cache.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.cache.essayDiffers('4', 'baru')).toBe(false);
    h.cache.forgetEssays();
    expect(h.cache.essayDiffers('4', 'baru')).toBe(true);
  });

  it('tells of failing writes once per failing streak', async () => {
    let failing = true;
    const h = harness(() => failing);
    // Both writes fail, but only the first is told; the later success with "c" ends the streak, so
    // "d" is told again.
    for (const value of ['a', 'b']) {
      h.cache.writeSoon('5', { essayAnswer: value });
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(h.told()).toBe(1);
    failing = false;
    h.cache.writeSoon('5', { essayAnswer: 'c' });
    await jest.advanceTimersByTimeAsync(0);
    failing = true;
    h.cache.writeSoon('5', { essayAnswer: 'd' });
    await jest.advanceTimersByTimeAsync(0);
    expect(h.told()).toBe(2);
  });
});
