/*
 * Checks the result detail screen from the outside: a rendered case that needs data first scripts
 * the exam server's replies, then opens the screen on a navigation stack and reads the texts, the
 * requests or the routes. The replies must be set before opening, because the screen asks for its
 * result without a press. Small builders supply the reply envelope and a plain session, so a case
 * spells out only the fields it is about. Card and tile texts are compared as whole lists, which
 * pins wording, rounding and order. The column rule is the exception: it is called directly, with
 * nothing rendered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScriptedReply } from '@/test/testServer';
import type { JsonObject } from '@/core/json';

import { renderOnStack } from '@/test/examTestStack';
import { pressBack, routeNames, setupServers } from '@/test/testHarness';

import { metricColumns } from './ResultViews';

// Jest lifts this call above the imports, so the screen gets the library's mock as soon as it
// loads. The factory fetches the mock itself with `requireActual`, since it can't rely on this
// module's own imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();

function result(data: JsonObject): ScriptedReply {
  return { status: 200, body: { success: true, data } };
}

/**
 * A session handed in by the student, without violations, at 09:05 UTC. `extra` is spread last, so
 * its entries replace these defaults.
 */
const session = (extra: JsonObject = {}): JsonObject => ({
  submitted_at: '2025-03-05T09:05:00Z',
  is_auto_submitted: false,
  violation_count: 0,
  ...extra,
});

/**
 * The default applies only when no argument is given: `openDetail({})` opens the screen with
 * neither token nor id. The title is added after the spread and is the same in each case.
 */
async function openDetail(
  params: { sessionToken?: string; examId?: number } = { sessionToken: 'sesi-9' },
) {
  await renderOnStack({
    name: 'ExamResultDetail',
    params: { ...params, examTitle: 'Judul dari Riwayat' },
  });
}

/** The texts of a tile after its label, leaving out the icon's glyph. */
function tile(label: string) {
  // The search stays inside the element carrying the label, so equal texts in other tiles don't
  // count. Children that aren't strings are dropped, as are strings made up wholly of private-use
  // characters, which is how the icon font encodes its glyphs. The label's own text is kept and
  // comes first in the list.
  const box = within(screen.getByLabelText(label));
  return box
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string' && !/^\p{Co}+$/u.test(c));
}

// Each row gives the payload, the card's texts in order, the tone and whether the essay note
// follows. 72.46 is rounded to 72.5 while 85 gets no decimal, a missing percentage looks the same
// as a hidden one, and `PASSED` counts like `passed`.
describe('score card', () => {
  it.each([
    [
      'a visible pass',
      { score: { percentage: 85 }, pass_fail: 'passed' },
      ['SKOR NILAI AKHIR', '85', ' / 100', 'LULUS (MEMENUHI KKM)'],
      'green',
      false,
    ],
    [
      'a visible fail',
      { score: { percentage: 72.46 }, pass_fail: 'failed' },
      ['SKOR NILAI AKHIR', '72.5', ' / 100', 'BELUM MEMENUHI KKM'],
      'red',
      false,
    ],
    [
      'a score the teacher hides',
      { score: { percentage: 90 }, review_rules: { show_result_after_submission: false } },
      ['SKOR NILAI AKHIR', '?', 'NILAI DISEMBUNYIKAN GURU'],
      'neutral',
      false,
    ],
    [
      'a visible result without a percentage',
      { score: {} },
      ['SKOR NILAI AKHIR', '?', 'NILAI DISEMBUNYIKAN GURU'],
      'neutral',
      false,
    ],
    [
      'a provisional score waiting for essay grading',
      { score: { percentage: 60, pending_manual_grading: true }, pass_fail: 'PASSED' },
      ['NILAI SEMENTARA', '60', ' / 100', 'LULUS (MEMENUHI KKM)'],
      'green',
      true,
    ],
  ])('shows %s', async (_label, payload, texts, tone, note) => {
    servers.examServer.always(result({ session: session(), ...payload }));
    await openDetail();
    // The tone is part of the test id, so finding the card already proves its colour scheme; a
    // wrong tone fails here by timeout.
    const card = within(await screen.findByTestId(`score-card-${tone}`));
    expect(card.queryAllByText(/./).map((t) => t.props.children)).toEqual([
      ...texts,
      ...(note ? ['* Nilai akhir masih menunggu penilaian koreksi soal esai dari guru.'] : []),
    ]);
  });
});

