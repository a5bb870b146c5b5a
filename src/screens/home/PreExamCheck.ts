import * as Battery from 'expo-battery';

import { ApiClient, type ServerProbe } from '@/core/api/ApiClient';
import { CbtSecurity } from '@/core/security/CbtSecurity';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

export type CheckId = 'battery' | 'network' | 'clock' | 'storage' | 'pinning';
export type CheckMark = 'checking' | 'ok' | 'warning';

export interface CheckItem {
  readonly id: CheckId;
  readonly label: string;
  readonly mark: CheckMark;
  readonly detail: string;
}

export interface BatteryReading {
  /** 0 to 1. */
  level: number;
  charging: boolean;
}

/** What the check asks of the device and the server; the real ones by default, fakes in tests. */
export interface PreExamCheckDeps {
  /** Undefined when the device does not tell. */
  readBattery(): Promise<BatteryReading | undefined>;
  probeServer(): Promise<ServerProbe>;
  /** Whether a session's worth of data can still be written. */
  probeStorage(bytes: number): Promise<boolean>;
  canPinScreen(): Promise<boolean>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const LOW_BATTERY = 0.2;
const SLOW_ROUND_TRIP_MS = 1500;
const CLOCK_SKEW_MS = 2 * 60_000;
/** A check that has not answered by then is shown as a warning; the start is never held up. */
const CHECK_TIMEOUT_MS = 8000;
/** More than the answers of a long exam with essays take on the device. */
const STORAGE_PROBE_BYTES = 256 * 1024;

const labels: Record<CheckId, string> = {
  battery: 'Baterai',
  network: 'Koneksi ke server',
  clock: 'Jam perangkat',
  storage: 'Ruang penyimpanan',
  pinning: 'Penyematan layar',
};
const order: readonly CheckId[] = ['battery', 'network', 'clock', 'storage', 'pinning'];

async function readDeviceBattery(): Promise<BatteryReading | undefined> {
  const [level, state] = await Promise.all([
    Battery.getBatteryLevelAsync(),
    Battery.getBatteryStateAsync(),
  ]);
  if (!(level >= 0 && level <= 1)) return undefined;
  return {
    level,
    charging: state === Battery.BatteryState.CHARGING || state === Battery.BatteryState.FULL,
  };
}

export function defaultPreExamCheckDeps(): PreExamCheckDeps {
  return {
    readBattery: readDeviceBattery,
    probeServer: () => ApiClient.probeServer(),
    probeStorage: (bytes) => LocalExamStorage.probeFreeSpace(bytes),
    canPinScreen: () => CbtSecurity.canStartKioskLock(),
    // Looked up on every call so that Jest's fake timers, installed after import, apply.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

/** "5 menit", "1 jam 3 menit": a clock difference as the student reads it. */
function spanText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${minutes} menit`;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}

function batteryItem(reading: BatteryReading | undefined): Omit<CheckItem, 'id' | 'label'> {
  if (reading === undefined) return { mark: 'warning', detail: 'Level baterai tidak terbaca.' };
  const percent = Math.round(reading.level * 100);
  if (reading.charging) return { mark: 'ok', detail: `${percent}%, sedang diisi daya.` };
  if (reading.level < LOW_BATTERY) {
    return {
      mark: 'warning',
      detail: `${percent}%, tidak sedang diisi. Sambungkan pengisi daya sebelum mulai.`,
    };
  }
  return { mark: 'ok', detail: `${percent}%, tidak sedang diisi.` };
}

function networkItem(probe: ServerProbe): Omit<CheckItem, 'id' | 'label'> {
  if (!probe.reached) {
    return { mark: 'warning', detail: `Server tidak dapat dihubungi: ${probe.reason}` };
  }
  const ms = `${probe.roundTripMs} ms`;
  if (probe.status < 200 || probe.status > 299) {
    return { mark: 'warning', detail: `Server menjawab dengan status ${probe.status} (${ms}).` };
  }
  if (probe.roundTripMs > SLOW_ROUND_TRIP_MS) {
    return { mark: 'warning', detail: `Server menjawab dalam ${ms}. Koneksi lambat.` };
  }
  return { mark: 'ok', detail: `Server menjawab dalam ${ms}.` };
}

/** `deviceTime`: the device clock at the moment the server dated its answer. */
function clockItem(probe: ServerProbe, deviceTime: number): Omit<CheckItem, 'id' | 'label'> {
  if (!probe.reached || probe.serverTime === undefined) {
    return { mark: 'warning', detail: 'Jam server tidak dapat dibaca.' };
  }
  const ahead = deviceTime - probe.serverTime;
  if (Math.abs(ahead) <= CLOCK_SKEW_MS) return { mark: 'ok', detail: 'Sesuai dengan jam server.' };
  const way = ahead > 0 ? 'lebih cepat' : 'lebih lambat';
  return {
    mark: 'warning',
    detail: `${spanText(Math.abs(ahead))} ${way} dari jam server. Sisa waktu ujian tetap mengikuti server.`,
  };
}

/**
 * The device check before a new exam session starts: battery, the exam server's round trip and
 * clock, a test write of the device store, and whether the screen can be pinned. All checks run
 * at once; each ends as ok or a warning, and none decides whether the student may start.
 */
export class PreExamCheck {
  private _items: readonly CheckItem[] = order.map((id) => ({
    id,
    label: labels[id],
    mark: 'checking',
    detail: 'Memeriksa...',
  }));
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<unknown>();
  private open = false;
  private readonly deps: PreExamCheckDeps;

  constructor(deps: Partial<PreExamCheckDeps> = {}) {
    this.deps = { ...defaultPreExamCheckDeps(), ...deps };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getItems = (): readonly CheckItem[] => this._items;

  /** Every check has its outcome. */
  get done(): boolean {
    return this._items.every((item) => item.mark !== 'checking');
  }

  run(): void {
    if (this.open) return;
    this.open = true;
    const { deps } = this;
    this._settle(['battery'], deps.readBattery(), (reading) => ({
      battery: batteryItem(reading),
    }));
    const started = deps.now();
    this._settle(['network', 'clock'], deps.probeServer(), (probe) => {
      const arrived = deps.now();
      // The server dates its answer about half way through the round trip.
      return {
        network: networkItem(probe),
        clock: clockItem(probe, started + (arrived - started) / 2),
      };
    });
    this._settle(['storage'], deps.probeStorage(STORAGE_PROBE_BYTES), (written) => ({
      storage: written
        ? { mark: 'ok', detail: 'Cukup untuk menyimpan jawaban ujian.' }
        : {
            mark: 'warning',
            detail: 'Penyimpanan perangkat tidak dapat ditulis. Kosongkan ruang penyimpanan.',
          },
    }));
    this._settle(['pinning'], deps.canPinScreen(), (can) => ({
      pinning: can
        ? { mark: 'ok', detail: 'Layar disematkan saat ujian dimulai.' }
        : { mark: 'warning', detail: 'Penyematan layar tidak tersedia di perangkat ini.' },
    }));
  }

  /** Later outcomes are dropped. */
  dispose(): void {
    this.open = false;
    for (const timer of this.timers) this.deps.clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Applies the outcome of one check to its rows; a failure or no answer within the time-out
   * makes them warnings.
   */
  private _settle<T>(
    ids: CheckId[],
    work: Promise<T>,
    outcome: (value: T) => Partial<Record<CheckId, Omit<CheckItem, 'id' | 'label'>>>,
  ): void {
    let finished = false;
    const finish = (patch: Partial<Record<CheckId, Omit<CheckItem, 'id' | 'label'>>>) => {
      if (finished || !this.open) return;
      finished = true;
      this.deps.clearTimeout(timer);
      this.timers.delete(timer);
      this._items = this._items.map((item) => {
        const next = patch[item.id];
        return next === undefined ? item : { ...item, ...next };
      });
      for (const listener of [...this.listeners]) listener();
    };
    const failed = (detail: string) =>
      Object.fromEntries(ids.map((id) => [id, { mark: 'warning' as const, detail }]));
    const timer = this.deps.setTimeout(
      () => finish(failed('Pemeriksaan tidak selesai.')),
      CHECK_TIMEOUT_MS,
    );
    this.timers.add(timer);
    work.then(
      (value) => finish(outcome(value)),
      () => finish(failed('Pemeriksaan gagal.')),
    );
  }
}
