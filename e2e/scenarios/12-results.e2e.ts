// Results under the school's rules: a hidden score, an essay awaiting grading, a failed verdict,
// and the violations tile; on the history cards and on the detail screen.
import assert from 'node:assert/strict';

import type { App } from '../support/app';
import { choice, data, essay, exam, finished } from '../support/fixtures';
import { atHome, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

/**
 * Question ids are the exam id × 10 plus 1 or 2, so exam 1501 gets 15011 and 15012. The answer
 * keys of the finished sessions below must follow the same pattern.
 */
const twoChoices = (id: number) => [
  choice(id * 10 + 1, 'Soal pertama', ['Benar', 'Salah']),
  choice(id * 10 + 2, 'Soal kedua', ['Benar', 'Salah']),
];
// Option ids of `choice`: question id × 10 + position from 1; the first option is the right one.
const right = (id: number) => id * 10 + 1;
/**
 * The second option, 'Salah' in the `twoChoices` exams: wrong(15032) is 150322.
 */
const wrong = (id: number) => id * 10 + 2;

/**
 * Each session is handed in after its exam started 300 minutes ago, and the four sessions make up
 * the 4 in the history tab's label. Adding or removing one means changing that label in the
 * scenario too.
 */
const suite = useExamServer({
  data: data(
    [
      exam(1501, 'Ulangan Sejarah: Proklamasi', {
        subject: 'Sejarah',
        show_result_after_submission: false,
        questions: twoChoices(1501),
        starts_in_minutes: -300,
      }),
      exam(1502, 'Ujian Bahasa Inggris: Reading', {
        subject: 'Bahasa Inggris',
        questions: [choice(15021, 'Main idea?', ['A', 'B']), essay(15022, 'Summarise the text.')],
        starts_in_minutes: -300,
      }),
      exam(1503, 'Ulangan Matematika: Peluang', {
        questions: twoChoices(1503),
        starts_in_minutes: -300,
      }),
      exam(1504, 'Kuis Fisika: Gerak Lurus', {
        subject: 'Fisika',
        questions: twoChoices(1504),
        starts_in_minutes: -300,
      }),
    ],
    [
      finished('hasil-sejarah', 1501, {
        answers: { '15011': right(15011), '15012': right(15012) },
        submitted_minutes_ago: 200,
      }),
      finished('hasil-inggris', 1502, {
        answers: { '15021': right(15021), '15022': 'The text is about a trip to the mountains.' },
        submitted_minutes_ago: 150,
      }),
      finished('hasil-peluang', 1503, {
        answers: { '15031': right(15031), '15032': wrong(15032) },
        submitted_minutes_ago: 100,
      }),
      finished('hasil-fisika', 1504, {
        status: 'auto_submitted',
        violation_count: 2,
        answers: { '15041': right(15041), '15042': right(15042) },
        submitted_minutes_ago: 50,
      }),
    ],
  ),
});

/** The history card of an exam: its whole text on one line. */
async function historyCard(app: App, title: string): Promise<string> {
  // On the ancestor axis [1] is the nearest match, so this climbs from the title to the smallest
  // element that also holds the details button, which is the card itself. `last()` leaves a single
  // element when the title matches more than once.
  const card = app
    .textLocator(title)
    .last()
    .locator('xpath=ancestor::*[.//*[text()="LIHAT RINCIAN NILAI"]][1]');
  // Private-use characters, where icon fonts keep their glyphs, go first, so that the gaps they
  // leave collapse with the other white space. Line breaks must become spaces because `.*` in the
  // patterns below does not cross a line.
  return (await card.innerText())
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Opens the detail screen from the history card of `title`. */
async function openDetail(app: App, title: string): Promise<void> {
  const card = app
    .textLocator(title)
    .last()
    .locator('xpath=ancestor::*[.//*[text()="LIHAT RINCIAN NILAI"]][1]');
  // Each history card has a button with this same text, so the tap is confined to the one card.
  await app.tap('LIHAT RINCIAN NILAI', { within: card });
  await app.see('Rincian Komponen Penilaian', { timeout: 15_000 });
}

/**
 * Waits for the detail heading to disappear: `openDetail` waits for that same heading, and a
 * leftover one would let the next visit pass before its screen is there.
 */
async function backHome(app: App): Promise<void> {
  await app.tapLabel('Kembali');
  await atHome(app);
  await app.gone('Rincian Komponen Penilaian');
}

scenario(suite, 'history cards and detail screens', async ({ app }) => {
  await signIn(app);
  await app.tap('Riwayat & Nilai (4)');
  await app.see('Ulangan Sejarah: Proklamasi');
  await app.shot('history');

  // Hidden score.
  assert.match(await historyCard(app, 'Ulangan Sejarah: Proklamasi'), /NILAI HASIL UJIAN .*\?/);
  // Awaiting the essay grade: the score shows, the detail line names both parts.
  assert.match(
    await historyCard(app, 'Ujian Bahasa Inggris: Reading'),
    /Pilihan Ganda & Esai|Menunggu koreksi esai/,
  );
  // Failed: one of two right is 50 against 75.
  assert.match(await historyCard(app, 'Ulangan Matematika: Peluang'), /BELUM MEMENUHI KKM .*50%/);
  // Passed, handed in automatically.
  const physics = await historyCard(app, 'Kuis Fisika: Gerak Lurus');
  assert.match(physics, /Terkirim Otomatis/);
  // Both answers are right, so 2 of 2 gives 100, above the 75 needed.
  assert.match(physics, /LULUS \(KKM: 75\.0\) .*100%/);

  await openDetail(app, 'Ulangan Sejarah: Proklamasi');
  await app.see('NILAI DISEMBUNYIKAN GURU');
  await app.see('?');
  await app.notShown('/ 100');
  assert.equal(
    await app.page.getByTestId('score-card-neutral').count(),
    1,
    'a hidden score is neutral',
  );
  // The component tile has to hide its points as well, since they would give the total away.
  assert.equal(await app.labelledText('Pilihan Ganda'), 'Pilihan Ganda ? Skor PG');
  await app.shot('detail-hidden');
  await backHome(app);

  await app.tap('Riwayat & Nilai (4)');
  await openDetail(app, 'Ujian Bahasa Inggris: Reading');
  await app.see('NILAI SEMENTARA');
  await app.see('* Nilai akhir masih menunggu penilaian koreksi soal esai dari guru.');
  // The essay was answered but has no grade, so its tile waits and the total is only provisional.
  assert.equal(await app.labelledText('Soal Esai'), 'Soal Esai Menunggu Belum dikoreksi');
  await app.shot('detail-pending-essay');
  await backHome(app);

  await app.tap('Riwayat & Nilai (4)');
  await openDetail(app, 'Ulangan Matematika: Peluang');
  await app.see('SKOR NILAI AKHIR');
  await app.see('50');
  await app.see('/ 100');
  await app.see('BELUM MEMENUHI KKM');
  assert.equal(await app.page.getByTestId('score-card-red').count(), 1, 'a failed score is red');
  await app.shot('detail-failed');
  await backHome(app);

  await app.tap('Riwayat & Nilai (4)');
  await openDetail(app, 'Kuis Fisika: Gerak Lurus');
  await app.see('Terkirim Otomatis');
  await app.see('100');
  await app.see('LULUS (MEMENUHI KKM)');
  // The 2 is the `violation_count` of the seeded session.
  assert.equal(await app.labelledText('Pelanggaran'), 'Pelanggaran 2 Terdeteksi keluar app');
  assert.equal(await app.labelledText('Pilihan Ganda'), 'Pilihan Ganda 2 Maks: 2.0');
  await app.shot('detail-violations');
  // The last visit leaves by the button on the detail screen instead of `backHome`, so both ways
  // home are used.
  await app.tap('KEMBALI KE BERANDA');
  await atHome(app);
});
