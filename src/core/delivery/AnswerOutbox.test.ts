/*
 * Drives the outbox against a scripted server on a fake clock, so that order, retry gaps and time
 * limits can be checked to the millisecond. Each test gives or records answers, moves the clock,
 * then compares what was sent and stored with the status the outbox reports. The clock starts at 0
 * in each test, so send times read as elapsed milliseconds. Promise callbacks run only when a test
 * awaits, which is why the clock is moved through the async timer calls.
 */
import type { AnswerDelivery } from '@/core/api/ApiClient';
import type { JsonScalar } from '@/core/json';

import { AnswerOutbox, type AnswerPayload } from './AnswerOutbox';

/**
 * 'hang' stands for a save that never settles, unlike false, which is a failed save that did come
 * back.
 */
type Reply = AnswerDelivery | 'hang';

/** A server that answers each save from a script (then with `fallback`), after `delayMs`. */
function harness(opts: { replies?: Reply[]; fallback?: Reply; delayMs?: number; random?: number }) {
  // A copy, because shift() below uses up the script.
  const replies = [...(opts.replies ?? [])];
  const sent: { at: number; id: string; value: string }[] = [];
  const stored = new Map<string, string>();
  const changes: string[] = [];
  const outbox = new AnswerOutbox({
    send: async (questionId: JsonScalar | undefined, payload: AnswerPayload) => {
      const value = String(payload.essayAnswer ?? payload.selectedOptionId);
      sent.push({ at: Date.now(), id: String(questionId), value });
      // With ?? a scripted false counts as a reply; the fallback, or else true, applies only once
      // the script is used up. The reply is taken before the delay, so replies go out in the order
      // of sending.
      const reply = replies.shift() ?? opts.fallback ?? true;
      if (reply === 'hang') return new Promise<AnswerDelivery>(() => undefined);
      if ((opts.delayMs ?? 0) > 0) await new Promise((r) => setTimeout(r, opts.delayMs));
      // Only an accepted save reaches the store, so `stored` shows what the server holds and
      // `sent` shows each attempt.
      if (reply === true) stored.set(String(questionId), value);
      return reply;
    },
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // 0 by default, which leaves the backoff without jitter.
    random: () => opts.random ?? 0,
    onChange: (key) => changes.push(key),
  });
  // The outbox key is the id as text, while the question id sent along stays a number.
  const give = (id: number, option: number) =>
    outbox.give(String(id), id, { selectedOptionId: option });
  return { outbox, sent, stored, changes, give };
}

