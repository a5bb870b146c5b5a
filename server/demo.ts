// `npm run demo`: builds the web app pointed at the reference server, serves both on one origin
// and prints where to go and how to sign in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readDataFile } from './data';
import { DEMO_DATA_FILE, startServer, type ReleasePreset } from './index';
import { closeOnSignals } from './main';

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = 'dist-demo';

// Metro's transform cache does not key on EXPO_PUBLIC_ values, so a build made earlier for another
// server address would leak its address into this one: the demo always builds from a clear cache.
function build(origin: string): boolean {
  console.log(`Membangun aplikasi web ke ${OUTPUT}/ ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT, '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_DEFAULT_BASE_URL: `${origin}/api/v1`,
        EXPO_PUBLIC_RELEASE_API_BASE_URL: `${origin}/github`,
      },
    },
  );
  return result.status === 0;
}

function printGuide(url: string): void {
  const data = readDataFile(DEMO_DATA_FILE);
  const line = '─'.repeat(72);
  console.log(`\n${line}\n  Demo berjalan: buka ${url}/ di peramban\n${line}`);
  console.log('\n  Akun siswa (NISN atau email, lalu password):');
  for (const s of data.students) {
    console.log(
      `    ${s.student_number}  ${s.name.padEnd(14)} ${(s.student_class ?? '(tanpa kelas)').padEnd(14)} ${s.email}  password: ${s.password}`,
    );
  }
  console.log('\n  Token ujian (enam angka dari pengawas):');
  for (const e of data.exams) {
    if (e.access_token) console.log(`    ${e.access_token}  ${e.title}`);
  }
  console.log(
    `\n  Budi Santoso punya sesi ujian yang sedang berjalan dan riwayat nilai;` +
      `\n  Siti Aminah memulai dari awal; Dewi Lestari tidak punya kelas.` +
      `\n  API: ${url}/api/v1   Rilis: ${url}/github   Hentikan dengan Ctrl+C.\n`,
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string', default: '8000' },
      'skip-build': { type: 'boolean', default: false },
      release: { type: 'string', default: 'same' },
    },
  });
  const port = Number(values.port);
  const origin = `http://127.0.0.1:${port}`;
  if (!values['skip-build'] && !build(origin)) {
    console.error('\nBuild web gagal; lihat pesan di atas. Server demo tidak dijalankan.');
    process.exit(1);
  }
  const server = await startServer({
    host: '127.0.0.1',
    port,
    staticDir: path.join(ROOT, OUTPUT),
    release: values.release as ReleasePreset,
  }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      console.error(`\nPort ${port} sedang dipakai. Jalankan: npm run demo -- --port ${port + 1}`);
    } else {
      console.error(`\nServer demo gagal berjalan: ${err.message}`);
    }
    process.exit(1);
  });
  closeOnSignals(server);
  printGuide(server.url);
}

void main();
