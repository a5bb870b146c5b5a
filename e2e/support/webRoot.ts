import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { placeholderOrigin, preExamCheckPlaceholder, webBuildDir } from './paths';

export interface WebRoot {
  dir: string;
  /**
   * Points the copy's inlined addresses at `origin` (no trailing slash) and sets whether the
   * device check comes before a new session.
   */
  pointAt(origin: string, preExamCheck: boolean): Promise<void>;
  remove(): Promise<void>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && /\.(js|html|json)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * A private copy of the web build for one test file. The copy is made before the server starts
 * (the server is given its folder) and rewritten once the server's port is known; static files
 * are read from disk per request, so the rewrite applies to every page load.
 */
export async function prepareWebRoot(): Promise<WebRoot> {
  if (!existsSync(path.join(webBuildDir, 'index.html'))) {
    throw new Error('e2e: no web build in e2e/.web-build; run the suite with `npm run test:e2e`.');
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'e2e-web-'));
  await cp(webBuildDir, dir, { recursive: true });
  return {
    dir,
    async pointAt(origin, preExamCheck) {
      const replacements: [string, string][] = [
        [placeholderOrigin, origin],
        [preExamCheckPlaceholder, preExamCheck ? '1' : '0'],
      ];
      const replaced = new Map(replacements.map(([from]) => [from, 0]));
      for (const file of await filesUnder(dir)) {
        let text = await readFile(file, 'utf8');
        let changed = false;
        for (const [from, to] of replacements) {
          if (!text.includes(from)) continue;
          replaced.set(from, (replaced.get(from) ?? 0) + text.split(from).length - 1);
          text = text.split(from).join(to);
          changed = true;
        }
        if (changed) await writeFile(file, text);
      }
      for (const [from, count] of replaced) {
        if (count === 0) {
          throw new Error(
            `e2e: the web build holds no ${from}; it was not built by e2e/run.ts with the placeholders.`,
          );
        }
      }
    },
    async remove() {
      await rm(dir, { recursive: true, force: true });
    },
  };
}
