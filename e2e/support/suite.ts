// Per test file: one fresh reference server on a free loopback port serving a private copy of the
// web build pointed at it. Per scenario: one fresh Chromium with a fresh profile. Everything
// started here is stopped in `after`/`finally`, also when a scenario fails.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startServer, type ServerHandle, type StartServerOptions } from '../../server/index';
import { App } from './app';
import { launchBrowser } from './browser';
import { artifactsDir } from './paths';
import { prepareWebRoot, type WebRoot } from './webRoot';

export type ServerOptions = Omit<
  StartServerOptions,
  'host' | 'port' | 'staticDir' | 'faultsEnabled'
> & {
  /**
   * Whether the file's copy of the build checks the device before a new session. Off unless a
   * file asks: the other files start exams exactly as the build setting "0" does.
   */
  preExamCheck?: boolean;
};

export interface Suite {
  /** The running server of this file (valid inside scenarios). */
  readonly server: ServerHandle;
  /** Every request the server answered since the scenario began: "POST /api/v1/auth/login 401". */
  readonly requests: string[];
}

const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 60)
    .replace(/^-|-$/g, '');

/** Starts the file's server before its scenarios and stops it after them. */
export function useExamServer({ preExamCheck = false, ...options }: ServerOptions = {}): Suite {
  let server: ServerHandle | undefined;
  let webRoot: WebRoot | undefined;
  const requests: string[] = [];
  before(async () => {
    webRoot = await prepareWebRoot();
    server = await startServer({
      ...options,
      log: (line) => requests.push(line),
      host: '127.0.0.1',
      port: 0,
      staticDir: webRoot.dir,
      faultsEnabled: true,
    });
    await webRoot.pointAt(server.url, preExamCheck);
  });
  after(async () => {
    await server?.close();
    await webRoot?.remove();
  });
  return {
    get server() {
      if (server === undefined) throw new Error('e2e: the server of this file is not running');
      return server;
    },
    requests,
  };
}

export interface ScenarioContext {
  app: App;
  server: ServerHandle;
  /** Requests the server answered during this scenario, oldest first. */
  requests: string[];
  /** Closes the browser and opens it again on the same profile; answers the new page's app. */
  reopen(): Promise<App>;
}

/**
 * One scenario in its own browser. The server's data, sign-ins and faults are reset first, so
 * scenarios of one file do not depend on each other. A failure saves a screenshot and names it.
 */
export function scenario(
  suite: Suite,
  name: string,
  body: (ctx: ScenarioContext) => Promise<void>,
  options: { timeout?: number } = {},
): void {
  test(name, { timeout: options.timeout ?? 120_000 }, async () => {
    // node --test runs every file in a process of its own, with the file as its script.
    const file = path.basename(process.argv[1] ?? 'scenario', '.e2e.ts');
    const shotDir = path.join(artifactsDir, file, slug(name));
    rmSync(shotDir, { recursive: true, force: true });
    const server = suite.server;
    await server.reset();
    suite.requests.length = 0;
    let browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    let app = new App(page, server.url, shotDir);
    const reopen = async (): Promise<App> => {
      await browser.close({ keepProfile: true });
      browser = await launchBrowser(browser.profileDir);
      const again = browser.context.pages()[0] ?? (await browser.context.newPage());
      app = new App(again, server.url, shotDir);
      await app.open();
      return app;
    };
    try {
      await body({ app, server, requests: suite.requests, reopen });
      if (app.pageErrors.length > 0) {
        throw new Error(`The app threw in the page:\n${app.pageErrors.join('\n')}`);
      }
    } catch (error) {
      const shot = await app.shot('FAILED').catch(() => '(no screenshot)');
      const message = error instanceof Error ? error.message : String(error);
      const extra = app.pageErrors.length > 0 ? `\nPage errors:\n${app.pageErrors.join('\n')}` : '';
      const failure = new Error(
        `${name}: ${message}${extra}\nScreenshot: ${path.relative(process.cwd(), shot)}`,
      );
      const frames =
        error instanceof Error
          ? (error.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l))
          : [];
      failure.stack = [failure.message, ...frames].join('\n');
      throw failure;
    } finally {
      await browser.close();
    }
  });
}
