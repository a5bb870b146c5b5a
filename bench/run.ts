// `npm run bench [-- --check] [-- --runs N] [-- --only a,b] [-- --reuse-builds] [-- --analyze]`
// Builds the app and the bare baselines, measures every figure in Chromium against the reference
// server on loopback, writes BENCHMARKS.md, and with --check exits 1 when a budget is missed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startServer, type ServerHandle } from '../server';
import {
  bareRoot,
  bareText,
  exportBundle,
  retarget,
  totalBytes,
  writeBareApp,
  writeBareProbeApp,
  type BuildResult,
  type BuildSpec,
} from './lib/build';
import { measureAndroid } from './android';
import { androidFigures, hermesFigures, type AndroidMeasures } from './android/figures';
import { measureHermes } from './hermes';
import { benchData, dashboardStudent } from './lib/benchData';
import { cpuThrottlingRate, launchBrowser, phoneViewport } from './lib/browser';
import { machineInfo } from './lib/machine';
import { outDir, repoRoot } from './lib/paths';
import { runPool } from './lib/pool';
import { formatValue, passes, writeReport, type Figure } from './lib/report';
import { freePort, serveStatic, type StaticServer } from './lib/staticServer';
import { max, median, percentile } from './lib/stats';
import { comparePackages, packageSizes } from './scenarios/bundle';
import { packageCopies, type ModuleSizes } from './lib/modules';
import { appDashboard, bareDashboard, dashboardRun } from './scenarios/dashboard';
import { measureAppExam, measureBareExam, measureTimeReads } from './scenarios/exam';
import {
  firstText,
  signInReady,
  type FirstTextSample,
  type SignInReadySample,
} from './scenarios/webStart';

/**
 * Parsed while the module loads, before any build. `parseArgs` is strict by default, so a misspelt
 * option throws here instead of being ignored. `runs` arrives as text and becomes a number below.
 */
