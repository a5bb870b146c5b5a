// Entry of `npm run test:e2e`: builds the web app once, then runs every scenario file under
// node:test, each file in its own process with its own exam server and browsers.
//
//   npm run test:e2e                        build, then all scenarios
//   npm run test:e2e -- e2e/scenarios/05*   build, then the named files only
//   E2E_SKIP_BUILD=1 npm run test:e2e       reuse e2e/.web-build from an earlier run
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp } from './support/build';
import { findChromium } from './support/browser';
import { e2eRoot, repoRoot, webBuildDir } from './support/paths';

async function main(): Promise<number> {
  const started = Date.now();
  // Fail before the build when there is no browser to drive.
  const chromium = findChromium();
  console.log(`e2e: browser ${chromium}`);

  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(webBuildDir, 'index.html'))) {
    console.log(`e2e: reusing ${path.relative(repoRoot, webBuildDir)}`);
  } else {
    await buildWebApp();
  }

  const requested = process.argv.slice(2);
  const scenarioDir = path.join(e2eRoot, 'scenarios');
  const files =
    requested.length > 0
      ? requested
      : readdirSync(scenarioDir)
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => path.join('e2e', 'scenarios', name));

  // Each file launches its own Chromium per test; a few files at once keep the whole run short
  // without starving the app's timers.
  const concurrency = Number(
    process.env.E2E_CONCURRENCY ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))),
  );
  const args = [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=spec',
    ...files,
  ];
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `e2e: ${code === 0 ? 'all scenarios passed' : 'FAILED'} in ${seconds} s (screenshots in e2e/artifacts/)`,
  );
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
