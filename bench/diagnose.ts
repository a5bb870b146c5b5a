// `npx tsx bench/diagnose.ts start|dashboard|next|grid|tick`: where the main thread's JavaScript time
// goes in one measured job, from a CPU profile of a web build with source maps (4× throttled).
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server';
import { benchData, dashboardStudent } from './lib/benchData';
import { launchBrowser, phonePage, type PhonePage } from './lib/browser';
import { exportBundle, retarget } from './lib/build';
import { cpuProfile, SourceMapIndex, summarise } from './lib/cpuProfile';
import { freePort } from './lib/staticServer';
import { openAppExam } from './scenarios/exam';
import { signIn, throttle } from './scenarios/flows';
import { timeTap } from './scenarios/interactions';
import { identifierSelector } from './scenarios/webStart';

const placeholder = 'http://127.0.0.1:59999';
const job = process.argv[2] ?? 'start';

async function main(): Promise<void> {
  const build = await exportBundle({
    name: 'app-web-js',
    projectRoot: path.resolve(__dirname, '..'),
    platform: 'web',
    jsWithMaps: true,
    env: {
      EXPO_PUBLIC_DEFAULT_BASE_URL: `${placeholder}/api/v1`,
      EXPO_PUBLIC_RELEASE_API_BASE_URL: `${placeholder}/github`,
    },
  });
  const jsDir = path.dirname(build.bundles[0].file);
  const maps = new Map<string, SourceMapIndex>();
  for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    maps.set(f, new SourceMapIndex(path.join(jsDir, `${f}.map`)));
  }
  const port = await freePort();
  const server = await startServer({
    port,
    data: benchData(),
    staticDir: retarget(build, 'app-web-js-served', placeholder, `http://127.0.0.1:${port}`),
    bigDashboard: { student: dashboardStudent, exams: 300, history: 300 },
    release: 'same',
  });
  const browser = await launchBrowser();
  let p: PhonePage | undefined;
  try {
    let body: () => Promise<void>;
    if (job === 'start') {
      p = await phonePage(browser);
      const page = p.page;
      body = async () => {
        await page.goto(`${server.url}/`);
        await page.locator(identifierSelector).first().waitFor();
      };
    } else if (job === 'dashboard') {
      p = await phonePage(browser, { fullSpeed: true });
      const page = p.page;
      await page.goto(`${server.url}/`);
      await signIn(page, dashboardStudent, 'bench123');
      await page.getByText('Latihan Soal Mandiri 1', { exact: true }).waitFor();
      await throttle(p.cdp, true);
      body = async () => {
        const ms = await timeTap(page, 'Latihan Soal Mandiri 1', () =>
          page.getByRole('button', { name: 'Segarkan Ujian' }).click(),
        );
        console.log(`refresh → first cards ${ms.toFixed(0)} ms`);
      };
    } else if (job === 'tick') {
      p = await openAppExam(browser, `${server.url}/`);
      const page = p.page;
      await throttle(p.cdp, true);
      body = () => page.waitForTimeout(8000);
    } else {
      p = await openAppExam(browser, `${server.url}/`);
      const page = p.page;
      await throttle(p.cdp, true);
      let current = 1;
      body = async () => {
        for (let i = 0; i < 4; i++) {
          if (job === 'next') {
            const ms = await timeTap(page, `Soal Nomor ${current + 1} dari 200`, () =>
              page.getByText('Selanjutnya', { exact: true }).click(),
            );
            current++;
            console.log(`next ${ms.toFixed(0)} ms`);
          } else {
            const ms = await timeTap(page, 'soal terjawab', () =>
              page.getByText(`${current}/200`, { exact: true }).click(),
            );
            console.log(`grid ${ms.toFixed(0)} ms`);
            await page.getByRole('button', { name: 'Tutup' }).last().click();
            await page.getByText('soal terjawab').first().waitFor({ state: 'hidden' });
          }
          await page.waitForTimeout(300);
        }
      };
    }
    if (job === 'start') await throttle(p.cdp, true);
    const profile = await cpuProfile(p.cdp, body);
    const s = summarise(profile, (url) => maps.get(url.replace(/^.*\//, '')));
    const rows = (list: { name: string; ms: number }[]): string =>
      list
        .slice(0, 25)
        .map((x) => `${x.ms.toFixed(1).padStart(8)} ms  ${x.name}`)
        .join('\n');
    console.log(`JavaScript in the window: ${s.totalMs.toFixed(0)} ms (throttled)`);
    console.log(`\nSelf time by module:\n${rows(s.bySource)}`);
    console.log(`\nSelf time by function:\n${rows(s.byFunction)}`);
    console.log(`\nThe app's own functions, with what they call:\n${rows(s.appInclusive)}`);
  } finally {
    await p?.close();
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
