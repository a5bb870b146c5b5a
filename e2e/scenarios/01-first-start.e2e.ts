// First start: the sign-in screen, its validation, the server's refusal, an unreachable server,
// and a sign-in that survives a reload of the page.
import assert from 'node:assert/strict';

import { ani, bayu, data, exam, password } from '../support/fixtures';
import { apiCalls, atHome, atSignIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const suite = useExamServer({
  data: data([exam(301, 'Ulangan Harian Matematika: Statistika')], [], [ani, bayu]),
});

scenario(
  suite,
  'sign-in screen, validation, wrong password, unreachable server, success and reload',
  async ({ app, server, requests }) => {
    await app.open();
    await atSignIn(app);
    await app.see('TAMRIK UJIAN');
    await app.see('Platform Ujian Siswa Terpadu & Aman');
    await app.see('Gunakan NISN atau email siswa untuk memulai ujian.');
    // The pill shows the built-in server without "http://" and "/api/v1".
    await app.see(server.url.replace('http://', ''));
    await app.see('Velmora v1.5.5');
    await app.shot('sign-in');

    // Empty fields: both messages, nothing sent.
    await app.tap('MASUK KE SISTEM');
    await app.see('NISN atau email wajib diisi');
    await app.see('Kata sandi wajib diisi');
    // An identifier of blanks is empty too.
    await app.fill('NISN / Email Siswa', '   ');
    await app.fill('Kata Sandi', password);
    await app.tap('MASUK KE SISTEM');
    await app.see('NISN atau email wajib diisi');
    await app.notShown('Kata sandi wajib diisi');
    await app.shot('validation');
    assert.deepEqual(
      apiCalls(requests).filter((r) => r.includes('/auth/login')),
      [],
      'a form that fails validation must not reach the server',
    );

    // Wrong password: the server's own message in the error box.
    await app.fill('NISN / Email Siswa', ani.student_number);
    await app.fill('Kata Sandi', 'salah-sandi');
    await app.tap('MASUK KE SISTEM');
    await app.see('NISN/Email atau password salah.');
    await app.shot('wrong-password');

    // The server cannot be reached (the connection is cut before any answer).
    server.setFaults([{ route: 'POST /api/v1/auth/login', failRate: 1 }]);
    await app.fill('Kata Sandi', password);
    await app.tap('MASUK KE SISTEM');
    await app.see('Tidak dapat terhubung ke server CBT. Periksa alamat IP atau jaringan Wi-Fi.');
    await app.notShown('NISN/Email atau password salah.');
    await app.shot('unreachable');
    server.clearFaults();

    // Success by e-mail with blanks around it: the dashboard with the student's name and class.
    await app.fill('NISN / Email Siswa', `  ${ani.email}  `);
    await app.tap('MASUK KE SISTEM');
    await atHome(app);
    await app.see('Ani Wulandari • XII IPA 2');
    await app.see('Ulangan Harian Matematika: Statistika');
    await app.shot('home');

    // A reload (a restart of the app) keeps the student signed in.
    await app.reload();
    await atHome(app);
    await app.see('Ani Wulandari • XII IPA 2');
    await app.notShown('Masuk Akun Siswa');
    await app.shot('home-after-reload');
  },
);
