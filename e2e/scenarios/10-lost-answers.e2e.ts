// Lost answers: the server drops a share of the answer saves (the connection is cut before it
// stores them); the student answers every question and submits; the server ends up with every
// answer.
import assert from 'node:assert/strict';

import { ani, choice, data, essay, exam } from '../support/fixtures';
import { signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const questions = [
  choice(13011, 'Ibu kota Provinsi Jawa Barat adalah ...', [
    'Bandung',
    'Bogor',
    'Cirebon',
    'Bekasi',
  ]),
  choice(13012, 'Danau terbesar di Indonesia adalah ...', [
    'Danau Toba',
    'Danau Poso',
    'Danau Singkarak',
    'Danau Maninjau',
  ]),
  choice(13013, 'Gunung tertinggi di Pulau Jawa adalah ...', [
    'Semeru',
    'Merapi',
    'Slamet',
    'Lawu',
  ]),
  choice(13014, 'Selat yang memisahkan Jawa dan Sumatra adalah ...', [
    'Sunda',
    'Bali',
    'Makassar',
    'Karimata',
  ]),
  choice(13015, 'Sungai terpanjang di Indonesia adalah ...', [
    'Kapuas',
    'Musi',
    'Mahakam',
    'Barito',
  ]),
  choice(13016, 'Provinsi paling timur di Indonesia adalah ...', [
    'Papua',
    'Maluku',
    'Sulawesi Utara',
    'Nusa Tenggara Timur',
  ]),
  essay(13017, 'Sebutkan dua manfaat hutan hujan tropis bagi Indonesia!'),
];
const suite = useExamServer({
  data: data([exam(1301, 'Ulangan Harian Geografi Indonesia', { subject: 'Geografi', questions })]),
});

const essayText = 'Menyerap karbon dioksida dan menjadi rumah bagi keanekaragaman hayati.';

scenario(
  suite,
  'every answer reaches the server although saves fail on the way',
  async ({ app, server }) => {
    await signIn(app);
    await app.tap('MULAI UJIAN');
    await app.see('Soal Nomor 1 dari 7', { timeout: 15_000 });
    const [token] = server.sessionTokensOf(ani.student_number);
    // Half of the saves are cut off before the server stores them (seeded: the same ones every run).
    server.setFaults(
      [{ route: 'POST /api/v1/student/exam-sessions/:token/answers', failRate: 0.5 }],
      7,
    );

    for (const [index, question] of questions.entries()) {
      await app.see(`Soal Nomor ${index + 1} dari 7`);
      if (question.type === 'essay') {
        await app.type('Tuliskan jawaban lengkap Anda di sini...', essayText);
      } else {
        await app.tap(question.options?.[0]?.option_text ?? '');
        // Saved or waiting for the server, as the save went.
        await app.seeFirst(['Jawaban Tersimpan ✓', 'Menunggu server…']);
      }
      if (index < questions.length - 1) await app.tap('Selanjutnya');
    }
    await app.shot('all-answered');

    // The student submits; answers the server did not confirm must not be lost on the way. Should
    // the app report them as unsent, the student retries as its dialog asks.
    await app.tap('Kumpulkan');
    await app.see('Kumpulkan Ujian?');
    await app.notShown(/^Perhatian: Masih ada/);
    await app.tap('Ya, Kumpulkan');
    for (let attempt = 1; ; attempt++) {
      const outcome = await app.seeFirst(['Ujian Berhasil Dikumpulkan!', 'Gagal Mengumpulkan'], {
        timeout: 30_000,
      });
      if (outcome === 'Ujian Berhasil Dikumpulkan!') break;
      await app.shot(`unsent-answers-${attempt}`);
      assert.ok(attempt < 10, 'the submission succeeds within ten tries');
      await app.tap('Coba Kirim Ulang');
      await app.tap('Ya, Kumpulkan');
    }
    await app.shot('submitted');

    const session = server.getSession(token);
    assert.equal(session?.status, 'submitted');
    const answers = session?.answers as Record<
      string,
      { selected_option_id: number | null; essay_answer: string | null }
    >;
    for (const question of questions) {
      const held = answers[String(question.id)];
      if (question.type === 'essay') {
        assert.equal(held?.essay_answer, essayText, `the server holds the essay ${question.id}`);
      } else {
        assert.equal(
          held?.selected_option_id,
          question.options?.[0]?.id,
          `the server holds the answer to ${question.id}`,
        );
      }
    }
  },
);
