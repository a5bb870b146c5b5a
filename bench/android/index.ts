// Runs the Android renders and storage measurement (measure.tsx under jest) and reads its figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { benchData, essayText, isEssay, questionCount, questionId, sessionToken } from '../lib/benchData';
import { outDir, repoRoot } from '../lib/paths';
import { payloadTexts } from '../lib/payloads';

/**
 * Data reaches the jest child and comes back through two files whose paths travel in environment
 * variables. The call blocks until jest ends, and a failing exit status throws before any figures
 * are read.
 */
export async function measureAndroid(): Promise<Record<string, unknown>> {
  const dir = path.join(outDir, 'android');
  mkdirSync(dir, { recursive: true });
  const texts = await payloadTexts();
  const essays: [string, string][] = [];
  // Keep the essays in ascending question order: measure.tsx takes the second entry as question
  // 4's text and twice the list's length as the question count.
  for (let n = 1; n <= questionCount; n++) {
    if (isEssay(n)) essays.push([String(questionId(n)), essayText(n)]);
  }
  const payloadFile = path.join(dir, 'payloads.json');
  const out = path.join(dir, 'figures.json');
  writeFileSync(
    payloadFile,
    JSON.stringify({
      sessionToken,
      examTitle: benchData().exams[0].title,
      ...texts,
      essays,
    }),
  );
  // Overwrites the figures of an earlier run, so stale numbers cannot be read as this run's.
  writeFileSync(out, '{}');
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      path.join(__dirname, 'jest.config.js'),
      '--ci',
      '--silent',
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, TZ: 'Asia/Jakarta', BENCH_PAYLOADS: payloadFile, BENCH_ANDROID_OUT: out },
    },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Record<string, unknown>;
}

if (require.main === module) {
  measureAndroid().then(
    (f) => console.log(JSON.stringify(f, null, 2)),
    (error: unknown) => {
      console.error(error);
      // Setting the code instead of calling exit lets pending output finish.
      process.exitCode = 1;
    },
  );
}
