// Session expiry: the server ends the sign-in; the next call leads to the sign-in screen with the
// red message, once, and nothing of the signed-in screens is left behind.
import assert from 'node:assert/strict';

import type { App } from '../support/app';
import { ani, data, exam } from '../support/fixtures';
import { atSignIn, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const suite = useExamServer({
  data: data([exam(1401, 'Ulangan Harian PKN: Pancasila', { subject: 'PKN' })]),
});

const expired = 'Sesi login Anda telah berakhir. Silakan masuk kembali.';

/** At sign-in with the message shown once, and no home or exam screen kept underneath. */
async function signedOutCleanly(app: App): Promise<void> {
  await atSignIn(app);
  await app.see(expired);
  assert.equal(await app.count(expired), 1, 'the expiry message shows once');
  assert.equal(
    await app.page.getByText(/^Daftar Ujian \(/).count(),
    0,
    'no home screen behind the sign-in screen',
  );
  assert.equal(
    await app.page.getByText(/^Soal Nomor /).count(),
    0,
    'no exam screen behind the sign-in screen',
  );
  await app.notShown('Coba Lagi');
  // Signed out for good: after a restart the sign-in screen shows, without the message.
  await app.reload();
  await atSignIn(app);
  await app.notShown(expired);
}

scenario(suite, 'expiry on the dashboard', async ({ app, server }) => {
  await signIn(app);
  assert.ok(server.revokeStudent(ani.student_number) > 0);
  await app.tapLabel('Segarkan Ujian');
  await atSignIn(app);
  await app.shot('expired-from-home');
  await signedOutCleanly(app);
});

scenario(suite, 'expiry during an exam', async ({ app, server }) => {
  await signIn(app);
  await app.tap('MULAI UJIAN');
  await app.see('Soal Nomor 1 dari 2', { timeout: 15_000 });
  server.revokeStudent(ani.student_number);
  // The next answer save gets 401.
  await app.tap('42');
  await atSignIn(app);
  await app.shot('expired-from-exam');
  await signedOutCleanly(app);
  // Signing in again works and shows the running session.
  await app.fill('NISN / Email Siswa', ani.student_number);
  await app.fill('Kata Sandi', ani.password);
  await app.tap('MASUK KE SISTEM');
  await app.see('SESI UJIAN BERJALAN', { timeout: 15_000 });
});
