// The exam screen's aids: a question marked "Ragu-ragu" shows amber in the grid and in the
// confirmation, survives a reload and is gone after the submission; the text size applies to
// question, options and essay, survives a reload, and the screen still fits at the largest step.
import assert from 'node:assert/strict';

import type { App } from '../support/app';
import { ani, choice, data, essay, exam } from '../support/fixtures';
import { atHome, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

/**
 * The titles, prompts and option texts here double as selectors: both scenarios find elements by
 * this exact text, so changing one means changing the lookups below.
 */
const title = 'Penilaian Harian Sejarah: Kerajaan Hindu-Buddha';
const question1 = 'Kerajaan Hindu tertua di Indonesia adalah ...';
const suite = useExamServer({
  data: data([
    exam(1701, title, {
      subject: 'Sejarah',
      questions: [
        choice(17011, question1, ['Kutai', 'Tarumanegara', 'Majapahit', 'Sriwijaya']),
        essay(17012, 'Jelaskan peran Sriwijaya dalam perdagangan di Selat Malaka!'),
        choice(17013, 'Candi Borobudur dibangun pada masa dinasti ...', ['Syailendra', 'Sanjaya']),
      ],
    }),
  ]),
});

/** The app restarts and the student goes back into the running session. */
async function resume(app: App): Promise<void> {
  // Precondition: a session must already be running, and question 1 must be the one the app
  // reopens on, because the last wait accepts no other number. Both callers reload while on
  // question 1.
  await app.reload();
  await atHome(app);
  await app.tap('LANJUTKAN');
  await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
}

scenario(
  suite,
  'doubtful marks: grid, confirmation, reload, gone after the submission',
  async ({ app, server }) => {
    await signIn(app);
    await app.tap('MULAI UJIAN');
    await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
    // Read only after the first question shows, when the session has been started. The token
    // identifies the session on the server and is also part of the storage key checked below.
    const [token] = server.sessionTokensOf(ani.student_number);
    const toggle = () => app.labelled('Ragu-ragu');

    assert.equal(await toggle().getAttribute('aria-checked'), 'false');
    await app.tapLabel('Ragu-ragu');
    // A plain getAttribute reads once and could run before the tap has taken effect, so the state
    // is polled.
    await app.until(
      'the mark to show',
      async () => (await toggle().getAttribute('aria-checked')) === 'true',
    );
    // A mark is not an answer.
    await app.see('Belum Dijawab');

    await app.tapLabel('Daftar Soal');
    await app.see('Daftar Nomor Soal');
    await app.see('0 dari 3 soal terjawab');
    // The label must match whole, so this one lookup proves number, answer state, mark and current
    // position together.
    const cell = app.labelled('Soal 1, belum dijawab, ragu-ragu, soal yang sedang dibuka');
    assert.equal(
      await cell.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(245, 158, 11)',
      'a doubtful question is amber in the grid',
    );
    // Strings match the whole text and its case, so neither "Belum Dijawab" nor "0 dari 3 soal
    // terjawab" can satisfy this; it takes the legend's own entry.
    await app.see('Terjawab');
    await app.shot('grid-with-mark');
    await app.tapLabel('Tutup');
    await app.gone('Daftar Nomor Soal');

    // The app restarts: the mark is still there.
    await resume(app);
    assert.equal(await toggle().getAttribute('aria-checked'), 'true', 'the mark survives a reload');
    await app.tap('Kutai');
    await app.see('Jawaban Tersimpan ✓');
    // Question 1 now has an answer and is still listed: answering does not clear a mark. The value
    // is a JSON array of question ids written as strings.
    assert.equal(await app.stored(`cbt_doubt_marks_${token}`), '["17011"]');

    await app.tapLabel('Daftar Soal');
    await app.tapLabel('Soal 3, belum dijawab');
    await app.see('Soal Nomor 3 dari 3');
    await app.tap('Kumpulkan');
    await app.see('Kumpulkan Ujian?');
    // The two counts are independent. Question 1 is marked though answered, giving 1; only "Kutai"
    // was chosen, so 3 - 1 = 2 questions remain unanswered.
    await app.see('Masih ada 1 soal yang ditandai ragu-ragu.');
    await app.see('Perhatian: Masih ada 2 soal yang belum dijawab!');
    await app.shot('confirm-with-mark');
    await app.tap('Ya, Kumpulkan');
    await app.see('Ujian Berhasil Dikumpulkan!', { timeout: 15_000 });
    assert.equal(await app.stored(`cbt_doubt_marks_${token}`), null, 'removed with the answers');
    const session = server.getSession(token) ?? {};
    assert.ok(!JSON.stringify(session).includes('ragu'), 'the server never hears of a mark');
  },
);

scenario(
  suite,
  'text size: larger question, options and essay, kept after a reload, still fitting',
  async ({ app }) => {
    await signIn(app);
    await app.tap('MULAI UJIAN');
    await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
    // Returns the computed size with its unit, such as "15px", from the element holding the text,
    // so the text must be on the current screen.
    const fontSize = async (text: string) =>
      (await app.see(text)).evaluate((el) => getComputedStyle(el).fontSize);
    assert.equal(await fontSize(question1), '15px');

    await app.tapLabel('Ukuran teks');
    await app.see('Sangat besar');
    await app.shot('text-size-dialog');
    await app.tap('Sangat besar');
    // The option's text disappearing shows that the dialog has closed, so the measurements that
    // follow see the exam screen alone.
    await app.gone('Sangat besar');
    // The largest step multiplies by 1.3: 15 × 1.3 = 19.5.
    assert.equal(await fontSize(question1), '19.5px');
    // Options scale from 14 px, not 15, giving about 18.2. parseFloat drops the unit so that
    // numbers are compared.
    assert.equal(parseFloat(await fontSize('Tarumanegara')), 14 * 1.3);
    // button() climbs from the text to the pressable around it, so the option's whole box is
    // measured, not just its words.
    await app.fitsScreenWidth(app.button('Tarumanegara'), 'the longest option at the largest size');
    await app.fitsScreenWidth(app.labelled('Ragu-ragu'), 'the doubt toggle at the largest size');
    await app.shot('largest-text');

    await resume(app);
    assert.equal(await fontSize(question1), '19.5px', 'the size survives a reload');
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 2 dari 3');
    const field = await app.field('Tuliskan jawaban lengkap Anda di sini...');
    // The input carries its own font size, so it is checked apart from the question text.
    assert.equal(await field.evaluate((el) => getComputedStyle(el).fontSize), '19.5px');
    await app.fitsScreenWidth(field, 'the essay field at the largest size');
    await app.fitsScreenWidth(app.button('Selanjutnya'), '"Selanjutnya" at the largest size');
    await app.shot('largest-text-essay');

    // Back to normal for the next exam.
    await app.tapLabel('Ukuran teks');
    await app.tap('Normal');
    await app.gone('Sangat besar');
    // The essay question is still open, so its prompt is measured here instead of question 1's.
    assert.equal(
      await fontSize('Jelaskan peran Sriwijaya dalam perdagangan di Selat Malaka!'),
      '15px',
    );
  },
);
