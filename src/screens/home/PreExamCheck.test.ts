/*
 * Drives PreExamCheck with fake device and server answers and compares the mark and the Indonesian
 * detail text of its rows. The fakes leave out setTimeout and clearTimeout, so the class falls
 * back to its defaults, which reach Jest's fake timers; the time-out and timer-count tests depend
 * on that. Most tests go through one helper that starts a check and lets the immediate answers
 * settle. Those that need a moving clock, a late answer or a listener build the check themselves.
 */
import type { ServerProbe } from '@/core/api/ApiClient';

import { PreExamCheck, type CheckItem, type PreExamCheckDeps } from './PreExamCheck';

jest.useFakeTimers({ doNotFake: ['nextTick'] });

/**
 * Device clock and server date share this instant by default, so the skew is 0 unless a test
 * shifts one of them.
 */
const deviceNow = Date.parse('2025-05-05T08:00:00Z');

/** Answers every check at once; each test replaces the parts it is about. */
function fakes(over: Partial<PreExamCheckDeps> = {}): Partial<PreExamCheckDeps> {
  // Each default lands on ok: 0.8 is above the 0.2 battery limit and 120 ms is below the 1500 ms
  // limit.
  return {
    readBattery: async () => ({ level: 0.8, charging: false }),
    probeServer: async () => ({
      reached: true,
      status: 200,
      roundTripMs: 120,
      serverTime: deviceNow,
    }),
    probeStorage: async () => true,
    canPinScreen: async () => true,
    now: () => deviceNow,
    ...over,
  };
}

async function run(over: Partial<PreExamCheckDeps> = {}): Promise<PreExamCheck> {
  const check = new PreExamCheck(fakes(over));
  check.run();
  // Advancing by 0 lets the promise callbacks run without moving time on, so settled checks show
  // their outcome and the 8 second time-outs stay pending.
  await jest.advanceTimersByTimeAsync(0);
  return check;
}

/**
 * Leaves out id and label so that toEqual can match the outcome exactly. The id must be one of the
 * listed checks, as the lookup is asserted to succeed.
 */
function item(check: PreExamCheck, id: CheckItem['id']): Pick<CheckItem, 'mark' | 'detail'> {
  const found = check.getItems().find((i) => i.id === id)!;
  return { mark: found.mark, detail: found.detail };
}

