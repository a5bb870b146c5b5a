import { decodeJson, isJsonObject } from '@/core/json';
import {
  currentVersion,
  releaseApiBaseUrl,
  releaseOwner,
  releaseRepository,
} from '@/core/settings';

import { ReleaseInfo } from './ReleaseInfo';

export { ReleaseInfo };

/** A version piece that is not a whole decimal number (empty, "6-beta", "V1") counts as 0. */
function versionPieces(version: string): bigint[] {
  return version.split('.').map((piece) => (/^[+-]?\d+$/.test(piece) ? BigInt(piece) : 0n));
}

/**
 * The release check against GitHub's REST API. It sends no sign-in token and stores nothing.
 * The update dialogs (`checkAndShowDialog`, `downloadApk`) are attached by `updateDialogs.tsx`,
 * which needs the UI hosts that this module must not import.
 */
export class UpdateCheckerService {
  /** Base address of the release API; a build setting, pointed at a loopback server by tests. */
  static apiBaseUrl: string = releaseApiBaseUrl;

  /** Limit for the whole exchange, answer body included. */
  static timeoutMs = 10_000;

  /** The latest published release, or nothing when the check failed in any way. Never raises. */
  static async getLatestRelease(): Promise<ReleaseInfo | undefined> {
    const url = `${UpdateCheckerService.apiBaseUrl}/repos/${releaseOwner}/${releaseRepository}/releases/latest`;
    // React Native's fetch has no time-out of its own, and Hermes lacks AbortSignal.timeout.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UpdateCheckerService.timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/vnd.github.v3+json', 'User-Agent': 'Velmora-App' },
        signal: controller.signal,
      });
      if (response.status !== 200) return undefined;
      const json = decodeJson(await response.text());
      return isJsonObject(json) ? ReleaseInfo.fromJson(json) : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
      // Releases the connection when the body of a refused answer was never read.
      controller.abort();
    }
  }

  /** Whether `version` is newer than the running app, compared piece by piece as numbers. */
  static isNewerVersion(version: string): boolean {
    try {
      const candidate = versionPieces(version);
      const current = versionPieces(currentVersion);
      for (let i = 0; i < Math.max(candidate.length, current.length); i++) {
        const a = candidate[i] ?? 0n;
        const b = current[i] ?? 0n;
        if (a !== b) return a > b;
      }
      return false;
    } catch {
      return false;
    }
  }
}
