// The update check against the reference server's release resource: the automatic check offers
// a newer release, the confirmation hands the APK to the browser, the link dialog copies the
// address, and the manual check reports an app that is up to date.
import assert from 'node:assert/strict';

import { data, exam } from '../support/fixtures';
import { atSignIn, openMenu, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const suite = useExamServer({
  data: data([exam(1601, 'Ulangan Harian Seni Budaya', { subject: 'Seni Budaya' })]),
});

const apk = (server: { url: string }) =>
  `${server.url}/github/downloads/tamrik-ujian-1.6.0-universal.apk`;

scenario(
  suite,
  'a newer release: update dialog, confirmation, download in the browser',
  async ({ app, server }) => {
    server.setRelease('newer');
    await app.open();
    await app.see('Pembaruan Tersedia!');
    await app.see('Versi saat ini: v1.5.5');
    await app.see('Baru: v1.6.0');
    await app.see('Catatan Pembaruan:');
    await app.see(/Sinkronisasi sisa waktu ujian lebih tepat/);
    await app.see(
      'Siswa disarankan memperbarui aplikasi untuk memastikan kelancaran pengerjaan ujian.',
    );
    await app.shot('update-dialog');
    // A tap outside does not close it.
    await app.tapOutsideDialog();
    await app.see('Pembaruan Tersedia!');

    await app.tap('Unduh APK Baru');
    await app.see('Konfirmasi Unduhan');
    await app.see('Aplikasi browser akan dibuka untuk mengunduh installer APK terbaru:');
    await app.see('File: velmora-app-universal.apk');
    await app.see('Versi Baru: v1.6.0');
    await app.see(
      'PENTING: Jika muncul pesan "Aplikasi tidak terpasang / App not installed", harap hapus (uninstall) aplikasi versi lama di HP terlebih dahulu sebelum memasang versi baru.',
    );
    await app.shot('confirm-download');
    const browser = await app.opensPage(() => app.tap('Ya, Buka Browser & Unduh'));
    assert.equal(browser.url, apk(server), 'the browser is given the universal APK');
    await app.see('Browser sedang mengunduh file APK. Periksa bilah notifikasi HP Anda.');
    await app.shot('download-started');
    await browser.page.close();
    await atSignIn(app);
  },
);

scenario(suite, 'no browser opens: the link dialog copies the address', async ({ app, server }) => {
  server.setRelease('newer');
  // A browser that opens nothing (a blocked pop-up).
  await app.page.addInitScript('window.open = () => null;');
  await app.open();
  await app.tap('Unduh APK Baru');
  await app.tap('Ya, Buka Browser & Unduh');
  await app.see('Tautan Unduhan Langsung');
  await app.see(
    'Browser otomatis tidak dapat dibuka. Silakan salin tautan berikut dan buka di Google Chrome atau browser HP Anda:',
  );
  await app.see(apk(server));
  await app.shot('link-dialog');
  await app.tap('Salin Link Unduhan');
  await app.see('Tautan unduhan berhasil disalin ke clipboard!');
  await app.gone('Tautan Unduhan Langsung');
  assert.equal(await app.page.evaluate('navigator.clipboard.readText()'), apk(server));
  await app.shot('link-copied');
});

scenario(
  suite,
  'later, and the manual check when the app is up to date',
  async ({ app, server }) => {
    server.setRelease('newer');
    await app.open();
    await app.tap('Nanti Saja');
    await app.gone('Pembaruan Tersedia!');
    await atSignIn(app);

    // The same version: the automatic check stays silent, the manual one says so.
    server.setRelease('same');
    server.setFaults([{ route: 'GET /github/repos/:owner/:repo/releases/latest', delayMs: 1000 }]);
    await signIn(app);
    await app.notShown('Pembaruan Tersedia!');
    await openMenu(app);
    await app.tap('Cek Update APK (v1.5.5)');
    await app.see('Memeriksa rilis terbaru di GitHub...');
    await app.shot('manual-check-running');
    await app.see('Aplikasi Anda sudah versi terbaru (v1.5.5).');
    await app.gone('Memeriksa rilis terbaru di GitHub...');
    await app.shot('up-to-date');

    // The release service refuses (rate limit): the manual check says it could not check.
    server.setRelease('rate-limited');
    server.clearFaults();
    await openMenu(app);
    await app.tap('Cek Update APK (v1.5.5)');
    await app.see('Tidak dapat memeriksa pembaruan. Periksa koneksi internet atau Wi-Fi.');
    await app.shot('check-failed');
  },
);
