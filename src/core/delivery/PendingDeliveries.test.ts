/*
 * Exercises the delivery of an exam's leftover answers and submission, from hand-over to
 * completion, under fake time. `install` swaps the static `deps` for closures over plain `server`
 * and `device` objects, so a test scripts replies beforehand, changes the sign-in midway and reads
 * the outcome off the same objects. It has to run before `handOver` or `resume`, because a
 * delivery keeps the `deps` it was built with. A restart is imitated by `_reset`, a second
 * `install` and carrying the stored record across.
 */
import type { AnswerDelivery } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import type { JsonObject, JsonValue } from '@/core/json';

import { deliveryTexts, PendingDeliveries, type DeliveryHandOver } from './PendingDeliveries';

/** A server whose answer saves and submission follow scripts, and a device store in memory. */
function install(opts: { saves?: AnswerDelivery[]; submits?: (true | Error)[] } = {}) {
  // Copied because replies are consumed with `shift`. Once a script runs dry the reply is `true`,
  // so unscripted saves and submissions succeed.
  const saves = [...(opts.saves ?? [])];
  const submits = [...(opts.submits ?? [])];
  const server = { answers: new Map<string, string>(), submitted: 0, log: [] as string[] };
  const device = {
    stored: undefined as JsonObject | undefined,
    cleared: [] as string[],
    signedIn: true,
    student: 'http://sekolah/api/v1 1001' as string | undefined,
  };
  PendingDeliveries.deps = {
    deliverAnswer: async (questionId: JsonValue | undefined, _token, payload) => {
      const value = String(payload.essayAnswer ?? payload.selectedOptionId);
      const reply = saves.shift() ?? true;
      // A refusal object is marked "(failed)" as well, since only `true` counts as saved here.
      server.log.push(`save ${String(questionId)}=${value}${reply === true ? '' : ' (failed)'}`);
      if (reply === true) server.answers.set(String(questionId), value);
      return reply;
    },
    submitExam: async () => {
      const reply = submits.shift() ?? true;
      server.log.push(reply === true ? 'submit' : 'submit (failed)');
      if (reply !== true) throw reply;
      server.submitted += 1;
      return {};
    },
    signedIn: () => device.signedIn,
    student: () => device.student,
    getPendingDeliveries: () => device.stored,
    // The JSON round trip detaches the stored record from live objects, as a real write would. An
    // empty record becomes undefined, so a test can check that nothing is left.
    setPendingDeliveries: async (value) => {
      device.stored =
        Object.keys(value).length === 0 ? undefined : JSON.parse(JSON.stringify(value));
    },
    clearSessionAnswers: async (token) => {
      device.cleared.push(token);
    },
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Without jitter the backoff waits are exactly 2000, 4000, 8000 ms and so on, so tests can
    // step the clock to known moments.
    random: () => 0,
  };
  return { server, device };
}