describe('pre-exam check', () => {
  it('lists every check as running until it answers, then ok', async () => {
    // Never started, so these are the initial rows, which also pins down their order and labels.
    const fresh = new PreExamCheck(fakes());
    expect(fresh.getItems().map((i) => [i.label, i.mark, i.detail])).toEqual([
      ['Baterai', 'checking', 'Memeriksa...'],
      ['Koneksi ke server', 'checking', 'Memeriksa...'],
      ['Jam perangkat', 'checking', 'Memeriksa...'],
      ['Ruang penyimpanan', 'checking', 'Memeriksa...'],
      ['Penyematan layar', 'checking', 'Memeriksa...'],
    ]);
    const check = await run();
    expect(check.done).toBe(true);
    expect(check.getItems().map((i) => [i.mark, i.detail])).toEqual([
      ['ok', '80%, tidak sedang diisi.'],
      ['ok', 'Server menjawab dalam 120 ms.'],
      ['ok', 'Sesuai dengan jam server.'],
      ['ok', 'Cukup untuk menyimpan jawaban ujian.'],
      ['ok', 'Layar disematkan saat ujian dimulai.'],
    ]);
  });

  // The limit itself passes: 0.2 is not below 0.2, while 0.19 is. Charging is looked at before the
  // level, so 15% on the charger is still ok.
  it.each([
    [{ level: 0.15, charging: true }, 'ok', '15%, sedang diisi daya.'],
    [
      { level: 0.19, charging: false },
      'warning',
      '19%, tidak sedang diisi. Sambungkan pengisi daya sebelum mulai.',
    ],
    [{ level: 0.2, charging: false }, 'ok', '20%, tidak sedang diisi.'],
    [undefined, 'warning', 'Level baterai tidak terbaca.'],
  ])('battery %j: %s', async (reading, mark, detail) => {
    const check = await run({ readBattery: async () => reading });
    expect(item(check, 'battery')).toEqual({ mark, detail });
  });

  // 1500 ms is the last value that counts as fast. The status is judged before the speed, so the
  // 503 is a warning although it came back in 40 ms.
  it.each<[string, ServerProbe, string, string]>([
    [
      '1500 ms',
      { reached: true, status: 200, roundTripMs: 1500, serverTime: deviceNow },
      'ok',
      'Server menjawab dalam 1500 ms.',
    ],
    [
      '1501 ms',
      { reached: true, status: 200, roundTripMs: 1501, serverTime: deviceNow },
      'warning',
      'Server menjawab dalam 1501 ms. Koneksi lambat.',
    ],
    [
      'a refusal',
      { reached: true, status: 503, roundTripMs: 40, serverTime: deviceNow },
      'warning',
      'Server menjawab dengan status 503 (40 ms).',
    ],
    [
      'no answer',
      { reached: false, reason: 'Waktu tunggu habis.' },
      'warning',
      'Server tidak dapat dihubungi: Waktu tunggu habis.',
    ],
  ])('round trip with %s', async (_, probe, mark, detail) => {
    const check = await run({ probeServer: async () => probe });
    expect(item(check, 'network')).toEqual({ mark, detail });
  });

  // The text rounds to whole minutes: 121,000 ms is over the limit of 120,000 but still reads "2
  // menit", and 65 minutes split into 1 hour and 5.
  it.each([
    ['the same time', 0, 'ok', 'Sesuai dengan jam server.'],
    ['2 minutes ahead', 120_000, 'ok', 'Sesuai dengan jam server.'],
    [
      'just over 2 minutes ahead',
      121_000,
      'warning',
      '2 menit lebih cepat dari jam server. Sisa waktu ujian tetap mengikuti server.',
    ],
    [
      '65 minutes behind',
      -65 * 60_000,
      'warning',
      '1 jam 5 menit lebih lambat dari jam server. Sisa waktu ujian tetap mengikuti server.',
    ],
  ])('device clock %s', async (_, ahead, mark, detail) => {
    const check = await run({
      // The fake clock stands still, so the midpoint of the round trip is deviceNow itself and the
      // difference equals ahead exactly. A positive value puts the device in front of the server.
      probeServer: async () => ({
        reached: true,
        status: 200,
        roundTripMs: 10,
        serverTime: deviceNow - ahead,
      }),
    });
    expect(item(check, 'clock')).toEqual({ mark, detail });
  });

  // Sent at 08:00:00 and answered at 08:00:04: the server dated its answer at about 08:00:02,
  // so both are exactly two minutes off, which the start or the arrival alone would not give.
  it.each([
    ['ahead', 122_000],
    ['behind', -118_000],
  ])('compares the clocks half way through a slow round trip (server %s)', async (_, offset) => {
    // With the midpoint at +2000 ms, the differences are 2000 - 122,000 = -120,000 and 2000 +
    // 118,000 = 120,000, both just within the limit. Measured from the start the first row would
    // be off by 122,000, and from the arrival the second would.
    let now = deviceNow;
    const check = new PreExamCheck(
      fakes({
        now: () => now,
        probeServer: () =>
          new Promise((resolve) =>
            setTimeout(() => {
              // The clock has to move before the promise resolves, because the check reads the
              // arrival time when it handles the answer.
              now = deviceNow + 4000;
              resolve({
                reached: true,
                status: 200,
                roundTripMs: 4000,
                serverTime: deviceNow + offset,
              });
            }, 4000),
          ),
      }),
    );
    check.run();
    await jest.advanceTimersByTimeAsync(4000);
    expect(item(check, 'clock').mark).toBe('ok');
  });

  // The server answers with status 200 here, so the clock row warns for want of a date alone.
  it('warns when the server sends no readable date, the store refuses or pinning is missing', async () => {
    const check = await run({
      probeServer: async () => ({
        reached: true,
        status: 200,
        roundTripMs: 50,
        serverTime: undefined,
      }),
      probeStorage: async () => false,
      canPinScreen: async () => false,
    });
    expect(item(check, 'clock')).toEqual({
      mark: 'warning',
      detail: 'Jam server tidak dapat dibaca.',
    });
    expect(item(check, 'storage')).toEqual({
      mark: 'warning',
      detail: 'Penyimpanan perangkat tidak dapat ditulis. Kosongkan ruang penyimpanan.',
    });
    expect(item(check, 'pinning')).toEqual({
      mark: 'warning',
      detail: 'Penyematan layar tidak tersedia di perangkat ini.',
    });
  });

  it('turns a check that fails or does not answer in 8 seconds into a warning', async () => {
    const check = await run({
      // A promise that never settles leaves the time-out as the only way to finish these rows.
      probeServer: () => new Promise(() => undefined),
      readBattery: async () => {
        throw new Error('no battery service');
      },
    });
    // A rejection is shown at once and does not wait for the time-out.
    expect(item(check, 'battery')).toEqual({ mark: 'warning', detail: 'Pemeriksaan gagal.' });
    expect(item(check, 'network').mark).toBe('checking');
    // The time-outs were set at time 0, so 7999 ms is the last moment before they fire and one
    // more millisecond ends the check.
    await jest.advanceTimersByTimeAsync(7999);
    expect(check.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(item(check, 'network')).toEqual({
      mark: 'warning',
      detail: 'Pemeriksaan tidak selesai.',
    });
    // Network and clock share one probe and one timer, so they run out together.
    expect(item(check, 'clock').mark).toBe('warning');
    expect(check.done).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops outcomes that come after it was closed, and tells listeners of each change', async () => {
    // The promise executor runs synchronously, so after run() this holds the resolver of the
    // pending probe.
    let answer: (probe: ServerProbe) => void = () => undefined;
    const check = new PreExamCheck(
      fakes({ probeServer: () => new Promise((resolve) => (answer = resolve)) }),
    );
    const listener = jest.fn();
    check.subscribe(listener);
    check.run();
    await jest.advanceTimersByTimeAsync(0);
    // Battery, storage and pinning answered, one change each.
    expect(listener).toHaveBeenCalledTimes(3);
    // Only the probe's timer is left by now, and closing clears it, hence the count of 0.
    check.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // The late answer would have been ok, yet the row stays at checking and the listener gets no
    // fourth call.
    answer({ reached: true, status: 200, roundTripMs: 5, serverTime: deviceNow });
    await jest.advanceTimersByTimeAsync(0);
    expect(item(check, 'network').mark).toBe('checking');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
