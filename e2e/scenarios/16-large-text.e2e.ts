// Large text, as Android's font scale sets it (1.3 and its largest, 2.0): on every screen of a
// student's road each control can still be brought wholly into the window, no control's label
// is cut short, and no text runs out of the window or its box or breaks a word.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ServerHandle } from '../../server/index';
import type { App } from '../support/app';
import { choice, data, exam, password, ani } from '../support/fixtures';
import { atHome, openMenu } from '../support/flows';
import { layoutFaults, textFaults, untilStill, useFontScale } from '../support/largeText';
import { scenario, useExamServer } from '../support/suite';

const title = 'Penilaian Akhir Semester Bahasa Indonesia Kelas XII Program Peminatan';
const suite = useExamServer({
  data: data([
    exam(1601, title, {
      subject: 'Bahasa Indonesia',
      passing_score: 70,
      questions: [
        choice(16011, 'Kalimat utama paragraf deduktif terletak di ...', [
          'Awal paragraf',
          'Akhir paragraf',
          'Tengah paragraf',
          'Awal dan akhir paragraf',
        ]),
        choice(16012, 'Sinonim kata "cerdas" adalah ...', ['Pandai', 'Malas', 'Lamban', 'Ragu']),
        // Enough for the grid to scroll at large text, where its legend takes more lines.
        ...Array.from({ length: 38 }, (_, k) =>
          choice(16013 + k, `Soal latihan ${k + 3}`, ['Benar', 'Salah']),
        ),
      ],
    }),
    exam(1602, 'Ujian Susulan Sejarah', { subject: 'Sejarah', access_token: '135790' }),
  ]),
});

/** Each screen of the road, reached from the one before. */
const road: [string, (app: App, server: ServerHandle) => Promise<void>][] = [
  [
    'update dialog',
    async (app, server) => {
      server.setRelease('newer');
      // A browser that opens nothing (a blocked pop-up), so that the link dialog comes next.
      await app.page.addInitScript('window.open = () => null;');
      await app.open();
      await app.see('Pembaruan Tersedia!');
    },
  ],
  [
    'download confirmation',
    async (app) => {
      await app.tap('Unduh APK Baru');
      await app.see('Konfirmasi Unduhan');
    },
  ],
  [
    'link dialog',
    async (app) => {
      await app.tap('Ya, Buka Browser & Unduh');
      await app.see('Tautan Unduhan Langsung');
    },
  ],
  [
    'sign-in',
    async (app) => {
      await app.tap('Tutup');
      await app.gone('Tautan Unduhan Langsung');
      await app.see('Masuk Akun Siswa');
    },
  ],
  [
    'server dialog',
    async (app) => {
      await app.tapLabel('Pengaturan server');
      await app.see('Pilihan Cepat Server:');
    },
  ],
  [
    'dashboard',
    async (app) => {
      await app.tap('Batal');
      await app.fill('NISN / Email Siswa', ani.student_number);
      await app.fill('Kata Sandi', password);
      await app.tap('MASUK KE SISTEM');
      await atHome(app);
    },
  ],
  [
    'sign-out dialog',
    async (app) => {
      await openMenu(app);
      await app.tap('Keluar Akun');
      await app.see('Keluar Aplikasi?');
    },
  ],
  [
    'token dialog',
    async (app) => {
      await app.tap('Batal');
      await app.gone('Keluar Aplikasi?');
      await app.tap('MASUKKAN TOKEN & MULAI');
      await app.see('Masukkan Token Ujian');
    },
  ],
  [
    'question',
    async (app) => {
      await app.tap('Batal');
      await app.gone('Masukkan Token Ujian');
      await app.tap('MULAI UJIAN');
      await app.see('Soal Nomor 1 dari 40', { timeout: 15_000 });
      await app.tap('Awal paragraf');
      await app.see('Jawaban Tersimpan ✓');
    },
  ],
  [
    'question grid',
    async (app) => {
      await app.tapLabel('Daftar Soal');
      await app.see('Daftar Nomor Soal');
    },
  ],
  [
    'last question',
    async (app) => {
      await app.tapLabel('Soal 40, belum dijawab');
      await app.gone('Daftar Nomor Soal');
      await app.see('Soal Nomor 40 dari 40');
    },
  ],
  [
    'submit confirmation',
    async (app) => {
      await app.tap('Kumpulkan');
      await app.see('Kumpulkan Ujian?');
    },
  ],
  [
    'submission result',
    async (app) => {
      await app.tap('Ya, Kumpulkan');
      await app.see('Ujian Berhasil Dikumpulkan!', { timeout: 15_000 });
    },
  ],
  [
    'result detail',
    async (app) => {
      await app.tap('LIHAT RINCIAN HASIL & NILAI');
      await app.see('Rincian Komponen Penilaian', { timeout: 15_000 });
    },
  ],
  [
    'result components',
    async (app) => {
      await app.page.getByText('Rincian Komponen Penilaian').scrollIntoViewIfNeeded();
    },
  ],
];

/**
 * The grid's legend, however many lines it takes: each label wholly in the window and above the
 * cells, which scroll below it rather than under it.
 */
async function legendFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sheet = document.querySelector('[role="dialog"][aria-label="Daftar Nomor Soal"]');
    const firstCell = sheet?.querySelector('[aria-label^="Soal 1,"]');
    if (!sheet || !firstCell) return ['no grid sheet with its first cell'];
    let list = firstCell.parentElement;
    while (
      list &&
      getComputedStyle(list).overflowY !== 'auto' &&
      getComputedStyle(list).overflowY !== 'scroll'
    ) {
      list = list.parentElement;
    }
    const listTop = (list ?? firstCell).getBoundingClientRect().top;
    const faults: string[] = [];
    for (const label of ['Terjawab', 'Belum Dijawab', 'Ragu-ragu']) {
      const text = Array.from(sheet.querySelectorAll('div')).find(
        (el) => el.textContent === label && el.children.length === 0,
      );
      if (!text) {
        faults.push(`legend "${label}" is missing`);
        continue;
      }
      const box = text.getBoundingClientRect();
      if (box.left < 0 || box.right > window.innerWidth || box.top < 0) {
        faults.push(`legend "${label}" is outside the window`);
      } else if (box.bottom > listTop + 1) {
        faults.push(
          `legend "${label}" runs into the cells (${Math.round(box.bottom)} > ${Math.round(listTop)})`,
        );
      }
    }
    return faults;
  });
}

for (const scale of [1.3, 2.0]) {
  scenario(
    suite,
    `font scale ${scale}: every control within the window, no label cut`,
    async ({ app, server }) => {
      // The largest scale on the narrowest common phone, the smaller one on the suite's width.
      if (scale === 2.0) await app.page.setViewportSize({ width: 360, height: 800 });
      await useFontScale(app.page, scale);
      const faults: string[] = [];
      for (const [screen, reach] of road) {
        await reach(app, server);
        // Let entering animations settle before measuring.
        await untilStill(app.page);
        await app.shot(screen);
        if (screen === 'question grid') {
          for (const fault of await legendFaults(app.page)) faults.push(`${screen}: ${fault}`);
        }
        for (const { control, fault } of await layoutFaults(app.page)) {
          faults.push(`${screen}: "${control}" ${fault}`);
        }
        for (const fault of await textFaults(app.page)) faults.push(`${screen}: ${fault}`);
      }
      assert.deepEqual(faults, [], `at font scale ${scale}:\n${faults.join('\n')}`);
    },
    { timeout: 180_000 },
  );
}
