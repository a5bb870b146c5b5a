// Violations: every departure from the page is reported and warned about with a rising count; at
// the server's limit the exam is ended and "Tutup" leads home.
import assert from 'node:assert/strict';

import type { ServerHandle } from '../../server/index';
import type { App } from '../support/app';
import { ani, data, exam } from '../support/fixtures';
import { atHome, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Ulangan Harian Ekonomi: Pasar';
// The school ends an exam at the third violation.
const suite = useExamServer({
  data: data([exam(1001, title, { subject: 'Ekonomi' })]),
  violationLimit: 3,
});

/** The student leaves the page until the server has the report, then comes back. */
async function leaveAndReturn(
  app: App,
  server: ServerHandle,
  token: string,
  count: number,
): Promise<void> {
  await app.hide();
  await app.until(
    `the server to count violation ${count}`,
    async () => server.getSession(token)?.violation_count === count,
  );
  await app.show();
}

scenario(suite, 'rising warnings, then the server ends the exam', async ({ app, server }) => {
  await signIn(app);
  await app.tap('MULAI UJIAN');
  await app.see('Soal Nomor 1 dari 2', { timeout: 15_000 });
  const [token] = server.sessionTokensOf(ani.student_number);

  await leaveAndReturn(app, server, token, 1);
  await app.see('Peringatan Keamanan (1): Dilarang keluar dari layar ujian!');
  await app.shot('warning-1');
  await leaveAndReturn(app, server, token, 2);
  await app.see('Peringatan Keamanan (2): Dilarang keluar dari layar ujian!');
  await app.shot('warning-2');
  const violations = server.getSession(token)?.violations as {
    violation_type: string;
    metadata: { timestamp: string };
  }[];
  assert.equal(violations[0].violation_type, 'FOCUS_LOST');
  assert.match(
    violations[0].metadata.timestamp,
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    'a local time without zone',
  );

  // The third: the server ends the exam; no warning, the termination dialog instead.
  await leaveAndReturn(app, server, token, 3);
  await app.see('Ujian Dihentikan');
  await app.see('Ujian dihentikan otomatis karena terdeteksi pelanggaran berulang.');
  await app.notShown('Peringatan Keamanan (3): Dilarang keluar dari layar ujian!');
  assert.equal(server.getSession(token)?.status, 'terminated');
  await app.shot('terminated');
  // It cannot be tapped away.
  await app.tapOutsideDialog();
  await app.see('Ujian Dihentikan');

  await app.tap('Tutup');
  await atHome(app);
  await app.gone('Ujian Dihentikan');
  // The dashboard reloaded: the exam has left the list and is in the history.
  await app.see('Daftar Ujian (0)');
  await app.see('Riwayat & Nilai (1)');
  await app.notShown('SESI UJIAN BERJALAN');
  await app.shot('home-after-termination');
});
