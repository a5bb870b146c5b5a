// Time-up: a running exam with little time left submits by itself and shows the result screen.
import assert from 'node:assert/strict';

import { ani, data, essay, exam, choice } from '../support/fixtures';
import { signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Kuis Sosiologi: Interaksi Sosial';
/**
 * The session is seeded under a fixed token, so the test can address it before the app has opened
 * the exam.
 */
const token = 'sesi-sosiologi-berjalan';
const suite = useExamServer({
  data: data(
    [
      exam(1201, title, {
        subject: 'Sosiologi',
        questions: [
          choice(12011, 'Syarat terjadinya interaksi sosial adalah kontak sosial dan ...', [
            'Komunikasi',
            'Konflik',
            'Kompetisi',
            'Akomodasi',
          ]),
          essay(12012, 'Berikan satu contoh interaksi sosial asosiatif di sekolah!'),
        ],
      }),
    ],
    [{ token, exam_id: 1201, student_id: ani.id, status: 'in_progress', started_minutes_ago: 20 }],
  ),
});

scenario(
  suite,
  'the countdown reaches zero and the exam is submitted automatically',
  async ({ app, server }) => {
    await signIn(app);
    await app.see('SESI UJIAN BERJALAN');
    // Twelve seconds left when the exam screen loads the session.
    assert.ok(server.setRemaining(token, 12));
    await app.tap('LANJUTKAN');
    await app.see('Soal Nomor 1 dari 2', { timeout: 15_000 });
    const chip = app.page.getByTestId('time-chip');
    // Accepts 00:00 to 00:12, as some seconds may pass while the screen loads. A higher value
    // would mean the shortened time was not picked up.
    assert.match((await chip.getAttribute('aria-label')) ?? '', /^Sisa waktu 00:(0\d|1[0-2])$/);
    await app.tap('Komunikasi');
    await app.tap('Selanjutnya');
    // An essay being typed when the time runs out is handed in with the rest.
    const text = 'Kerja kelompok menyiapkan pentas seni.';
    // The clock is already running, so everything from "LANJUTKAN" to the end of this typing has
    // to fit into the twelve seconds.
    await app.type('Tuliskan jawaban lengkap Anda di sini...', text);
    await app.shot('last-seconds');

    // Nothing taps "Kumpulkan" here. The 30 seconds cover what is left of the countdown plus the
    // submission itself.
    await app.see('Ujian Berhasil Dikumpulkan!', { timeout: 30_000 });
    await app.see('Hasil Penyerahan Ujian');
    await app.see(title);
    await app.shot('result-after-time-up');
    const session = server.getSession(token);
    // Any status other than in_progress passes, so this does not pin down which final status a
    // time-up gives.
    assert.notEqual(session?.status, 'in_progress', 'the session is handed in');
    const answers = session?.answers as Record<
      string,
      { selected_option_id: number | null; essay_answer: string | null }
    >;
    // An option's id is its question's id followed by its position from 1: "Komunikasi" is the
    // first option of 12011, hence 120111.
    assert.equal(answers['12011']?.selected_option_id, 120111);
    assert.equal(answers['12012']?.essay_answer, text);
  },
);
