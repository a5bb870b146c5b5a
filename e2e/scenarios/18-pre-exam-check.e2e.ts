// The device check of a build that has it: it comes before the start call of a new session,
// shows its findings (warnings never block), "Batal" starts nothing, and a resumed session skips it.
import assert from 'node:assert/strict';

import { data, exam } from '../support/fixtures';
import { apiCalls, atHome, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Ulangan Harian Biologi: Sel';
const suite = useExamServer({ preExamCheck: true, data: data([exam(1601, title)]) });

scenario(
  suite,
  'device check before a new session: findings, "Batal", "Mulai Sekarang", resume',
  async ({ app, server, requests }) => {
    // The server's clock runs ten minutes behind the device's.
    server.advanceClock(-10 * 60_000);
    await signIn(app);
    const before = apiCalls(requests).length;

    await app.tap('MULAI UJIAN');
    await app.see('Persiapan Ujian');
    await app.see('Baterai');
    await app.see(/^Server menjawab dalam \d+ ms\.$/);
    await app.see('10 menit lebih cepat dari jam server. Sisa waktu ujian tetap mengikuti server.');
    await app.see('Cukup untuk menyimpan jawaban ujian.');
    // A browser cannot pin its tab.
    await app.see('Penyematan layar tidak tersedia di perangkat ini.');
    await app.gone('Memeriksa...');
    // Each row names its mark for a screen reader.
    await app
      .labelled(
        'Jam perangkat: Peringatan. 10 menit lebih cepat dari jam server. Sisa waktu ujian tetap mengikuti server.',
      )
      .waitFor({ state: 'visible' });
    await app
      .labelled('Ruang penyimpanan: OK. Cukup untuk menyimpan jawaban ujian.')
      .waitFor({ state: 'visible' });
    await app.shot('device-check');
    assert.deepEqual(apiCalls(requests).slice(before), ['GET /api/v1/student/dashboard 200']);
    assert.equal(await app.stored('cbt_storage_probe'), null, 'the test write leaves nothing');

    await app.tap('Batal');
    await app.gone('Persiapan Ujian');
    await app.see(title);
    assert.ok(
      !apiCalls(requests).some((r) => r.includes('/start')),
      '"Batal" must not start the session',
    );

    // Warnings do not hold the start back.
    await app.tap('MULAI UJIAN');
    await app.see('Persiapan Ujian');
    await app.tap('Mulai Sekarang');
    await app.see('Soal Nomor 1 dari 2', { timeout: 15_000 });
    assert.deepEqual(apiCalls(requests).slice(before + 1, before + 3), [
      'GET /api/v1/student/dashboard 200',
      'POST /api/v1/student/exams/1601/start 201',
    ]);

    // The session now has a token: resuming it after a restart asks nothing.
    await app.reload();
    await atHome(app);
    await app.tap('LANJUTKAN');
    await app.see('Soal Nomor 1 dari 2', { timeout: 15_000 });
    await app.notShown('Persiapan Ujian');
  },
);
