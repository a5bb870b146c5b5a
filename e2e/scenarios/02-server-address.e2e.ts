// The server address, changed from the sign-in pill and from the home menu: the pill and the
// menu entry show the new address, and sign-in and dashboard go to it. From home, while signed
// in, another address asks first and signs out.
import assert from 'node:assert/strict';

import { startServer } from '../../server/index';
import { ani, data, exam } from '../support/fixtures';
import { atHome, openMenu } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const suite = useExamServer({ data: data([exam(401, 'Ujian di Server Bawaan')]) });

// A second school server with exams of its own, so that the dashboard shows where it came from.
const otherData = data([exam(402, 'Ujian di Server Cadangan', { subject: 'Fisika' })]);

scenario(
  suite,
  'changing the server from the sign-in pill and from the home menu',
  async ({ app, server }) => {
    const other = await startServer({ host: '127.0.0.1', port: 0, data: otherData });
    try {
      const apiRequests: string[] = [];
      app.page.on('request', (request) => {
        if (request.url().includes('/api/v1/'))
          apiRequests.push(`${request.method()} ${request.url()}`);
      });
      const otherHost = other.url.replace('http://', '');

      await app.open();
      await app.see(server.url.replace('http://', ''));

      // The dialog opens with the address in force; a quick pick then "Batal" changes nothing.
      await app.tapLabel('Pengaturan server');
      await app.see('Pengaturan Server CBT');
      await app.see('Aplikasi secara default menggunakan Server TAMRIK:');
      assert.equal(await (await app.field('URL Server CBT')).inputValue(), `${server.url}/api/v1`);
      await app.tap(/^LAN Server \(.+\)$/);
      assert.match(
        await (await app.field('URL Server CBT')).inputValue(),
        /^http:\/\/.+\/api\/v1$/,
      );
      await app.shot('sign-in-dialog-quick-pick');
      await app.tap('Batal');
      await app.gone('Pengaturan Server CBT');
      await app.see(server.url.replace('http://', ''));

      // An emptied field is not saved and the dialog stays open.
      await app.tapLabel('Pengaturan server');
      await app.fill('URL Server CBT', '   ');
      await app.tap('Simpan');
      await app.see('Pengaturan Server CBT');
      // A full address with a trailing "/" is stored without it and with "/api/v1".
      await app.fill('URL Server CBT', `${other.url}/`);
      await app.tap('Simpan');
      await app.see('Server URL berhasil diperbarui.');
      await app.gone('Pengaturan Server CBT');
      await app.see(otherHost);
      await app.shot('sign-in-new-address');

      // The sign-in goes to the new server: its own exam shows.
      await app.fill('NISN / Email Siswa', ani.student_number);
      await app.fill('Kata Sandi', ani.password);
      await app.tap('MASUK KE SISTEM');
      await atHome(app);
      await app.see('Ujian di Server Cadangan');
      await app.notShown('Ujian di Server Bawaan');
      assert.ok(
        apiRequests.some((r) => r === `POST ${other.url}/api/v1/auth/login`),
        `the sign-in must go to the new server; requests: ${apiRequests.join(', ')}`,
      );

      // The home menu names the server's host and port; its dialog opens with the full address.
      await openMenu(app);
      await app.see(`IP Server (${otherHost})`);
      await app.see('Cek Update APK (v1.5.5)');
      await app.shot('home-menu');
      await app.tap(`IP Server (${otherHost})`);
      await app.see('Pengaturan IP Server CBT');
      await app.see('Masukkan alamat lengkap URL server CBT sekolah:');
      assert.equal(
        await (await app.field('Alamat server CBT')).inputValue(),
        `${other.url}/api/v1`,
      );
      // Another address while signed in (here the same server under another name) asks first:
      // the sign-in belongs to the address that issued it, so moving signs out.
      const renamed = other.url.replace('127.0.0.1', 'localhost');
      await app.fill('Alamat server CBT', `  ${renamed}  `);
      await app.tap('Simpan');
      await app.see('Ganti Server CBT?');
      await app.shot('home-server-change-confirm');
      await app.tap('Batal');
      await app.gone('Ganti Server CBT?');
      await app.see('Pengaturan IP Server CBT');
      const before = apiRequests.length;
      await app.tap('Simpan');
      await app.tap('Ganti Server');
      await app.see('Alamat server CBT berhasil disimpan. Silakan masuk kembali.');
      await app.see('Masuk Akun Siswa');
      await app.see(renamed.replace('http://', ''));
      assert.ok(
        apiRequests.slice(before).some((r) => r === `POST ${other.url}/api/v1/auth/logout`),
        `the old address is told of the sign-out; requests: ${apiRequests.join(', ')}`,
      );
      await app.fill('NISN / Email Siswa', ani.student_number);
      await app.fill('Kata Sandi', ani.password);
      await app.tap('MASUK KE SISTEM');
      await atHome(app);
      await app.see('Ujian di Server Cadangan');
      await app.until('a dashboard request to the new address', async () =>
        apiRequests.slice(before).some((r) => r === `GET ${renamed}/api/v1/student/dashboard`),
      );
      await openMenu(app);
      await app.see(`IP Server (${renamed.replace('http://', '')})`);
      await app.shot('home-menu-new-address');
    } finally {
      await other.close();
    }
  },
);

scenario(
  suite,
  'an unreachable address typed at sign-in is stored and reported on sign-in',
  async ({ app }) => {
    await app.open();
    await app.tapLabel('Pengaturan server');
    // Port 9 on loopback: nothing listens there.
    await app.fill('URL Server CBT', 'http://127.0.0.1:9');
    await app.tap('Simpan');
    await app.see('127.0.0.1:9');
    await app.fill('NISN / Email Siswa', ani.student_number);
    await app.fill('Kata Sandi', ani.password);
    await app.tap('MASUK KE SISTEM');
    await app.see('Tidak dapat terhubung ke server CBT. Periksa alamat IP atau jaringan Wi-Fi.');
    await app.shot('unreachable-address');
    // "Reset Default" puts the built-in server back; saved, the sign-in works again.
    await app.tapLabel('Pengaturan server');
    await app.tap('Reset Default');
    await app.tap('Simpan');
    await app.tap('MASUK KE SISTEM');
    await atHome(app);
  },
);
