// Taking an exam: options, an essay that reaches the server after the pause, moving by the
// buttons and the grid, the progress bar, a picture and its enlarged view, the video and document
// rows (opening them is no violation), and the back press.
import assert from 'node:assert/strict';

import type { ServerHandle } from '../../server/index';
import type { App } from '../support/app';
import { ani, choice, data, essay, exam } from '../support/fixtures';
import { apiCalls, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Ulangan Harian IPA: Ekosistem';
const suite = useExamServer({
  data: data([
    exam(701, title, {
      subject: 'IPA',
      teacher_name: 'Ibu Ratna Dewi',
      questions: [
        choice(
          7011,
          'Perhatikan diagram batang pada gambar. Batang tertinggi bernilai ...',
          ['9', '7', '6', '5'],
          0,
          {
            media_path: 'soal/diagram-batang.png',
            media_name: 'diagram-batang.png',
            is_image: true,
          },
        ),
        choice(
          7012,
          'Tonton video terlampir. Organisme yang membuat makanannya sendiri disebut ...',
          ['Konsumen', 'Produsen', 'Pengurai', 'Predator'],
          1,
          {
            youtube_url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE',
          },
        ),
        essay(7013, 'Jelaskan peran pengurai dalam sebuah ekosistem!'),
        choice(
          7014,
          'Bacalah teks terlampir. Hutan mangrove melindungi pantai dari ...',
          ['Abrasi', 'Gempa', 'Kemarau', 'Polusi udara'],
          0,
          {
            media_path: 'materi/teks-mangrove.pdf',
            media_name: 'teks-mangrove.pdf',
            media_ext: 'pdf',
            is_image: false,
          },
        ),
      ],
    }),
  ]),
});

const runningSession = (server: ServerHandle): string => {
  const [token] = server.sessionTokensOf(ani.student_number);
  assert.ok(token, 'the server has a session for the student');
  return token;
};

type Answers = Record<
  string,
  { selected_option_id: number | null; essay_answer: string | null; saved_at: string }
>;
const answersOf = (server: ServerHandle, token: string): Answers =>
  (server.getSession(token)?.answers ?? {}) as Answers;

/** Width of the answer progress bar as a share of its track. */
async function progressShare(app: App): Promise<number> {
  return app.page.getByTestId('answer-progress').evaluate((track) => {
    const bar = track.firstElementChild as HTMLElement;
    return bar.getBoundingClientRect().width / track.getBoundingClientRect().width;
  });
}

/**
 * Opens an attachment the way the student does, and sends the page to the background and back
 * right after, as the phone does when another app takes over. Returns the address the other page
 * was asked to load.
 */
async function openAttachment(app: App, tap: () => Promise<void>): Promise<string> {
  const opened = await app.opensPage(async () => {
    await tap();
    await app.hide();
    await app.show();
  });
  await opened.page.close();
  return opened.url;
}

scenario(
  suite,
  'answering, moving, media and the essay pause',
  async ({ app, server, requests }) => {
    await signIn(app);
    await app.tap('MULAI UJIAN');
    await app.see('Soal Nomor 1 dari 4', { timeout: 15_000 });
    await app.see(title);
    const token = runningSession(server);
    const chip = await app.page.getByTestId('time-chip').getAttribute('aria-label');
    assert.match(
      chip ?? '',
      /^Sisa waktu (59|60):\d\d$/,
      `a fresh 60-minute exam shows about 60:00, not ${chip}`,
    );
    await app.see('Belum Dijawab');
    await app.see('1/4');
    assert.equal(
      await app.isDisabled('Sebelumnya'),
      true,
      '"Sebelumnya" is disabled on the first question',
    );
    assert.equal(await progressShare(app), 0, 'nothing answered: an empty progress bar');

    // The picture loads from the server, and its enlarged view opens and closes.
    // Named by its question for a screen reader, with its state.
    const picture = app.page.getByLabel(/^Gambar soal nomor 1, /).filter({ visible: true });
    await app.until('the question picture to load', () =>
      picture
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
    await app.labelled('Gambar soal nomor 1, ketuk perbesar').waitFor();
    await app.see('Ketuk perbesar');
    await app.shot('question-picture');
    await app.tap('Ketuk perbesar');
    await app.page.getByTestId('zoomable-image').waitFor({ state: 'visible' });
    await app.shot('picture-enlarged');
    await app.tapLabel('Tutup');
    await app.page.getByTestId('zoomable-image').waitFor({ state: 'detached' });

    // An option: chosen on screen, counted in the bar, held by the server.
    await app.tap('9');
    await app.see('Dipilih');
    await app.see('Jawaban Tersimpan ✓');
    await app.until(
      'a quarter-full progress bar',
      async () => Math.abs((await progressShare(app)) - 0.25) < 0.01,
    );
    await app.until(
      'the server to hold option 9',
      async () => answersOf(server, token)['7011']?.selected_option_id === 70111,
    );
    await app.shot('option-chosen');

    // The video: no thumbnail here (the picture host is out of reach), the play button opens it;
    // leaving the page for it is no violation.
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 2 dari 4');
    await app.see('Video Lampiran Soal (YouTube)');
    await app.shot('question-video');
    const videoUrl = await openAttachment(app, () => app.tapLabel('Putar video'));
    assert.match(videoUrl, /youtube\.com\/watch\?v=M7lc1UVf-VE/);
    await app.tap('Produsen');
    await app.see('Jawaban Tersimpan ✓');

    // The essay reaches the server once, 800 ms after the last key, not with every key.
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 3 dari 4');
    await app.see('Tulis Jawaban Uraian / Esai:');
    const text = 'Pengurai menguraikan sisa makhluk hidup menjadi zat hara bagi tumbuhan.';
    const savesBefore = apiCalls(requests).filter((r) => r.includes('/answers')).length;
    await app.type('Tuliskan jawaban lengkap Anda di sini...', text.slice(0, -1));
    // Taken just before the last key, so that a slow test can only make the pause look longer.
    const lastKey = Date.now();
    await app.page.keyboard.type(text.slice(-1));
    await app.until(
      'the server to hold the essay after the pause',
      async () => answersOf(server, token)['7013']?.essay_answer === text,
    );
    const savedAt = Date.parse(answersOf(server, token)['7013'].saved_at);
    assert.ok(
      savedAt - lastKey >= 790,
      `the essay was sent ${savedAt - lastKey} ms after the last key, expected 800`,
    );
    assert.equal(
      apiCalls(requests).filter((r) => r.includes('/answers')).length - savesBefore,
      1,
      'one save for the whole essay, not one per key',
    );
    await app.see('Jawaban Tersimpan ✓');
    await app.until(
      'a three-quarter progress bar',
      async () => Math.abs((await progressShare(app)) - 0.75) < 0.01,
    );
    await app.shot('essay-typed');

    // The grid counts the answers and jumps to the last question.
    await app.tap('3/4');
    await app.see('Daftar Nomor Soal');
    await app.see('3 dari 4 soal terjawab');
    await app.shot('question-grid');
    // A cell is named with its number and state.
    await app.tapLabel('Soal 4, belum dijawab');
    await app.gone('Daftar Nomor Soal');
    await app.see('Soal Nomor 4 dari 4');
    await app.see('Kumpulkan');
    await app.notShown('Selanjutnya');

    // The document row opens the server's PDF in another page; no violation either.
    await app.see('teks-mangrove.pdf');
    await app.see('Format PDF');
    await app.shot('question-document');
    const documentUrl = await openAttachment(app, () => app.tap('Buka'));
    assert.equal(documentUrl, `${server.url}/storage/materi/teks-mangrove.pdf`);

    // Going back to an earlier question by the button shows its answer.
    await app.tap('Sebelumnya');
    await app.see('Soal Nomor 3 dari 4');
    assert.equal(
      await (await app.field('Tuliskan jawaban lengkap Anda di sini...')).inputValue(),
      text,
    );
    // The bar's buttons work from the keyboard too: Enter and Space.
    await app.button('Selanjutnya').focus();
    await app.page.keyboard.press('Enter');
    await app.see('Soal Nomor 4 dari 4');
    await app.button('Sebelumnya').focus();
    await app.page.keyboard.press(' ');
    await app.see('Soal Nomor 3 dari 4');

    // Neither attachment counted (a report comes within a second of leaving; seconds have
    // passed), and the first real departure is violation 1.
    assert.equal(
      server.getSession(token)?.violation_count,
      0,
      'opening attachments is no violation',
    );
    await app.hide();
    await app.until(
      'the server to count one violation',
      async () => server.getSession(token)?.violation_count === 1,
    );
    await app.show();
    await app.see('Peringatan Keamanan (1): Dilarang keluar dari layar ujian!');
    await app.shot('first-real-violation');
  },
);

scenario(
  suite,
  'the back press keeps the student in the exam with the lock message',
  async ({ app }) => {
    await signIn(app);
    await app.tap('MULAI UJIAN');
    await app.see('Soal Nomor 1 dari 4', { timeout: 15_000 });
    // The browser's back is the web build's system back.
    await app.back();
    await app.see(
      'Ujian Terkunci: Layar disematkan. Anda tidak dapat keluar kecuali tahan tombol Home + Back bersamaan.',
    );
    await app.see('Soal Nomor 1 dari 4');
    await app.shot('back-press');
    // Again: the message shows again and the exam stays.
    await app.back();
    await app.see('Soal Nomor 1 dari 4');
    await app.see(
      'Ujian Terkunci: Layar disematkan. Anda tidak dapat keluar kecuali tahan tombol Home + Back bersamaan.',
    );
  },
);
