/*
 * Exercises the set of doubtful marks against a storage that records each write in memory.
 * `fakeStorage` copies the arrays on the way in and out, so a recorded write stays as it was when
 * made, whatever the set does later.
 */
import { DoubtMarks, type DoubtMarksStorage } from './DoubtMarks';

function fakeStorage(stored: string[] = [], failWrites = false) {
  const writes: string[][] = [];
  const storage: DoubtMarksStorage = {
    getDoubtMarks: jest.fn(() => [...stored]),
    setDoubtMarks: async (_token, ids) => {
      writes.push([...ids]);
      // Thrown after the write is recorded, so the attempt stays visible although the promise
      // rejects.
      if (failWrites) throw new Error('database or disk is full');
    },
  };
  return { storage, writes };
}

describe('doubtful marks', () => {
  it('start from the device copy, read once, and write the whole set on each toggle', () => {
    const { storage, writes } = fakeStorage(['3']);
    const marks = new DoubtMarks('sess', storage);
    marks.toggle('1');
    marks.toggle('3');
    expect([marks.has('1'), marks.has('3')]).toEqual([true, false]);
    expect(writes).toEqual([['3', '1'], ['1']]);
    expect(storage.getDoubtMarks).toHaveBeenCalledTimes(1);
    expect(storage.getDoubtMarks).toHaveBeenCalledWith('sess');
  });

  it('count only the questions given', () => {
    const { storage } = fakeStorage(['1', '9']);
    const marks = new DoubtMarks('sess', storage);
    expect(marks.countAmong(['1', '2', '3'])).toBe(1);
  });

  it('keep a mark whose write failed, and tell listeners of every toggle', async () => {
    const { storage } = fakeStorage([], true);
    const marks = new DoubtMarks('sess', storage);
    const listener = jest.fn();
    const stop = marks.subscribe(listener);
    marks.toggle('2');
    // Lets the rejected write settle before the mark is looked at.
    await Promise.resolve();
    expect(marks.has('2')).toBe(true);
    stop();
    marks.toggle('2');
    // The second toggle comes after `stop()`, so the count stays at 1.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
