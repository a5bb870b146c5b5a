// Two essays with an option question between them, typed key by key: each essay shows its own
// text whichever way the student comes to it, no hidden field takes a key, and the typed texts
// reach the server, come back after a reload and are in the submission.
import assert from 'node:assert/strict';

import { ani, choice, data, essay, exam } from '../support/fixtures';
import { atHome, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Ulangan Bahasa Indonesia';
const suite = useExamServer({
  data: data([
    exam(1501, title, {
      subject: 'Bahasa Indonesia',
      questions: [
        essay(15011, 'Apa gagasan utama paragraf pertama?'),
        choice(15012, 'Sinonim kata "cerdas" adalah ...', ['Pandai', 'Lambat', 'Malas', 'Ragu'], 0),
        essay(15013, 'Tuliskan kesimpulan teks tersebut!'),
      ],
    }),
  ]),
});

const hint = 'Tuliskan jawaban lengkap Anda di sini...';

type Answers = Record<string, { essay_answer: string | null } | undefined>;

scenario(suite, 'typed essays are kept, saved, reloaded and sent', async ({ app, server }) => {
  await signIn(app);
  await app.tap('MULAI UJIAN');
  await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
  const [token] = server.sessionTokensOf(ani.student_number);
  const answers = () => (server.getSession(token)?.answers ?? {}) as Answers;
  const first = 'Gagasan utamanya tentang pentingnya membaca.';
  const second = 'Kesimpulannya, membaca membuka wawasan.';
  const fieldText = async () => (await app.field(hint)).inputValue();

  // A pause in the typing saves the essay.
  await app.type(hint, first);
  await app.see('Jawaban Tersimpan ✓');
  await app.until(
    'the server to hold the first essay',
    async () => answers()['15011']?.essay_answer === first,
  );
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 2 dari 3');
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 3 dari 3');
  assert.equal(await fieldText(), '', 'a new essay starts empty, not with the last one’s text');
  await app.type(hint, second);
  await app.shot('second-essay');

  // On the option question no field is in sight, and the keyboard reaches none.
  await app.tap('Sebelumnya');
  await app.see('Soal Nomor 2 dari 3');
  const shownFields = app.page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
  assert.equal(await shownFields.count(), 0, 'no field is in sight');
  for (let i = 0; i < 12; i++) {
    await app.page.keyboard.press('Tab');
    const focused = await app.page.evaluate('document.activeElement?.tagName ?? ""');
    assert.notEqual(focused, 'TEXTAREA', 'the keyboard never reaches a hidden field');
  }
  // Leaving the essay sent it.
  await app.until(
    'the server to hold the second essay',
    async () => answers()['15013']?.essay_answer === second,
  );

  // The grid jumps past it to the first essay, which shows its own text.
  await app.tap('2/3');
  await app.see('Daftar Nomor Soal');
  await app.tapLabel(/^Soal 1, terjawab/);
  await app.gone('Daftar Nomor Soal');
  await app.see('Soal Nomor 1 dari 3');
  assert.equal(await fieldText(), first);

  // After a restart both essays come back in their places.
  await app.reload();
  await atHome(app);
  await app.see('SESI UJIAN BERJALAN');
  await app.tap('LANJUTKAN');
  await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
  assert.equal(await fieldText(), first, 'the first essay after the reload');
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 2 dari 3');
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 3 dari 3');
  assert.equal(await fieldText(), second, 'the second essay after the reload');

  // An edit after the reload goes with the submission.
  const edited = `${second} Selesai.`;
  await app.type(hint, ' Selesai.');
  assert.equal(await fieldText(), edited);
  await app.tap('Kumpulkan');
  await app.see('Kumpulkan Ujian?');
  await app.tap('Ya, Kumpulkan');
  await app.see('Ujian Berhasil Dikumpulkan!', { timeout: 15_000 });
  assert.equal(server.getSession(token)?.status, 'submitted');
  assert.equal(answers()['15011']?.essay_answer, first);
  assert.equal(answers()['15013']?.essay_answer, edited);
});
