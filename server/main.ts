// `npm run server`: the reference exam server from the command line. Flags win over environment
// variables; `npm run server -- --help` lists both.
import { parseArgs } from 'node:util';

import {
  startServer,
  type ReleasePreset,
  type StartServerOptions,
  type ServerHandle,
} from './index';

/**
 * Written out by hand, so a flag added to or renamed in optionsFromCli has to be changed here too;
 * nothing derives one from the other.
 */
const HELP = `Server ujian referensi

  --host <alamat>          CBT_HOST            default 127.0.0.1
  --port <nomor>           CBT_PORT            default 8000 (0: port bebas)
  --data <berkas.json>     CBT_DATA            default server/data/demo.json
  --faults                 CBT_FAULTS=1        injeksi gangguan dan rute /__admin (hanya loopback)
  --seed <angka>           CBT_SEED            benih peluang gangguan, default 1
  --static <folder>        CBT_STATIC_DIR      folder build web yang dilayani di "/"
  --violation-limit <n>    CBT_VIOLATION_LIMIT pelanggaran yang menghentikan ujian (0: tidak pernah)
  --release <jenis|json>   CBT_RELEASE         newer, same, not-found, rate-limited, atau JSON ReleaseConfig
  --clock-offset <detik>   CBT_CLOCK_OFFSET    geser jam server
  --time-zone <zona>       CBT_TIME_ZONE       zona waktu tanggal yang dikirim, default zona proses
  --big-dashboard <e,h>    CBT_BIG_DASHBOARD   e ujian dan h riwayat tambahan untuk siswa pertama
  --perf                   CBT_PERF=1          siswa 0099000001 dengan ujian 200 soal
  --log                    CBT_LOG=1           satu baris per permintaan
`;

/**
 * Just the exact texts "1" and "true" switch an option on; an unset variable, "0", "yes" or "TRUE"
 * leaves it off.
 */
const flag = (v: string | undefined): boolean => v === '1' || v === 'true';

/**
 * Blank text counts as not given. Without that test Number('') would yield 0, and an empty
 * CBT_PORT would ask for a random free port instead of 8000. Negative numbers and fractions pass;
 * text that gives NaN or Infinity throws with the option's name in the message.
 */
function numberOf(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`${what} harus berupa angka: ${text}`);
  return n;
}

function releaseOf(text: string | undefined): StartServerOptions['release'] {
  if (text === undefined || text.trim() === '') return undefined;
  const t = text.trim();
  // A leading brace marks a JSON config, and malformed JSON throws here. Other text goes on as a
  // preset name; the cast has no effect at run time.
  return t.startsWith('{') ? JSON.parse(t) : (t as ReleasePreset);
}

/**
 * Returns undefined when help was asked for, which main takes as the sign to print HELP and start
 * nothing. Argument list and environment come in as parameters, so the mapping can be run without
 * touching the process.
 */
export function optionsFromCli(
  argv: string[],
  env: NodeJS.ProcessEnv,
): StartServerOptions | undefined {
  // parseArgs is strict by default: an unknown flag, a missing value or a stray positional
  // argument throws. A boolean flag that was not given is undefined rather than false, which is
  // what lets ?? fall through to the environment variable below.
  const { values } = parseArgs({
    args: argv,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      data: { type: 'string' },
      faults: { type: 'boolean' },
      seed: { type: 'string' },
      static: { type: 'string' },
      'violation-limit': { type: 'string' },
      release: { type: 'string' },
      'clock-offset': { type: 'string' },
      'time-zone': { type: 'string' },
      'big-dashboard': { type: 'string' },
      perf: { type: 'boolean' },
      log: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return undefined;
  const big = values['big-dashboard'] ?? env.CBT_BIG_DASHBOARD;
  // "20,50" gives 20 exams and 50 history entries; "20" alone leaves history undefined, which
  // becomes 0 further down.
  const [exams, history] = (big ?? '').split(',');
  // Kept apart so that an absent offset stays undefined; multiplying it directly would give NaN.
  // The flag is in seconds and the option in milliseconds, so 90 becomes 90000.
  const offset = numberOf(values['clock-offset'] ?? env.CBT_CLOCK_OFFSET, '--clock-offset');
  return {
    host: values.host ?? env.CBT_HOST,
    port: numberOf(values.port ?? env.CBT_PORT, '--port') ?? 8000,
    data: values.data ?? env.CBT_DATA,
    faultsEnabled: values.faults ?? flag(env.CBT_FAULTS),
    seed: numberOf(values.seed ?? env.CBT_SEED, '--seed'),
    staticDir: values.static ?? env.CBT_STATIC_DIR,
    violationLimit: numberOf(
      values['violation-limit'] ?? env.CBT_VIOLATION_LIMIT,
      '--violation-limit',
    ),
    release: releaseOf(values.release ?? env.CBT_RELEASE),
    clockOffsetMs: offset === undefined ? undefined : offset * 1000,
    timeZone: values['time-zone'] ?? env.CBT_TIME_ZONE,
    bigDashboard:
      big === undefined
        ? undefined
        : { exams: numberOf(exams, 'ujian') ?? 0, history: numberOf(history, 'riwayat') ?? 0 },
    perfStudent: values.perf ?? flag(env.CBT_PERF),
    log: values.log ?? flag(env.CBT_LOG),
  };
}

/** Closes the server on Ctrl+C or a termination signal. */
export function closeOnSignals(server: ServerHandle): void {
  const stop = (): void => {
    // finally runs whether closing succeeds or fails, so the process ends with code 0 in both
    // cases.
    server.close().finally(() => process.exit(0));
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C during a slow close
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const options = optionsFromCli(process.argv.slice(2), process.env);
  if (options === undefined) {
    process.stdout.write(HELP);
    return;
  }
  // Resolves after the server is listening, so the addresses printed below carry the real port
  // even when port 0 was asked for.
  const server = await startServer(options);
  closeOnSignals(server);
  console.log(`Server ujian referensi berjalan di ${server.url}`);
  console.log(`  API      ${server.apiUrl}`);
  console.log(`  Rilis    ${server.releaseApiUrl}`);
  if (options.staticDir !== undefined)
    console.log(`  Web      ${server.url}/ (${options.staticDir})`);
  if (options.faultsEnabled)
    console.log(`  Admin    ${server.url}/__admin (injeksi gangguan aktif)`);
  // An unset host needs no notice, because startServer then binds to 127.0.0.1.
  if (options.host !== undefined && options.host !== '127.0.0.1' && options.host !== 'localhost') {
    console.log(`  Perhatian: server terbuka di ${options.host}, bukan hanya di komputer ini.`);
  }
}

// Importing optionsFromCli or closeOnSignals from another module must not start a server, hence
// the check for direct execution.
if (require.main === module) {
  // Bad flags, unreadable numbers and a refused host with faults enabled all end up here as one
  // line and exit code 1.
  main().catch((err: unknown) => {
    console.error(`Server gagal berjalan: ${(err as Error).message}`);
    process.exit(1);
  });
}
