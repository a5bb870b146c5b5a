// Programmatic start of the reference exam server: the CLI, the demo, the end-to-end runner and
// the benchmarks all go through `startServer`.
import { buildApp, API_PREFIX } from './app';
import { Clock } from './clock';
import {
  DEMO_DATA_FILE,
  extendData,
  readDataFile,
  type BigDashboardOptions,
  type DataFile,
  type PerfStudentOptions,
} from './data';
import { FaultController, type FaultRule } from './faults';
import { isLoopbackHost } from './http';
import { demoMedia } from './media';
import { RELEASE_PREFIX, releasePreset, type ReleaseConfig, type ReleasePreset } from './release';
import { ExamServerState } from './state';

export type { DataFile, BigDashboardOptions, PerfStudentOptions } from './data';
export type { FaultRule } from './faults';
export type { ReleaseConfig, ReleasePreset, GithubRelease } from './release';
export { PERF_EXAM_ID, DEMO_DATA_FILE } from './data';
export { API_PREFIX, DEV_WEB_ORIGIN } from './app';
export { DEFAULT_VIOLATION_LIMIT } from './state';

export interface StartServerOptions {
  /** Default 127.0.0.1. With faults enabled only a loopback address is accepted. */
  host?: string;
  /** Default 8000; 0 picks a free port. */
  port?: number;
  /** The data: an object, or the path of a JSON file. Default server/data/demo.json. */
  data?: DataFile | string;
  /** Fault injection and the /__admin routes. */
  faultsEnabled?: boolean;
  /** Seed of the fault chances. Default 1. */
  seed?: number;
  /** Folder served at "/" (the web build), with index.html for unknown paths. */
  staticDir?: string;
  /** Violations that end a session; 0 never ends one. Default: the data's, else 3. */
  violationLimit?: number;
  /** The answer of the latest-release stand-in. Default "same" (no update offered). */
  release?: ReleasePreset | ReleaseConfig;
  /** Start with the server clock this far ahead of the wall clock (negative: behind). */
  clockOffsetMs?: number;
  /** IANA zone of the local dates sent to the app. Default the process's zone. */
  timeZone?: string;
  /** Many generated exams and history entries for one student. */
  bigDashboard?: BigDashboardOptions;
  /** The student 0099000001 with one long generated exam (200 questions by default). */
  perfStudent?: boolean | PerfStudentOptions;
  /** Origins allowed by CORS besides http://localhost:8081 and loopback origins. */
  corsOrigins?: string[];
  /** Print one line per request (true: to the console). */
  log?: boolean | ((line: string) => void);
}

export interface ServerHandle {
  /** http://127.0.0.1:PORT */
  url: string;
  /** url + "/api/v1": the app's base URL. */
  apiUrl: string;
  /** url + "/github": the app's release API base address. */
  releaseApiUrl: string;
  host: string;
  port: number;
  state: ExamServerState;
  clock: Clock;
  close(): Promise<void>;
  /** Back to the data as at start (relative times counted from now); sign-ins and faults end. */
  reset(): Promise<void>;
  /** A bearer token for the student, without the password (tests and benchmarks). */
  signIn(identifier: string): string;
  revokeToken(token: string): boolean;
  revokeStudent(identifier: string): number;
  /** Replaces the fault rules; throws when faults are not enabled. */
  setFaults(rules: FaultRule[], seed?: number): void;
  clearFaults(): void;
  /** Everything stored about a session (answers, violations, status, score), or undefined. */
  getSession(token: string): Record<string, unknown> | undefined;
  /** Session tokens of a student, newest first. */
  sessionTokensOf(identifier: string): string[];
  /** Gives a running session exactly this many seconds left. */
  setRemaining(token: string, seconds: number): boolean;
  advanceClock(ms: number): void;
  setRelease(release: ReleasePreset | ReleaseConfig): void;
}

const toRelease = (r: ReleasePreset | ReleaseConfig | undefined): ReleaseConfig =>
  typeof r === 'string' ? releasePreset(r) : (r ?? releasePreset('same'));

export async function startServer(options: StartServerOptions = {}): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const faultsEnabled = options.faultsEnabled === true;
  if (faultsEnabled && !isLoopbackHost(host)) {
    throw new Error(
      `Injeksi gangguan hanya boleh pada alamat loopback; ${host} ditolak. Jalankan tanpa gangguan atau pada 127.0.0.1.`,
    );
  }
  const baseData =
    typeof options.data === 'string'
      ? readDataFile(options.data)
      : (options.data ?? readDataFile(DEMO_DATA_FILE));
  const data = extendData(baseData, options.bigDashboard, options.perfStudent);
  const initialOffset = options.clockOffsetMs ?? 0;
  const clock = new Clock(initialOffset);
  const state = await ExamServerState.create(data, clock, {
    violationLimit: options.violationLimit,
    timeZone: options.timeZone,
  });
  const seed = options.seed ?? 1;
  const faults = faultsEnabled ? new FaultController(seed) : undefined;
  let release = toRelease(options.release);
  let origin = '';
  const log =
    options.log === true
      ? (line: string) => console.log(`[server] ${line}`)
      : options.log === false
        ? undefined
        : options.log;

  const reset = async (): Promise<void> => {
    clock.setOffset(initialOffset);
    faults?.set([], seed);
    release = toRelease(options.release);
    await state.reset();
  };

  const app = await buildApp({
    state,
    clock,
    media: demoMedia(),
    faults,
    staticDir: options.staticDir,
    corsOrigins: options.corsOrigins ?? [],
    release: { get: () => release, set: (c) => (release = c) },
    origin: () => origin,
    reset,
    log,
  });
  await app.listen({ host, port: options.port ?? 8000 });
  const address = app.server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : (options.port ?? 8000);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  origin = `http://${urlHost}:${port}`;

  const student = (identifier: string) => {
    const found = state.findStudent(identifier);
    if (found === undefined) throw new Error(`Siswa ${identifier} tidak ada.`);
    return found;
  };
  const requireFaults = (): FaultController => {
    if (faults === undefined) throw new Error('Server dijalankan tanpa injeksi gangguan.');
    return faults;
  };

  return {
    url: origin,
    apiUrl: `${origin}${API_PREFIX}`,
    releaseApiUrl: `${origin}${RELEASE_PREFIX}`,
    host,
    port,
    state,
    clock,
    close: async () => {
      faults?.wakeAll();
      await app.close();
    },
    reset,
    signIn: (identifier) => state.issueToken(student(identifier)),
    revokeToken: (token) => state.revokeToken(token),
    revokeStudent: (identifier) => state.revokeStudent(student(identifier)),
    setFaults: (rules, s) => requireFaults().set(rules, s),
    clearFaults: () => requireFaults().clear(),
    getSession: (token) => state.sessionSnapshot(token),
    sessionTokensOf: (identifier) => state.sessionTokensOf(student(identifier)),
    setRemaining: (token, seconds) => state.setRemaining(token, seconds),
    advanceClock: (ms) => clock.advance(ms),
    setRelease: (r) => {
      release = toRelease(r);
    },
  };
}