/** Lets the microtasks run without moving the clock. */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AnswerOutbox', () => {
  it('keeps one save per question in flight, so the server sees its answers in the order given', async () => {
    const h = harness({ delayMs: 100 });
    h.give(1, 11);
    h.give(1, 12);
    h.give(1, 13);
    h.give(2, 21);
    // Checked without awaiting: the first save of each question leaves within give() itself, and
    // question 2 does not wait for question 1.
    expect(h.sent.map((s) => `${s.id}=${s.value}`)).toEqual(['1=11', '2=21']);
    expect(h.outbox.statusOf('1')).toEqual({ kind: 'pending' });
    await jest.advanceTimersByTimeAsync(100);
    // 12 is skipped: only the latest answer follows the one that was on its way.
    expect(h.sent.map((s) => `${s.id}=${s.value}`)).toEqual(['1=11', '2=21', '1=13']);
    // 11 has been accepted by now, but the question stays pending because the newer 13 is still on
    // its way.
    expect(h.outbox.statusOf('1')).toEqual({ kind: 'pending' });
    await jest.advanceTimersByTimeAsync(100);
    expect(h.stored.get('1')).toBe('13');
    expect(h.outbox.statusOf('1')).toEqual({ kind: 'confirmed' });
    expect(h.outbox.pendingCount).toBe(0);
  });

  // The gap doubles from 2 s and stops at 30 s. The jittered row fits a factor of 1 + random / 2:
  // 2000 × 1.4995 = 2999, and 16,000 × 1.4995 = 23,992, while the next would pass 30,000 and is
  // capped.
  it.each([
    ['no jitter', 0, [2000, 4000, 8000, 16_000, 30_000, 30_000]],
    ['the most jitter', 0.999, [2999, 5998, 11_996, 23_992, 30_000, 30_000]],
  ])('resends a failing save with a backoff from 2 s to 30 s (%s)', async (_, random, gaps) => {
    const h = harness({ fallback: false, random });
    h.give(1, 11);
    // Six steps of 30 s cover 180 s, more than the roughly 105 s that the longest row of gaps adds
    // up to.
    for (let i = 0; i < gaps.length; i++) await jest.advanceTimersByTimeAsync(30_000);
    const times = h.sent.map((s) => s.at);
    // Each send time minus the one before it; slice(1) shifts the list, so times[i] is the
    // previous send.
    const seen = times.slice(1, gaps.length + 1).map((t, i) => t - times[i]);
    expect(seen.map(Math.floor)).toEqual(gaps);
  });

  it('sends every waiting answer at once when a save succeeds after failures', async () => {
    // The two failures go to questions 1 and 2 and the success to question 3; the resends then get
    // the default true.
    const h = harness({ replies: [false, false, true] });
    h.give(1, 11);
    h.give(2, 21);
    await flush();
    expect(h.sent).toHaveLength(2);
    h.give(3, 31);
    await flush();
    // Question 3 reached the server: 1 and 2 go again without waiting for the backoff.
    expect(h.sent.map((s) => `${s.at}:${s.id}`)).toEqual(['0:1', '0:2', '0:3', '0:1', '0:2']);
    await flush();
    expect(h.outbox.pendingCount).toBe(0);
  });

  it('marks a refused answer with the server reason, sends it no more, and sends a new one', async () => {
    const h = harness({ replies: [{ refused: 'Pilihan jawaban tidak valid.', status: 422 }] });
    h.give(1, 11);
    await flush();
    expect(h.outbox.statusOf('1')).toEqual({
      kind: 'refused',
      reason: 'Pilihan jawaban tidak valid.',
    });
    expect(h.outbox.refused()).toEqual([{ key: '1', reason: 'Pilihan jawaban tidak valid.' }]);
    expect(h.outbox.pendingCount).toBe(0);
    // Neither an explicit resend nor a minute of waiting may send the refused answer again; only
    // the new answer given below does.
    h.outbox.resendNow();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.sent).toHaveLength(1);
    h.give(1, 12);
    await flush();
    expect(h.stored.get('1')).toBe('12');
    expect(h.outbox.refused()).toEqual([]);
    // Pending, refused, pending again, confirmed.
    expect(h.changes).toEqual(['1', '1', '1', '1']);
  });

  // The copy is still sent, as the two sends show, but its refusal changes nothing: the server has
  // already accepted this very answer.
  it('keeps an answer confirmed when the same answer is given again, whatever the server says to the copy', async () => {
    const h = harness({
      replies: [true, { refused: 'Waktu ujian sudah habis.', status: 409 }],
    });
    h.outbox.give('1', 1, { essayAnswer: 'sama' });
    await flush();
    h.outbox.give('1', 1, { essayAnswer: 'sama' });
    await flush();
    expect(h.sent).toHaveLength(2);
    expect(h.outbox.statusOf('1')).toEqual({ kind: 'confirmed' });
    expect(h.outbox.refused()).toEqual([]);
  });

  it('delivers within its bound, resending what failed, and answers what is left', async () => {
    // Three failures over two questions mean that at least one answer is retried, yet everything
    // is stored within 1 s. That is shorter than the 2 s first backoff gap, so a delivery does not
    // wait for the ordinary backoff.
    const h = harness({ replies: [false, false, false, true] });
    h.outbox.record('1', 1, { selectedOptionId: 11 });
    h.outbox.record('2', 2, { essayAnswer: 'esai' });
    // Kept without awaiting, because the promise can settle only after the clock has been moved.
    const done = h.outbox.deliver(10_000);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe(0);
    expect(h.stored).toEqual(
      new Map([
        ['1', '11'],
        ['2', 'esai'],
      ]),
    );
  });

  it('gives up a delivery after its bound when the server does not answer', async () => {
    const h = harness({ fallback: 'hang' });
    h.give(1, 11);
    // record() keeps the answer without sending it; its first save leaves when deliver() runs.
    h.outbox.record('2', 2, { selectedOptionId: 21 });
    let left: number | undefined;
    void h.outbox.deliver(10_000).then((n) => (left = n));
    await jest.advanceTimersByTimeAsync(9999);
    expect(left).toBeUndefined();
    await jest.advanceTimersByTimeAsync(10);
    // Both count as left: question 1 was already hanging before the delivery, and question 2 was
    // sent by it and hangs too.
    expect(left).toBe(2);
    // One save per question stays the rule while a save hangs.
    expect(h.sent.map((s) => s.id)).toEqual(['1', '2']);
  });

  it('lists what is still to deliver, and stops resending once stopped', async () => {
    const h = harness({ fallback: false });
    h.give(1, 11);
    h.outbox.record('2', 2, { essayAnswer: 'draf' });
    await flush();
    // The failed answer and the recorded draft are listed alike, each with its original question
    // id and payload.
    expect(h.outbox.pending()).toEqual([
      { key: '1', questionId: 1, payload: { selectedOptionId: 11 } },
      { key: '2', questionId: 2, payload: { essayAnswer: 'draf' } },
    ]);
    h.outbox.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    // The one send is the failed first save. Its retry would have been due after 2 s, so a minute
    // without another shows that stop() ended the resending.
    expect(h.sent).toHaveLength(1);
  });
});
