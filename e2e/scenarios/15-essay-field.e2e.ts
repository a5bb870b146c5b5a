// Two essays with an option question between them. The page keeps an essay field once made, and
// the page behind the screen holds the next question, its essay's text included, out of sight.
// Each essay still shows its own text, whichever way the student comes to it, and no hidden
// field takes a key.
import assert from 'node:assert/strict';

import { choice, data, essay, exam } from '../support/fixtures';
import { signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const suite = useExamServer({
  data: data([
    exam(1501, 'Ulangan Bahasa Indonesia', {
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

scenario(suite, 'each essay shows its own text; a hidden field takes no key', async ({ app }) => {
  await signIn(app);
  await app.tap('MULAI UJIAN');
  await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
  const first = 'Gagasan utamanya tentang pentingnya membaca.';
  const second = 'Kesimpulannya, membaca membuka wawasan.';
  const fieldText = async () => (await app.field(hint)).inputValue();

  await app.type(hint, first);
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 2 dari 3');
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 3 dari 3');
  assert.equal(await fieldText(), '', 'a new essay starts empty, not with the last one’s text');
  await app.type(hint, second);

  // On the option question the fields are there, the third question's text in one, unseen.
  await app.tap('Sebelumnya');
  await app.see('Soal Nomor 2 dari 3');
  await app.page.waitForTimeout(300);
  const fields = app.page.locator('textarea');
  assert.ok((await fields.count()) >= 1, 'the essay field is kept');
  const texts = await fields.evaluateAll((all) => all.map((f) => (f as HTMLTextAreaElement).value));
  assert.ok(texts.includes(second), 'the next essay is drawn ahead');
  assert.equal(await app.page.locator('textarea:visible').count(), 0, 'no field is in sight');
  for (let i = 0; i < 12; i++) {
    await app.page.keyboard.press('Tab');
    const focused = await app.page.evaluate('document.activeElement?.tagName ?? ""');
    assert.notEqual(focused, 'TEXTAREA', 'the keyboard never reaches the hidden field');
  }

  // The grid jumps past it to the first essay, which shows its own text.
  await app.tap('2/3');
  await app.see('Daftar Nomor Soal');
  await app.tapLabel('Soal 1');
  await app.gone('Daftar Nomor Soal');
  await app.see('Soal Nomor 1 dari 3');
  assert.equal(await fieldText(), first);

  // And by the buttons to the last one, through the option question.
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 2 dari 3');
  await app.tap('Selanjutnya');
  await app.see('Soal Nomor 3 dari 3');
  assert.equal(await fieldText(), second);
});
