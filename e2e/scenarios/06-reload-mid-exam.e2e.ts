// A reload in the middle of an exam (the app restarted): the answers come back, those the server
// holds from the server and those it never got from the device's answer cache, which then go on to
// the server.
import assert from 'node:assert/strict';

import { ani, choice, data, essay, exam } from '../support/fixtures';
import { atHome, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Penilaian Harian Geografi: Atmosfer';
const suite = useExamServer({
  data: data([
    exam(801, title, {
      subject: 'Geografi',
      questions: [
        choice(
          8011,
          'Lapisan atmosfer tempat terjadinya cuaca adalah ...',
          ['Stratosfer', 'Troposfer', 'Mesosfer', 'Termosfer'],
          1,
        ),
        choice(
          8012,
          'Lapisan ozon berada di lapisan ...',
          ['Troposfer', 'Stratosfer', 'Eksosfer', 'Ionosfer'],
          1,
        ),
        essay(8013, 'Jelaskan mengapa suhu udara turun ketika ketinggian bertambah di troposfer!'),
      ],
    }),
  ]),
});

type Answers = Record<string, { selected_option_id: number | null; essay_answer: string | null }>;

scenario(
  suite,
  'answers come back after a reload, from the server and from the device',
  async ({ app, server }) => {
    await signIn(app);
    await app.tap('MULAI UJIAN');
    await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
    const [token] = server.sessionTokensOf(ani.student_number);
    const answers = () => (server.getSession(token)?.answers ?? {}) as Answers;

    // The first answer reaches the server.
    await app.tap('Troposfer');
    await app.until(
      'the server to hold the first answer',
      async () => answers()['8011']?.selected_option_id === 80112,
    );

    // From now on every answer save is cut off: the device cache alone keeps the next answers.
    server.setFaults([{ route: 'POST /api/v1/student/exam-sessions/:token/answers', failRate: 1 }]);
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 2 dari 3');
    await app.tap('Stratosfer');
    // Kept on the device only: the chip does not claim it is saved.
    await app.see('Menunggu server…');
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 3 dari 3');
    const text = 'Karena udara makin renggang sehingga panas yang tertahan makin sedikit.';
    await app.type('Tuliskan jawaban lengkap Anda di sini...', text);
    await app.shot('before-reload');
    assert.equal(answers()['8012'], undefined, 'the cut saves must not reach the server');

    // The app restarts at once, right after the last key.
    await app.reload();
    await atHome(app);
    server.clearFaults();
    await app.see('SESI UJIAN BERJALAN');
    await app.tap('LANJUTKAN');
    await app.see('Soal Nomor 1 dari 3', { timeout: 15_000 });
    const cache = JSON.stringify(await app.storedUnder(`cbt_answer_${token}/`));

    // From the server.
    await app.see('Dipilih');
    await app.see('Jawaban Tersimpan ✓');
    await app.shot('after-reload-q1');
    // From the device cache.
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 2 dari 3');
    await app.see('Jawaban Tersimpan ✓', { timeout: 3_000 }).catch(async (error: Error) => {
      throw new Error(`${error.message}\nDevice cache of the session: ${cache}`);
    });
    const chosen = app.page.getByRole('radio', { name: /Stratosfer/ });
    assert.match(
      await chosen.innerText(),
      /Stratosfer\s+Dipilih/,
      `"Stratosfer" is chosen again; cache: ${cache}`,
    );
    await app.shot('after-reload-q2');
    await app.tap('Selanjutnya');
    await app.see('Soal Nomor 3 dari 3');
    assert.equal(
      await (await app.field('Tuliskan jawaban lengkap Anda di sini...')).inputValue(),
      text,
      `the essay comes back from the device cache; cache: ${cache}`,
    );
    await app.shot('after-reload-q3');
    // The answers only the device kept reach the server in the background.
    await app.until(
      'the server to hold the answers restored from the device',
      async () =>
        answers()['8012']?.selected_option_id === 80122 && answers()['8013']?.essay_answer === text,
    );
  },
);