const handOver = (patch: Partial<DeliveryHandOver> = {}): DeliveryHandOver => ({
  sessionToken: 'sess-1',
  examTitle: 'Matematika',
  examId: 7,
  submitted: false,
  pending: [
    { key: '1', questionId: 1, payload: { selectedOptionId: 11 } },
    { key: '2', questionId: 2, payload: { essayAnswer: 'esai' } },
  ],
  refused: [],
  ...patch,
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // Deliveries live in a static map, so one test's would otherwise still be there, timers
  // included, in the next.
  PendingDeliveries._reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PendingDeliveries', () => {
  it('sends the answers again until the server has them, then submits, and only then says so', async () => {
    const { server, device } = install({
      saves: [false, false, false, false],
      submits: [new ApiException('Gagal mengumpulkan ujian: koneksi putus')],
    });
    PendingDeliveries.handOver(handOver());
    // Advancing by 0 lets promises settle without reaching the 500 ms pause: each answer has
    // failed once and the round is still open.
    await jest.advanceTimersByTimeAsync(0);
    expect(deliveryTexts(PendingDeliveries.get('sess-1'))).toMatchObject({
      success: false,
      heading: 'Ujian Belum Diterima Server',
    });
    expect(device.stored?.['sess-1']).toMatchObject({ submitted: false, exam_title: 'Matematika' });
    // Two rounds of failed saves half a second apart, then they reach the server.
    await jest.advanceTimersByTimeAsync(1500);
    // Saves go out at 0, 500 and 1000 ms. The four scripted failures use up the first two rounds,
    // and the third gets through.
    expect(server.answers).toEqual(
      new Map([
        ['1', '11'],
        ['2', 'esai'],
      ]),
    );
    // The first submission failed in transit: tried again after the backoff.
    expect(server.log.filter((l) => l.startsWith('submit'))).toEqual(['submit (failed)']);
    expect(PendingDeliveries.open()).toHaveLength(1);
    // The submission failed at 1000 ms and did not count as a refusal, so the next attempt is due
    // at 3000 ms; this step runs the clock to 3500.
    await jest.advanceTimersByTimeAsync(2000);
    expect(server.submitted).toBe(1);
    expect(PendingDeliveries.open()).toEqual([]);
    expect(deliveryTexts(PendingDeliveries.get('sess-1'))).toMatchObject({
      success: true,
      message:
        'Seluruh lembar jawaban Anda telah tersimpan dan terverifikasi secara aman di server CBT sekolah.',
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(device.stored).toBeUndefined();
    expect(device.cleared).toEqual(['sess-1']);
  });

  it('says how many answers the server has not confirmed, and goes on at the next start from the device', async () => {
    // Far more failures than the test consumes, so the first server never falls back to its
    // default success.
    const { server, device } = install({ saves: Array<AnswerDelivery>(40).fill(false) });
    PendingDeliveries.handOver(handOver({ submitted: true }));
    await jest.advanceTimersByTimeAsync(0);
    expect(deliveryTexts(PendingDeliveries.get('sess-1')).message).toBe(
      'Waktu ujian habis. 2 jawaban belum terkonfirmasi oleh server dan masih tersimpan di perangkat ini. Aplikasi terus mencoba mengirimnya.',
    );
    // The app is closed: only the device's record is left.
    PendingDeliveries._reset();
    // `_reset` halts deliveries without writing, so the record still holds both answers.
    const stored = device.stored;
    const fresh = install({});
    fresh.device.stored = stored;
    PendingDeliveries.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(fresh.server.answers.get('2')).toBe('esai');
    // The stored `submitted: true` survives the restart, so only answers are sent.
    expect(fresh.server.log).not.toContain('submit');
    expect(PendingDeliveries.open()).toEqual([]);
    expect(fresh.device.stored).toBeUndefined();
    expect(server.submitted).toBe(0);
  });

  it('sends nothing while nobody is signed in, and goes on once a sign-in is stored', async () => {
    const { server, device } = install({});
    device.signedIn = false;
    PendingDeliveries.handOver(handOver());
    // Signed out, an attempt sends nothing and just schedules the next one. Attempts fall at 0,
    // 2000, 6000 and 14000 ms, with the next due at 30000, which is why `retryNow` is needed
    // below.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(server.log).toEqual([]);
    expect(PendingDeliveries.open()).toHaveLength(1);
    device.signedIn = true;
    PendingDeliveries.retryNow('sess-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(server.log).toEqual(['save 1=11', 'save 2=esai', 'submit']);
    expect(PendingDeliveries.open()).toEqual([]);
  });

  it("sends a student's answers only under that student's sign-in, also after a restart", async () => {
    const { server, device } = install({});
    device.signedIn = false;
    PendingDeliveries.handOver(handOver());
    // Another student signs in on the same phone: nothing goes under that sign-in, nothing shows.
    device.signedIn = true;
    // The hand-over named no student, so the delivery took 1001 as its owner when it was handed
    // over.
    device.student = 'http://sekolah/api/v1 1002';
    PendingDeliveries.retryNow('sess-1');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.log).toEqual([]);
    expect(PendingDeliveries.open()).toEqual([]);
    // The app is closed; at the next start the delivery is still that student's.
    PendingDeliveries._reset();
    const fresh = install({});
    fresh.device.stored = device.stored;
    fresh.device.student = 'http://sekolah/api/v1 1002';
    PendingDeliveries.resume();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fresh.server.log).toEqual([]);
    fresh.device.student = 'http://sekolah/api/v1 1001';
    // Ownership is compared at call time, so the delivery shows up before any new attempt has run.
    expect(PendingDeliveries.open()).toHaveLength(1);
    PendingDeliveries.retryNow('sess-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(fresh.server.log).toEqual(['save 1=11', 'save 2=esai', 'submit']);
  });

  it('stops at a refusal for good and says so in the server words', async () => {
    const { server, device } = install({
      saves: [
        { refused: 'Waktu ujian sudah berakhir. Jawaban tidak dapat disimpan.', status: 409 },
      ],
    });
    PendingDeliveries.handOver(handOver({ submitted: true }));
    await jest.advanceTimersByTimeAsync(0);
    const texts = deliveryTexts(PendingDeliveries.get('sess-1'));
    // A refusal that arrives during delivery is recorded with number 0, so its line has no "Soal"
    // prefix.
    expect(texts).toEqual({
      success: false,
      heading: 'Ujian Dikumpulkan',
      message:
        'Lembar jawaban Anda diterima server. 1 jawaban ditolak server dan tidak tersimpan di server:',
      refusedLines: ['Waktu ujian sudah berakhir. Jawaban tidak dapat disimpan.'],
    });
    expect(PendingDeliveries.open()).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    // One save per question: a refusal settles an answer just as a confirmation does, so neither
    // is sent again.
    expect(server.log).toHaveLength(2);
    // What the server refused stays on the device.
    expect(device.cleared).toEqual([]);
  });
});