describe('header and tiles', () => {
  it('shows the verified submission with its date, time and clean session', async () => {
    servers.examServer.always(
      result({
        exam: { title: 'Fisika Dasar' },
        session: session(),
        score: {
          percentage: 85,
          multiple_choice_score: 32,
          multiple_choice_max: 40,
          essay_score: 18.25,
          essay_graded: true,
        },
      }),
    );
    await openDetail();
    expect(await screen.findByText('Selesai Terverifikasi')).toBeTruthy();
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    // The two titles differ on purpose: the header card takes the one the server sent, the title
    // bar the one passed in the route. `getByText` throws on a second match, so each must appear
    // exactly once.
    expect(screen.getByText('Fisika Dasar')).toBeTruthy();
    expect(screen.getByText('Judul dari Riwayat')).toBeTruthy();
    expect(
      screen.getByText('Ujian telah selesai dikerjakan dan tersimpan di sistem.'),
    ).toBeTruthy();
    expect(screen.getByText('Rincian Komponen Penilaian')).toBeTruthy();
    // The maximum always carries one decimal here, the score only when it has a fraction: 32 stays
    // 32, 40 becomes 40.0, and the essay's 18.25 becomes 18.3.
    expect(tile('Pilihan Ganda')).toEqual(['Pilihan Ganda', '32', 'Maks: 40.0']);
    expect(tile('Soal Esai')).toEqual(['Soal Esai', '18.3', 'Sudah dinilai']);
    expect(tile('Pelanggaran')).toEqual(['Pelanggaran', '0', 'Sesi Bersih']);
    expect(tile('Waktu Selesai')).toEqual(['Waktu Selesai', '09:05', 'Waktu Pengumpulan']);
  });

  it('shows an automatic submission with violations, a hidden score and no time', async () => {
    servers.examServer.always(
      result({
        show_result: false,
        session: { is_auto_submitted: true, violation_count: 2 },
        score: { multiple_choice_score: 30 },
      }),
    );
    await openDetail();
    expect(await screen.findByText('Terkirim Otomatis')).toBeTruthy();
    // Looked up only after the status chip has appeared; during loading there would be no date
    // either, and the check would prove nothing.
    expect(screen.queryByText(/\d+\/\d+\/\d{4}/)).toBeNull();
    // A score of 30 did arrive, so the question mark comes from `show_result: false` and not from
    // a missing value.
    expect(tile('Pilihan Ganda')).toEqual(['Pilihan Ganda', '?', 'Skor PG']);
    expect(tile('Soal Esai')).toEqual(['Soal Esai', 'Menunggu', 'Belum dikoreksi']);
    expect(tile('Pelanggaran')).toEqual(['Pelanggaran', '2', 'Terdeteksi keluar app']);
    expect(tile('Waktu Selesai')).toEqual(['Waktu Selesai', '-', 'Waktu Pengumpulan']);
  });

  it('shows "-" for a missing multiple-choice score when scores are visible', async () => {
    servers.examServer.always(result({ session: session(), score: { essay_graded: true } }));
    await openDetail();
    await screen.findByText('Selesai Terverifikasi');
    // A dash stands for a score that may be seen but is absent, unlike the question mark of a
    // hidden one. An essay marked as graded without a score counts as 0.
    expect(tile('Pilihan Ganda')).toEqual(['Pilihan Ganda', '-', 'Skor PG']);
    expect(tile('Soal Esai')).toEqual(['Soal Esai', '0', 'Sudah dinilai']);
  });

  // The row is the window less the list's padding; phones 360 and 412 points wide.
  it.each([
    [328, 1, 2],
    [380, 1.3, 2],
    [328, 1.3, 1],
    [380, 2, 1],
    [328, 2, 1],
  ])('puts the tiles of a %i-point row at font scale %d %i to a row', (row, scale, columns) => {
    // 360 - 2 * 16 = 328 and 412 - 2 * 16 = 380. At scale 1.3 the narrow row drops to one column
    // while the wide one keeps two; at scale 2 both have one.
    expect(metricColumns(row, scale)).toBe(columns);
  });
});

describe('loading', () => {
  it('asks by session token, and by exam id when the token is empty', async () => {
    servers.examServer.always(result({ session: session() }));
    await openDetail({ sessionToken: '', examId: 12 });
    await screen.findByText('Selesai Terverifikasi');
    // Comparing the whole list also shows that no request with the empty token went out first.
    expect(servers.examServer.requests.map((r) => r.url)).toEqual([
      '/api/v1/student/exams/12/result',
    ]);
  });

  it('says the parameters are invalid without token and id', async () => {
    await openDetail({});
    expect(await screen.findByText('Nilai Belum Dapat Ditampilkan')).toBeTruthy();
    expect(screen.getByText('Parameter ujian atau sesi tidak valid.')).toBeTruthy();
    // The message comes from the parameters alone, before any request is made.
    expect(servers.examServer.requests).toHaveLength(0);
  });

  it('shows the error view and loads again with "Coba Lagi"', async () => {
    // The first load uses up this failure; the standing reply below then answers the retry.
    servers.examServer.next({ status: 500, body: { message: 'Gagal memuat rincian hasil sesi.' } });
    servers.examServer.always(result({ session: session() }));
    await openDetail();
    expect(await screen.findByText('Gagal memuat rincian hasil sesi.')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Selesai Terverifikasi')).toBeTruthy();
  });

  it('shows no error of its own after a 401', async () => {
    servers.examServer.always({ status: 401, body: { message: 'Unauthenticated.' } });
    await openDetail();
    // The missing error view means something only once the request has gone out and the loading
    // text has left. Before that, the last check would pass whatever the screen did with the 401.
    await waitFor(() => expect(servers.examServer.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Memuat rincian hasil...')).toBeNull());
    expect(screen.queryByText('Nilai Belum Dapat Ditampilkan')).toBeNull();
  });
});

describe('leaving', () => {
  // The ways out are functions because the table is built before any screen is rendered; they run
  // only once the result, and with it the home button, is there.
  it.each([
    ['the title-bar arrow', () => fireEvent.press(screen.getByLabelText('Kembali'))],
    ['"KEMBALI KE BERANDA"', () => fireEvent.press(screen.getByText('KEMBALI KE BERANDA'))],
    ['the system back', () => pressBack()],
  ])('pops to home by %s', async (_label, leave) => {
    servers.examServer.always(result({ session: session() }));
    await openDetail();
    await screen.findByText('Selesai Terverifikasi');
    leave();
    await waitFor(() => expect(routeNames()).toEqual(['StudentHome']));
  });
});
