import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { RELEASE_PREFIX as releaseApiPath } from '../../server/release';
import { placeholderOrigin, preExamCheckPlaceholder, repoRoot, webBuildDir } from './paths';

const metroTmpDir = path.join(repoRoot, 'node_modules', '.cache', 'e2e-web-build-tmp');

/**
 * One offline web export for the whole run. The exam server's and the release service's
 * addresses are inlined at bundle time, so they are set to the placeholder origin here and
 * replaced per test file by that file's server origin; the device check's setting likewise.
 */
export async function buildWebApp(): Promise<void> {
  await rm(webBuildDir, { recursive: true, force: true });
  await mkdir(metroTmpDir, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_DEFAULT_BASE_URL: `${placeholderOrigin}/api/v1`,
    EXPO_PUBLIC_RELEASE_API_BASE_URL: `${placeholderOrigin}${releaseApiPath}`,
    EXPO_PUBLIC_PRE_EXAM_CHECK: preExamCheckPlaceholder,
    // Metro's transform cache (under the temporary folder) does not key on EXPO_PUBLIC_ values,
    // so a module cached by a build with other addresses would keep those. A cache of our own,
    // always filled with the same values, stays right and fast.
    TMPDIR: metroTmpDir,
  };
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.relative(repoRoot, webBuildDir),
  ];
  console.log(`e2e: building the web app (npx ${args.join(' ')})`);
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', (status) => resolve(status ?? 1));
  });
  if (code !== 0 || !existsSync(path.join(webBuildDir, 'index.html'))) {
    throw new Error(`e2e: the web export failed (exit ${code}):\n${output.join('')}`);
  }
  console.log('e2e: web build ready');
}
