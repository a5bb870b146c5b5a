/*
 * Describes the machine and software a run uses; a CPU model or package version that cannot be
 * read becomes "unknown" instead of an error, and the caller supplies the Chromium string.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';

export interface MachineInfo {
  cpuModel: string;
  cores: number;
  /**
   * Whole GiB (2^30 bytes), rounded: 15.6 is reported as 16.
   */
  memoryGb: number;
  os: string;
  node: string;
  chromium: string;
  playwright: string;
  expo: string;
}

function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    // The text after the colon of the first matching line, so one processor entry stands for all.
    if (line !== undefined) return line.split(':')[1].trim();
  } catch {
    // Not Linux: fall back to what Node reports.
  }
  return os.cpus()[0]?.model ?? 'unknown';
}

function packageVersion(name: string): string {
  try {
    return (
      JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as {
        version: string;
      }
    ).version;
  } catch {
    return 'unknown';
  }
}

export function machineInfo(chromium: string): MachineInfo {
  return {
    cpuModel: cpuModel(),
    cores: os.cpus().length,
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()} (${os.arch()})`,
    node: process.version,
    chromium,
    playwright: packageVersion('playwright-core'),
    expo: packageVersion('expo'),
  };
}