const { values: args } = parseArgs({
  options: {
    check: { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
    'reuse-builds': { type: 'boolean', default: false },
    analyze: { type: 'boolean', default: false },
    out: { type: 'string', default: path.join(repoRoot, 'BENCHMARKS.md') },
  },
});
/**
 * Five is the floor: `--runs 3` still gives 5, `--runs 8` gives 8. The web start derives its own
 * larger count from this one.
 */
const runs = Math.max(5, Number(args.runs));
/**
 * `undefined` means no filter at all. The names are neither trimmed nor checked, so `--only
 * exam,network` selects two parts, and a name that no `wanted` call asks for selects nothing.
 */
const only = args.only === undefined ? undefined : new Set(args.only.split(','));
// `android` is every count-based part: the renders and storage, the Hermes ratios and the bundle.
const androidParts = new Set(['renders', 'hermes', 'bundle']);
/**
 * With `--only android`, `wanted('hermes')` is true through the group and `wanted('start')` is
 * false. With no `--only`, every part is wanted.
 */
const wanted = (part: string): boolean =>
  only === undefined || only.has(part) || (only.has('android') && androidParts.has(part));
const log = (line: string): void => console.log(`[bench] ${line}`);

/**
 * The closing line with the duration appears only when the job resolves; a rejection goes straight
 * to the caller, which decides whether it becomes a problem line or ends the run.
 */
async function timed<T>(what: string, job: () => Promise<T>): Promise<T> {
  const started = Date.now();
  log(`${what}…`);
  const result = await job();
  log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Runs strictly one after another, because parallel samples would compete for the same processor
 * and disturb each other's times. The first rejection ends the series and the samples taken so far
 * are lost with it.
 */
async function samplesOf<T>(n: number, one: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await one());
  return out;
}

/**
 * Exports one bundle and leaves its result as `bench-build.json` in the build's own folder. The
 * file is written after each export, with or without `--reuse-builds`, so that a later run can use
 * it.
 */
function build(spec: BuildSpec): Promise<BuildResult> {
  const dir = path.join(outDir, spec.name);
  const cached = path.join(dir, 'bench-build.json');
  // The stored result is matched by name alone, not compared with `spec` or the sources. After a
  // change to the app, the environment or the spec, run without `--reuse-builds`, or the old
  // bundle is measured.
  if (args['reuse-builds'] && existsSync(cached)) {
    return Promise.resolve(JSON.parse(readFileSync(cached, 'utf8')) as BuildResult);
  }
  return timed(`export ${spec.name}`, async () => {
    const r = await exportBundle(spec);
    writeFileSync(cached, JSON.stringify(r));
    return r;
  });
}

/** The version in a package folder as a source map names it (relative to the project, "/" first). */
function installedVersion(projectRoot: string, folder: string): string | undefined {
  try {
    const manifest = path.join(projectRoot, folder.replace(/^\//, ''), 'package.json');
    return (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version;
  } catch {
    // An unreadable or missing manifest is no reason to stop: the caller prints `?` and leaves the
    // copy out of its check for duplicates.
    return undefined;
  }
}

/** The figure with its budget as a strict bound: the measure must stay under it. */
const strictly = (f: Figure): Figure => ({ ...f, strict: true });

/** A time figure with a fixed budget: the median of the samples against the bare app's median. */
function timeFigure(
  id: string,
  title: string,
  budgetMs: number,
  samples: number[],
  of: string,
  baseline: number[],
  baselineText: string,
  notes?: string[],
): Figure {
  // With no samples the median is NaN: the report prints `n/a` and `passes` returns false, so a
  // measurement that failed cannot look like a budget that was met. The same holds for the
  // baseline's value, which is only shown.
  return {
    id,
    title,
    unit: 'ms',
    budget: budgetMs,
    budgetText: `${budgetMs} ms`,
    measured: median(samples),
    statistic: `median of ${samples.length} ${of}`,
    samples,
    baseline: { value: median(baseline), text: baselineText },
    notes,
  };
}

/**
 * Builds a report section from two size lists. `comparePackages` decides the order of the rows and
 * only the first 30 are kept, so the table need not add up to the totals in its first line.
 */
function packageSection(
  title: string,
  app: ModuleSizes,
  bare: ModuleSizes,
): { title: string; lines: string[] } {
  // Each column is rounded by itself, so a row can look off by one: 1.6 KB against 0.4 KB prints
  // as 2, 0 and an added 1.
  const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`;
  return {
    title,
    lines: [
      `App ${formatValue(app.total, 'bytes')}, bare ${formatValue(bare.total, 'bytes')}.`,
      '',
      '| Package or module | App | Bare | Added |',
      '|---|---|---|---|',
      ...comparePackages(app, bare)
        .slice(0, 30)
        .map((r) => `| ${r.name} | ${kb(r.app)} | ${kb(r.bare)} | ${kb(r.app - r.bare)} |`),
    ],
  };
}

/**
 * Works in three stages: all builds, then the Android parts that need no browser, then the web
 * parts in one shared Chromium. Failures that are caught go into `problems` and the run continues,
 * so one broken part does not cost the others their figures; `finish` turns both lists into the
 * report and the exit code.
 */
async function main(): Promise<void> {
  const started = new Date();
  const figures: Figure[] = [];
  const sections: { title: string; lines: string[] }[] = [];
  const problems: string[] = [];
  // Both bare projects have to be on disk before the pool starts, since the specs below name their
  // folders as project roots.
  writeBareApp();
  const bareProbeRoot = writeBareProbeApp();
  // The web build carries a placeholder origin, replaced in a copy once the server's port is known.
  const placeholder = 'http://127.0.0.1:59999';
  const origin = placeholder;
  // Both web builds of the app take this same environment, so the address they hold is known and
  // `retarget` can replace it in either.
  const webEnv = {
    EXPO_PUBLIC_DEFAULT_BASE_URL: `${origin}/api/v1`,
    EXPO_PUBLIC_LAN_BASE_URL: `${origin}/api/v1`,
    EXPO_PUBLIC_RELEASE_API_BASE_URL: `${origin}/github`,
  };

  // Builds: the measured ones, and the tree-shaken Android bundles for orientation.
  const specs: BuildSpec[] = [];
  // Only the first two builds feed the budget; the tree-shaken pair ends up in a note of the
  // bundle figure and in the table of builds.
  if (wanted('bundle')) {
    specs.push(
      { name: 'app-android', projectRoot: repoRoot, platform: 'android' },
      { name: 'bare-android', projectRoot: bareRoot, platform: 'android' },
      {
        name: 'app-android-treeshaken',
        projectRoot: repoRoot,
        platform: 'android',
        treeShaking: true,
      },
      {
        name: 'bare-android-treeshaken',
        projectRoot: bareRoot,
        platform: 'android',
        treeShaking: true,
      },
    );
  }
  // The web parts share their builds: even `--only network` needs the app, and the two bare web
  // builds come along with it.
  const needWeb = ['start', 'dashboard', 'exam', 'network'].some(wanted);
  if (needWeb) {
    specs.push(
      { name: 'app-web', projectRoot: repoRoot, platform: 'web', env: webEnv },
      { name: 'bare-web', projectRoot: bareRoot, platform: 'web' },
      { name: 'bare-probe-web', projectRoot: bareProbeRoot, platform: 'web' },
    );
  }
  // This part also makes `needWeb` true, so the tree-shaken build never comes without the ordinary
  // one.
  if (wanted('start')) {
    specs.push({
      name: 'app-web-treeshaken',
      projectRoot: repoRoot,
      platform: 'web',
      env: webEnv,
      treeShaking: true,
    });
  }
  // Holds successful builds only. A failed export is simply absent, which is why each later `get`
  // is checked for `undefined` before its files are used.
  const built = new Map<string, BuildResult>();
  await timed('builds', () =>
    runPool(
      4,
      specs.map((spec) => async () => {
        // Caught per build, so that one failed export does not reject the whole pool and the
        // remaining bundles can still be measured.
        try {
          built.set(spec.name, await build(spec));
        } catch (error) {
          // Only the first line of the message goes into the report, where each problem is a
          // single list item; the log gets the full text.
          problems.push(`export ${spec.name} failed: ${(error as Error).message.split('\n')[0]}`);
          log(`export ${spec.name} FAILED\n${(error as Error).message}`);
        }
      }),
    ),
  );
  // A Map keeps insertion order, and builds are inserted as they finish, so the order of these
  // rows can differ from run to run.
  const sizeLines: string[] = ['| Build | Bundle files | Size |', '|---|---|---|'];
  for (const r of built.values()) {
    sizeLines.push(
      `| ${r.spec.name} | ${r.bundles.length} | ${formatValue(totalBytes(r), 'bytes')} (${totalBytes(r)} B) |`,
    );
  }
  sections.push({ title: 'Bundles built', lines: sizeLines });

  // 1. Android bundle.
  if (wanted('bundle')) {
    const app = built.get('app-android');
    const bare = built.get('bare-android');
    // NaN carries a failed bare build through the arithmetic: the budget becomes 1.5 × NaN, no
    // comparison with it is true, and the figure counts as missed instead of passing without a
    // reference.
    const bareBytes = bare === undefined ? Number.NaN : totalBytes(bare);
    const appTs = built.get('app-android-treeshaken');
    const bareTs = built.get('bare-android-treeshaken');
    // The budget moves with the bare app: a bare bundle of 1,000,000 B allows the app 1,500,000 B,
    // and a size exactly on the bound still passes.
    figures.push({
      id: 'bundle',
      title: 'Android JS bundle (Hermes bytecode)',
      unit: 'bytes',
      reason: 'a phone reads and maps the whole bundle before the first screen',
      budget: 1.5 * bareBytes,
      budgetText: '1.5 × bare',
      measured: app === undefined ? Number.NaN : totalBytes(app),
      statistic: 'one build (sizes are deterministic)',
      samples: app === undefined ? [] : [totalBytes(app)],
      baseline: { value: bareBytes, text: 'bare app' },
      notes: [
        `ratio ${app === undefined ? 'n/a' : (totalBytes(app) / bareBytes).toFixed(2)} × bare`,
        `tree-shaken (EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1): app ${
          appTs === undefined ? 'n/a' : formatValue(totalBytes(appTs), 'bytes')
        }, bare ${bareTs === undefined ? 'n/a' : formatValue(totalBytes(bareTs), 'bytes')}`,
      ],
    });
    {
      // These sizes come from `packageSizes`, not from the exports above. They explain the bundle
      // figure by module and take no part in its budget.
      const [appSizes, bareSizes] = await timed('module sizes', () =>
        Promise.all([
          packageSizes(repoRoot, 'app-android-js'),
          packageSizes(bareRoot, 'bare-android-js'),
        ]),
      );
      // `find` returns the figure pushed just above, so what is added to its `notes` array from
      // here on appears in the report without being pushed again.
      const notes = figures.find((f) => f.id === 'bundle')?.notes;
      notes?.push(
        `modules: app ${appSizes.modules.length}, bare ${bareSizes.modules.length} (minified JavaScript before Hermes: app ${formatValue(appSizes.total, 'bytes')}, bare ${formatValue(bareSizes.total, 'bytes')})`,
      );
      for (const { name, copies } of packageCopies(appSizes)) {
        const versions = copies.map((c) => installedVersion(repoRoot, c.folder) ?? '?');
        notes?.push(
          `${name} bundled ${copies.length} times: ${copies
            .map((c, i) => `${c.folder} ${versions[i]} (${formatValue(c.bytes, 'bytes')})`)
            .join(', ')}`,
        );
        // Finds a version that occurs a second time: for 1.0.0, 2.0.0, 1.0.0 the third entry has
        // index 2 but `indexOf` gives 0, so 1.0.0 is reported. Copies of different versions get
        // only the note above, and two unknown `?` entries say nothing about being equal.
        const twice = versions.find((v, i) => v !== '?' && versions.indexOf(v) !== i);
        if (twice !== undefined) {
          // Being a problem and not just a note, this makes `--check` exit with 1 even when the
          // bundle is within its budget.
          problems.push(
            `the Android bundle holds ${name} ${twice} more than once (${copies
              .map((c) => c.folder)
              .join(', ')}): check node_modules and the resolver`,
          );
        }
      }
      sections.push(
        packageSection(
          'What the app adds to the Android bundle, by package (minified JavaScript before Hermes)',
          appSizes,
          bareSizes,
        ),
      );
    }
  }

  if (wanted('renders')) {
    const measures = await timed('Android renders and storage (jest, android flavour)', () =>
      measureAndroid(),
    );
    figures.push(...androidFigures(measures as unknown as AndroidMeasures));
  }
  if (wanted('hermes')) {
    const hermes = await timed('Hermes JSON ratios', () => measureHermes());
    figures.push(...hermesFigures(hermes));
    sections.push({
      title: 'Hermes VM',
      lines: [`${hermes.vm}, compiled by ${hermes.compiler}.`],
    });
  }

  // Without a web part no browser is launched, so the machine table says `not run` for Chromium
  // and the web conditions stay empty. The Android figures keep their budgets here just as in a
  // full run.
  if (!needWeb) {
    finish(figures, sections, problems, started, machineInfo('not run'), []);
    return;
  }
  // Marks where the web figures begin. It must be read after the last Android figure is pushed and
  // before the first web one, because the loop at the end turns what follows this index into
  // information.
  const firstWeb = figures.length;
  const browser = await launchBrowser();
  const machine = machineInfo(browser.version());
  // Declared outside the `try` so that the `finally` block can close whichever servers were
  // started, even when a later step throws.
  let server: ServerHandle | undefined;
  let bareServer: StaticServer | undefined;
  let probeServer: StaticServer | undefined;
  try {
    const appWeb = built.get('app-web');
    if (needWeb && appWeb !== undefined) {
      // Searches all bundle files at once, because the address may sit in any chunk. If it is
      // absent, `retarget` has nothing to replace and the app would call the wrong address; the
      // run goes on, but the problem is recorded.
      const bundleText = appWeb.bundles.map((b) => readFileSync(b.file, 'utf8')).join('');
      if (!bundleText.includes(webEnv.EXPO_PUBLIC_DEFAULT_BASE_URL)) {
        problems.push('the web build does not carry the bench server address (stale build cache?)');
      }
      // The port has to be known before the server starts: it is written into the copied bundle
      // that the same server then hands out. Letting the server choose its own port would be too
      // late for that.
      const port = await freePort();
      server = await startServer({
        port,
        data: benchData(),
        staticDir: retarget(appWeb, 'app-web-served', placeholder, `http://127.0.0.1:${port}`),
        bigDashboard: { student: dashboardStudent, exams: 300, history: 300 },
        release: 'same',
      });
    }
    const bareWeb = built.get('bare-web');
    if (bareWeb !== undefined) bareServer = await serveStatic(bareWeb.dir);
    const probeWeb = built.get('bare-probe-web');
    // The bare probe shows the same records as the app, so it needs the reference server to fetch
    // them from. Without that server there is no probe, and the dashboard and exam baselines have
    // no samples of their own.
    if (probeWeb !== undefined && server !== undefined) {
      const token = server.signIn(dashboardStudent);
      const res = await fetch(`${server.apiUrl}/student/dashboard`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      const body = (await res.json()) as { data?: unknown };
      // Only the content of `data` is stored when the answer has that envelope, otherwise the
      // whole body. The file lies in the folder the probe is served from, so the page can fetch it
      // from its own origin.
      writeFileSync(
        path.join(probeWeb.dir, 'bench-dashboard.json'),
        JSON.stringify(body.data ?? body),
      );
      probeServer = await serveStatic(probeWeb.dir);
    }

    // 2. Web start.
    if (wanted('start') && bareServer !== undefined) {
      // The budget is a ratio to the bare app: their cold loads alternate, so that both see the
      // same phases of the host's speed, and each gets more than `runs` of them, because one cold
      // load's time varies by a quarter either way here.
      const loads = 2 * runs + 1;
      const bare: FirstTextSample[] = [];
      const samples: SignInReadySample[] = [];
      const shown: FirstTextSample[] = [];
      let appFailure: string | undefined;
      await timed('web start: bare and app, alternating', async () => {
        for (let i = 0; i < loads; i++) {
          bare.push(await firstText(browser, `${bareServer?.origin}/`, bareText));
          // Once the app has failed it is not loaded again, but the bare loads continue, so the
          // baseline still rests on the full number of samples.
          if (server === undefined || appFailure !== undefined) continue;
          try {
            // Each round loads the app twice: this load gives the budgeted time to the first text,
            // the next one tells when the sign-in field accepts a key. Keeping them apart leaves
            // the second measurement out of the first.
            shown.push(await firstText(browser, `${server.url}/`, 'Masuk Akun Siswa'));
            samples.push(await signInReady(browser, `${server.url}/`));
          } catch (error) {
            appFailure = (error as Error).message;
          }
        }
      });
      const bareMs = median(bare.map((s) => s.shown));
      // Stays empty when the app failed or had no server. Its median is then NaN, so the start
      // figure is still listed and counts as missed.
      let app: number[] = [];
      const notes: string[] = [
        `bare first text shown: ${bare.map((s) => s.shown.toFixed(0)).join(', ')} ms`,
        `bare first contentful paint: ${bare.map((s) => s.fcp?.toFixed(0)).join(', ')} ms`,
      ];
      if (appFailure !== undefined) {
        problems.push(`web start of the app: ${appFailure}`);
      } else if (server !== undefined) {
        // Reached only when no load failed, so `app[i]` and `bare[i]` belong to the same round. An
        // app load of 900 ms after a bare one of 600 ms gives the pair ratio 1.50.
        app = shown.map((s) => s.shown);
        // Each app load follows its bare load at once; the pair's ratio shows how much of a miss
        // is the host's speed changing between loads rather than the app.
        const pairs = app.map((ms, i) => ms / bare[i].shown);
        notes.push(
          `app ÷ bare per alternating pair: median ${median(pairs).toFixed(2)} (${pairs
            .map((r) => r.toFixed(2))
            .join(', ')})`,
          `app first contentful paint in those loads: ${shown.map((s) => s.fcp?.toFixed(0)).join(', ')} ms`,
        );
        notes.push(
          `sign-in identifier field takes a typed key at ${samples.map((s) => s.accepted.toFixed(0)).join(', ')} ms`,
        );
        notes.push(
          `identifier field in the document at ${samples.map((s) => s.found.toFixed(0)).join(', ')} ms; ` +
            `focusable: ${samples.every((s) => s.focused) ? 'yes' : 'no'}; app first contentful paint ${samples
              .map((s) => s.fcp?.toFixed(0))
              .join(', ')} ms`,
        );
      }
      const shaken = built.get('app-web-treeshaken');
      if (shaken !== undefined && server !== undefined) {
        // The page comes from a server of its own, while its API address is rewritten to the
        // running reference server, so both must stay up during these loads.
        const shakenServer = await serveStatic(
          retarget(shaken, 'app-web-treeshaken-served', placeholder, server.url),
        );
        try {
          const samples = await timed('web start: app tree-shaken', () =>
            samplesOf(runs, () => signInReady(browser, `${shakenServer.origin}/`)),
          );
          // This median is the time until the sign-in field takes a key, not the time to the first
          // text, so compare it with the sign-in note above and not with the figure's measured
          // value.
          notes.push(
            `same build with EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1: median ${formatValue(
              median(samples.map((s) => s.accepted)),
              'ms',
            )} (${samples.map((s) => s.accepted.toFixed(0)).join(', ')} ms), entry bundle ${formatValue(
              shaken.bundles.find((b) => path.basename(b.file).startsWith('index'))?.bytes ??
                Number.NaN,
              'bytes',
            )}`,
          );
        } catch (error) {
          problems.push(`web start of the tree-shaken app: ${(error as Error).message}`);
        } finally {
          // Closed here and not in the outer `finally`, which does not know this server; it has to
          // stop whether or not the loads succeeded.
          await shakenServer.close();
        }
      }
      // The entry bundle is recognised by its file name starting with `index`; the other bundles
      // are counted as chunks loaded later.
      const entry = appWeb?.bundles.find((b) => path.basename(b.file).startsWith('index'));
      if (appWeb !== undefined) {
        notes.push(
          `app web entry bundle ${formatValue(entry?.bytes ?? Number.NaN, 'bytes')}, ${appWeb.bundles.length - 1} chunks loaded later (${formatValue(
            totalBytes(appWeb) - (entry?.bytes ?? 0),
            'bytes',
          )}); bare ${formatValue(totalBytes(bareWeb ?? appWeb), 'bytes')}`,
        );
      }
      // Written as a negated `<=` so that NaN also enters: with a bare median of 400 ms the limit
      // is 1000 ms, and an app median of 1100 ms, or none at all, adds the module table. A plain
      // `>` would skip the case without samples.
      if (args.analyze || !(median(app) <= 2.5 * bareMs)) {
        const [appSizes, bareSizes] = await timed('web module sizes', () =>
          Promise.all([
            packageSizes(repoRoot, 'app-web-js', 'web', webEnv),
            packageSizes(bareRoot, 'bare-web-js', 'web'),
          ]),
        );
        sections.push(
          packageSection(
            'What the app adds to the web entry bundle (runs before the first screen)',
            appSizes,
            bareSizes,
          ),
        );
      }
      // The id matters: the loop at the end looks for `start` to leave this one web figure with a
      // budget that can be missed.
      figures.push({
        id: 'start',
        title: 'Web start: navigation → first text shown ("Masuk Akun Siswa")',
        reason: 'a loose guard: the browser build is how the app is tried',
        unit: 'ms',
        budget: 2.5 * bareMs,
        budgetText: '2.5 × bare first text',
        measured: median(app),
        statistic: `median of ${app.length} cold loads, alternating with the bare app's`,
        samples: app,
        baseline: { value: bareMs, text: `bare app first text shown, median of ${bare.length}` },
        notes,
      });
    }

    // 3. Dashboard.
    if (wanted('dashboard') && server !== undefined) {
      // If a run fails, the list stays empty and both dashboard figures are still pushed with NaN,
      // so the report shows `n/a` where a row would otherwise vanish.
      let app: Awaited<ReturnType<typeof dashboardRun>>[] = [];
      try {
        app = await timed('dashboard: app', () =>
          samplesOf(runs, () =>
            dashboardRun(browser, appDashboard(`${server?.url}/`, dashboardStudent, 'bench123')),
          ),
        );
      } catch (error) {
        problems.push(`dashboard of the app: ${(error as Error).message.split('\n')[0]}`);
      }
      const bare =
        probeServer === undefined
          ? []
          : await timed('dashboard: bare', () =>
              samplesOf(runs, () =>
                dashboardRun(browser, bareDashboard(`${probeServer?.origin}/`)),
              ),
            );
      // The first figure takes one value per run. The second takes each run's longest frame, so
      // its median is that of the worst frames; the worst of all runs is given in its note.
      figures.push(
        timeFigure(
          'dashboard-cards',
          'Dashboard (300 exams, 300 history): answer → first cards shown',
          300,
          app.map((s) => s.firstCards),
          'sign-ins',
          bare.map((s) => s.firstCards),
          'bare app: same JSON fetched, parsed and listed',
        ),
        // "Under 50 ms": a frame of three display intervals (50.0 ms) is one too many.
        strictly(
          timeFigure(
            'dashboard-scroll',
            'Dashboard lists scrolling: longest frame (every frame < 50 ms)',
            50,
            app.map((s) => s.worstFrame),
            "runs' longest frames",
            bare.map((s) => s.worstFrame),
            'bare app: FlatList of the same records',
            [
              `worst of all runs ${formatValue(max(app.map((s) => s.worstFrame)), 'ms')}; frames per run ${app
                .map((s) => s.frames)
                .join(
                  ', ',
                )}; scrolled ${app.map((s) => s.scrolledPx.toFixed(0)).join(', ')} px (bare ${bare
                .map((s) => s.scrolledPx.toFixed(0))
                .join(', ')} px)`,
            ],
          ),
        ),
      );
    }

    // 4–6. Exam.
    if ((wanted('exam') || wanted('network')) && server !== undefined) {
      // One exam measurement feeds the figures of both the `exam` and the `network` part, so
      // choosing either runs it and lists them all. On failure it stays `undefined` and the
      // figures fall back to empty samples.
      let exam: Awaited<ReturnType<typeof measureAppExam>> | undefined;
      try {
        exam = await timed('exam: app', () => measureAppExam(browser, `${server?.url}/`, runs));
      } catch (error) {
        problems.push(`exam of the app: ${(error as Error).message.split('\n')[0]}`);
      }
      const bare =
        probeServer === undefined
          ? undefined
          : await timed('exam: bare', () =>
              measureBareExam(browser, `${probeServer?.origin}/`, runs),
            );
      const pick = (k: 'next' | 'grid'): number[] => exam?.[k] ?? [];
      const work = (
        k: 'tick' | 'keystroke',
        part: 'total' | 'script',
        of: Pick<NonNullable<typeof exam>, 'tick' | 'keystroke'> | undefined = exam,
      ): number[] => (of?.[k] ?? []).map((w) => w[part]);
      figures.push(
        timeFigure(
          'exam-next',
          'Exam (200 questions): "Selanjutnya" → next question shown',
          50,
          pick('next'),
          'taps',
          bare?.next ?? [],
          'bare app: a tap that changes a text',
        ),
        timeFigure(
          'exam-grid',
          'Exam: question grid open',
          100,
          pick('grid'),
          'opens',
          bare?.grid ?? [],
          'bare app: 200 plain cells shown',
        ),
      );
      // Gives the cost beyond JavaScript as a note. The figures below are measured on the `script`
      // part alone, so a change that only makes layout or paint slower shows here and not in their
      // measured values.
      const wholeWork = (k: 'tick' | 'keystroke'): string =>
        `all main-thread work per ${k} (the browser's own style, layout and paint${
          k === 'keystroke' ? ' and text editing' : ''
        } included): median ${formatValue(median(work(k, 'total')), 'ms')}, bare ${formatValue(
          median(work(k, 'total', bare)),
          'ms',
        )}`;
      figures.push(
        timeFigure(
          'exam-tick',
          'Exam: countdown tick, JavaScript work on the main thread',
          4,
          work('tick', 'script'),
          'ticks',
          work('tick', 'script', bare),
          'bare app: a one-second timer updating one text',
          [`worst tick ${formatValue(max(work('tick', 'script')), 'ms')}`, wholeWork('tick')],
        ),
        timeFigure(
          'exam-keystroke',
          'Exam: essay keystroke with 100 essays of 2 KB cached, JavaScript work',
          8,
          work('keystroke', 'script'),
          'keystrokes',
          work('keystroke', 'script', bare),
          'bare app: controlled multi-line field with 2 KB',
          [
            `p90 ${formatValue(percentile(work('keystroke', 'script'), 90), 'ms')}, worst ${formatValue(
              max(work('keystroke', 'script')),
              'ms',
            )}; ${exam?.keystrokesSkipped ?? 0} keystrokes sharing their window with a countdown tick left out`,
            wholeWork('keystroke'),
          ],
        ),
      );
      const writes = exam?.writes ?? [];
      // Takes the worst run and not the median: typing runs with 7, 9 and 8 writes give 9, which
      // is within the 10 allowed.
      figures.push({
        id: 'writes',
        title: 'Device writes of the answer cache, 50 characters typed at 10/s',
        unit: 'count',
        budget: 10,
        budgetText: '10 writes',
        measured: writes.length === 0 ? Number.NaN : max(writes),
        statistic: `worst of ${writes.length} typing runs`,
        samples: writes,
      });
      const whole = exam?.lastWriteWhole ?? [];
      // Counts the runs that went wrong: for true, false, true the samples are 0, 1, 0 and the
      // measured value is 1, over the budget of 0. The check for an empty list is essential,
      // because counting failures among no runs would give 0 and look like a success.
      figures.push({
        id: 'writes-whole',
        title: 'Last cache write holds the whole text',
        unit: 'count',
        budget: 0,
        budgetText: 'no run with a partial last write',
        measured: whole.length === 0 ? Number.NaN : whole.filter((w) => !w).length,
        statistic: `runs of ${whole.length} where it did not`,
        samples: whole.map((w) => (w ? 0 : 1)),
      });
      let timeReads: Awaited<ReturnType<typeof measureTimeReads>> | undefined;
      // Time reads are a measurement of their own, taken for the network part only; `--only exam`
      // leaves them out.
      if (wanted('network')) {
        try {
          timeReads = await timed('exam: time reads', () =>
            measureTimeReads(browser, `${server?.url}/`),
          );
        } catch (error) {
          problems.push(`time reads: ${(error as Error).message.split('\n')[0]}`);
        }
      }
      // Each row holds id, title, measured value, wanted value, statistic and samples, in that
      // order. The tick row is a rate: 3 requests over 60 ticks give 0.05, which is not the exact
      // 0 wanted, and with no ticks observed it is NaN instead of a division by zero.
      const network: [string, string, number, number, string, number[]][] = [
        [
          'net-option',
          'Network: answer requests per option tap',
          median(exam?.optionRequests ?? []),
          1,
          'median of tap series (4 taps each)',
          exam?.optionRequests ?? [],
        ],
        [
          'net-essay',
          'Network: answer requests per essay pause',
          median(exam?.essayRequests ?? []),
          1,
          'median of typing runs',
          exam?.essayRequests ?? [],
        ],
        [
          'net-tick',
          'Network: requests per countdown tick',
          exam === undefined || exam.ticksObserved === 0
            ? Number.NaN
            : exam.tickRequests / exam.ticksObserved,
          0,
          `all requests over ${exam?.ticksObserved ?? 0} ticks left alone`,
          exam === undefined ? [] : [exam.tickRequests],
        ],
      ];
      // Measured by the network part only: a run of other parts leaves it out, not missed.
      if (wanted('network')) {
        // A rate as well, so the length of the observation does not matter: 2 reads in 2 minutes
        // give the wanted 1. The sample keeps the raw number of reads.
        network.push([
          'net-time',
          'Network: time reads per minute',
          timeReads === undefined ? Number.NaN : timeReads.timeReads / timeReads.minutes,
          1,
          timeReads === undefined
            ? 'n/a'
            : `${timeReads.timeReads} in ${timeReads.minutes} min, ${timeReads.method}`,
          timeReads === undefined ? [] : [timeReads.timeReads],
        ]);
      }
      for (const [id, title, value, want, statistic, samples] of network) {
        // `exact` makes `passes` compare for equality, so an answer that was never sent would
        // differ from the budget just as much as one sent twice. The report shows such a budget
        // with `=`.
        figures.push({
          id,
          title,
          unit: 'count',
          budget: want,
          exact: true,
          budgetText: `exactly ${want}`,
          measured: value,
          statistic,
          samples,
        });
      }
    }
  } finally {
    // The browser goes first, so that no page still holds a connection when the servers stop; an
    // HTTP server's `close` waits for connections that are in use. The optional calls skip servers
    // that were never started.
    await browser.close();
    await server?.close();
    await bareServer?.close();
    await probeServer?.close();
  }

  // The web timings after the start guard inform; the budgets are what Android runs.
  for (const f of figures.slice(firstWeb)) if (f.id !== 'start') f.info = true;
  // Runs after the servers are closed, and only when nothing was thrown above: an uncaught error
  // passes through the `finally` block and ends in the handler at the bottom, without writing a
  // report.
  finish(figures, sections, problems, started, machine, webConditions(machine));
}

/**
 * Only the Chromium version, the throttling rate and the viewport are filled in from live values.
 * The rest is fixed prose about how the scenarios measure, so it has to be edited together with
 * them.
 */
function webConditions(machine: ReturnType<typeof machineInfo>): string[] {
  return [
    `Web build (\`expo export --platform web\`, production) in Chromium ${machine.chromium}, headless, CPU throttled ${cpuThrottlingRate}× (DevTools protocol \`Emulation.setCPUThrottlingRate\`), viewport ${phoneViewport.width}×${phoneViewport.height}, touch, device scale 1.`,
    'The app is served by the reference server on 127.0.0.1 (same origin as its API); every figure runs in a fresh browser context (cold cache, empty storage), except the exam interactions, which run in one exam session.',
    'Web start: the page is asked for its watch results only through the DevTools protocol (`Runtime.evaluate`). Playwright’s own page calls would first compile its helper script (some 330 KB) in the new document, on the throttled main thread, inside the time being measured; the keys are pressed with `page.keyboard`, which sends input events only.',
    'Android bundles: `EXPO_OFFLINE=1 expo export --platform android`, Hermes bytecode, no source maps. Bare app: one screen with one Text, same node_modules, same SDK.',
    'Times are page-side (`performance.now()`, event timestamps, MutationObserver for “text appears”; “shown” = the first user-blocking task after the next requestAnimationFrame, i.e. after that frame’s style, layout and paint).',
    'Countdown tick and keystroke: from a Chromium trace of the renderer main thread. The budgeted figure is the JavaScript run in the tasks of that tick or keystroke (timer callback, event handlers, React render and commit, storage); the whole main-thread time, which adds the browser’s own text editing, style, layout and paint, is given beside it with the bare app’s, because the bare app alone needs more than the budget for it.',
    'Dashboard: from the dashboard request’s `responseEnd` (Resource Timing) to the first card shown. Scrolling: two synthesized scroll gestures (`Input.synthesizeScrollGesture`, 2500 px at 2500 px/s, wheel: a touch fling does not move the list in the web build) down each list, longest requestAnimationFrame interval.',
    'Exam: 200 questions (odd multiple choice, even essay), 100 essays of 2 KB in the device cache (localStorage seeded before start with one entry per question, as the app stores them), resumed through the running-session banner. Taps measured from the pointerup event’s timestamp; each tap holds the button 80 ms between press and release, as a finger does.',
    'Device writes: `localStorage.setItem` calls for any of the session’s answer entries (`cbt_answer_<session>/…`), counted by an init script; the last write is that of the essay being typed.',
  ];
}

/**
 * Common end of both paths through `main`. It writes the report, repeats the results in the log
 * and sets the exit code last, so a run that misses a budget still leaves a complete report
 * behind.
 */
function finish(
  figures: Figure[],
  sections: { title: string; lines: string[] }[],
  problems: string[],
  started: Date,
  machine: ReturnType<typeof machineInfo>,
  web: string[],
): void {
  // The Android texts are listed in every run, whichever parts were chosen; `web` is empty when no
  // browser was used. Problems come last in the same list, so a reader of the report sees what
  // failed without the log.
  const conditions = [
    'Renders and storage: the real exam and home screens under jest (jest-expo, Android flavour) against a scripted server on 127.0.0.1 serving the reference server’s payloads (200 questions, 100 essays of 2 KB cached through the storage layer; 300 exams and 300 history entries). Components rendered and native views mounted or removed are counted per commit from the fiber tree, as React’s developer tools see it, leaving out PressabilityDebugView, which Pressable draws only in development builds (`__DEV__`), never in a release build; bytes written are key and value, UTF-8, as the storage layer persists them. Each window starts just after a countdown tick; a tap’s window ends before the server confirms the answer.',
    'Hermes: the app’s decoder bundled with esbuild, lowered by Babel (no `class` syntax in that VM) and run in `hermes-engine-cli`. Its newest release on npm runs bytecode of an older version than the project’s own hermesc emits, so the probe is compiled by the VM’s own hermesc; the ratio is to the same VM’s JSON.parse of the same text in the same run. The answer cache is that of a fully answered 200-question exam as a resume reads it: its 200 stored entries (100 essays of 2 KB, 100 chosen options) decoded one by one, against JSON.parse of the same 200 texts.',
    ...web,
    ...problems.map((p) => `**Problem:** ${p}`),
  ];
  writeReport(args.out, {
    machine,
    started,
    seconds: (Date.now() - started.getTime()) / 1000,
    conditions,
    figures,
    sections,
  });
  log(`wrote ${path.relative(process.cwd(), args.out)}`);
  for (const f of figures) {
    // Uses the same order as the report's result column: `info` is tested first, so an informative
    // figure is not called a miss, whatever its value.
    log(
      `${f.info ? 'info' : passes(f) ? 'pass' : 'MISS'}  ${f.title}: ${formatValue(f.measured, f.unit)} (budget ${formatValue(f.budget, f.unit)})`,
    );
  }
  for (const p of problems) log(`problem: ${p}`);
  // Informative figures are ignored here, but a budgeted one without a valid measurement is NaN
  // and counts as missed.
  const missed = figures.some((f) => !f.info && !passes(f));
  // Without `--check` a miss is only reported. With it, a problem alone is enough to fail, since a
  // part that could not be measured proves nothing. Setting `exitCode` instead of calling
  // `process.exit` lets pending output be written first.
  if (args.check && (missed || problems.length > 0)) process.exitCode = 1;
}

// Receives what no part caught, such as a browser that does not launch. This sets the exit code to
// 1 with or without `--check`, because the run did not reach its end.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
