import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Request } from 'playwright-core';

/** How long a text or state may take to appear before the scenario fails. */
export const defaultWaitMs = 10_000;

type TextQuery = string | RegExp;

const describe = (text: TextQuery): string =>
  typeof text === 'string' ? `"${text}"` : String(text);

/**
 * Drives the app in one page the way a student does: by the texts on the screen. Every wait
 * ends either in the state asked for or in an error that names what was expected and what the
 * screen showed instead.
 */
export class App {
  private shotCount = 0;
  /** Uncaught page errors, shown with a failure. */
  readonly pageErrors: string[] = [];

  constructor(
    readonly page: Page,
    readonly origin: string,
    private readonly shotDir: string,
  ) {
    mkdirSync(shotDir, { recursive: true });
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
  }

  /** Opens the app's start page. */
  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/`);
  }

  /** Reloads the page, as a browser refresh or an app restart. */
  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** Saves a screenshot of the page under e2e/artifacts/<scenario>/; returns its path. */
  async shot(label: string): Promise<string> {
    this.shotCount += 1;
    const name = `${String(this.shotCount).padStart(2, '0')}-${label.replace(/[^\w-]+/g, '-')}.png`;
    const file = path.join(this.shotDir, name);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** The visible text of the page, shortened, for failure messages. */
  async screenText(): Promise<string> {
    const text = await this.page
      .locator('body')
      .innerText({ timeout: 2_000 })
      .catch(() => '(page text unreadable)');
    const compact = text.replace(/\n{2,}/g, '\n').trim();
    return compact.length > 1500 ? `${compact.slice(0, 1500)} …` : compact;
  }

  private async fail(expected: string): Promise<never> {
    const address = this.page.url();
    const where = address.startsWith(this.origin)
      ? ''
      : `\nThe page has left the app: it shows ${address}`;
    throw new Error(
      `Expected ${expected}.${where}\nThe screen showed:\n${await this.screenText()}`,
    );
  }

  /** Every element whose whole text is `text` (a string matches exactly), visible ones only. */
  textLocator(text: TextQuery, within?: Locator): Locator {
    const root = within ?? this.page;
    return root.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
  }

  /** Waits for `text` to show; returns the top-most (last in the page) element holding it. */
  async see(
    text: TextQuery,
    options: { timeout?: number; within?: Locator } = {},
  ): Promise<Locator> {
    const locator = this.textLocator(text, options.within);
    try {
      await locator
        .first()
        .waitFor({ state: 'visible', timeout: options.timeout ?? defaultWaitMs });
    } catch {
      await this.fail(
        `to see ${describe(text)} within ${(options.timeout ?? defaultWaitMs) / 1000} s`,
      );
    }
    return locator.last();
  }

  /** Waits for the first of several texts to show; returns the one that did. */
  async seeFirst<T extends string>(texts: T[], options: { timeout?: number } = {}): Promise<T> {
    const timeout = options.timeout ?? defaultWaitMs;
    const deadline = Date.now() + timeout;
    for (;;) {
      for (const text of texts) if ((await this.textLocator(text).count()) > 0) return text;
      if (Date.now() > deadline) {
        await this.fail(
          `to see one of ${texts.map((t) => `"${t}"`).join(', ')} within ${timeout / 1000} s`,
        );
      }
      await this.page.waitForTimeout(50);
    }
  }

  /** Waits until no visible element holds `text` any more. */
  async gone(text: TextQuery, options: { timeout?: number } = {}): Promise<void> {
    const timeout = options.timeout ?? defaultWaitMs;
    const deadline = Date.now() + timeout;
    while ((await this.textLocator(text).count()) > 0) {
      if (Date.now() > deadline)
        await this.fail(`${describe(text)} to disappear within ${timeout / 1000} s`);
      await this.page.waitForTimeout(50);
    }
  }

  /** Asserts that `text` is not on the screen now (call it once the screen has settled). */
  async notShown(text: TextQuery): Promise<void> {
    if ((await this.textLocator(text).count()) > 0) await this.fail(`not to see ${describe(text)}`);
  }

  /** How many visible elements hold exactly `text`. */
  async count(text: TextQuery): Promise<number> {
    return this.textLocator(text).count();
  }

  /**
   * Taps the top-most element that shows `text` and takes taps. Some widgets draw a label under
   * a transparent pressable (the tab bar); a tap on the label's place then lands on that
   * pressable, which is what a finger does too.
   */
  async tap(text: TextQuery, options: { timeout?: number; within?: Locator } = {}): Promise<void> {
    await this.see(text, options);
    const matches = this.textLocator(text, options.within);
    for (let i = (await matches.count()) - 1; i >= 0; i--) {
      const candidate = matches.nth(i);
      if (
        await candidate.click({ trial: true, timeout: 500 }).then(
          () => true,
          () => false,
        )
      ) {
        await candidate.click({ timeout: options.timeout ?? defaultWaitMs });
        return;
      }
    }
    await matches.last().click({ force: true });
  }

  /** The visible element with this accessible label (an icon button, the server pill). */
  labelled(label: TextQuery): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  /** Taps the element with this accessible label. */
  async tapLabel(label: TextQuery, options: { timeout?: number } = {}): Promise<void> {
    const target = this.labelled(label).last();
    try {
      await target.waitFor({ state: 'visible', timeout: options.timeout ?? defaultWaitMs });
    } catch {
      await this.fail(`a control labelled ${describe(label)}`);
    }
    await target.click();
  }

  /** Taps outside the top dialog, on its scrim. */
  async tapOutsideDialog(): Promise<void> {
    await this.page
      .getByTestId('dialog-scrim')
      .last()
      .click({ position: { x: 8, y: 8 } });
  }

  /** The text of the message bar now showing, or undefined. */
  async messageBarText(): Promise<string | undefined> {
    const bar = this.page.getByTestId('message-bar').filter({ visible: true });
    return (await bar.count()) > 0 ? (await bar.last().innerText()).trim() : undefined;
  }

  /**
   * The visible text of the element with this accessible label (a result tile), on one line:
   * icon glyphs (private-use characters of the icon font) dropped, blanks collapsed.
   */
  async labelledText(label: string): Promise<string> {
    const element = this.labelled(label).first();
    try {
      await element.waitFor({ state: 'visible', timeout: defaultWaitMs });
    } catch {
      await this.fail(`an element labelled "${label}"`);
    }
    return (await element.innerText())
      .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** The pressable element around the text of a button. */
  button(text: TextQuery): Locator {
    return this.textLocator(text)
      .last()
      .locator('xpath=ancestor-or-self::*[@role="button" or @tabindex="0"][1]');
  }

  /** Whether the button showing `text` is disabled (aria-disabled or disabled). */
  async isDisabled(text: TextQuery): Promise<boolean> {
    await this.see(text);
    const button = this.button(text);
    const aria = await button.getAttribute('aria-disabled');
    const disabled = await button.getAttribute('disabled');
    return aria === 'true' || disabled !== null;
  }

  /**
   * A text field found by what the student reads at it: its placeholder (hint), its accessible
   * label, or the floating label drawn beside the input.
   */
  async field(hint: string): Promise<Locator> {
    const deadline = Date.now() + defaultWaitMs;
    for (;;) {
      const candidates = [
        this.page.getByPlaceholder(hint, { exact: true }),
        this.page.getByLabel(hint, { exact: true }),
        this.textLocator(hint)
          .last()
          .locator('xpath=ancestor::*[.//input or .//textarea][1]')
          .locator('input, textarea'),
      ];
      for (const candidate of candidates) {
        const visible = candidate.filter({ visible: true });
        if ((await visible.count()) > 0) return visible.last();
      }
      if (Date.now() > deadline) await this.fail(`a text field labelled or hinted "${hint}"`);
      await this.page.waitForTimeout(50);
    }
  }

  /** Replaces the text of a field. */
  async fill(hint: string, value: string): Promise<void> {
    const input = await this.field(hint);
    await input.fill(value);
  }

  /** Types into a field key by key, as a student does (each key is an edit). */
  async type(hint: string, value: string): Promise<void> {
    const input = await this.field(hint);
    await input.click();
    await input.pressSequentially(value);
  }

  /** Waits for `check` to hold, polling; fails naming `expected`. */
  async until(
    expected: string,
    check: () => Promise<boolean>,
    timeout = defaultWaitMs,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!(await check().catch(() => false))) {
      if (Date.now() > deadline) await this.fail(`${expected} within ${timeout / 1000} s`);
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * The page goes to the background, as when the student switches to another app. The web
   * build's lifecycle follows document.visibilityState; headless Chromium never hides a page
   * by itself, so the state is overridden and the event dispatched.
   */
  async hide(): Promise<void> {
    await this.setVisibility('hidden');
  }

  /** The page comes to the front again. */
  async show(): Promise<void> {
    await this.setVisibility('visible');
  }

  private async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    // A script text, not a function: the test's TypeScript compiler adds helpers to functions
    // (names for getters) that do not exist in the page.
    await this.page.evaluate(`(() => {
      const state = ${JSON.stringify(state)};
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(state === 'hidden' ? 'blur' : 'focus'));
    })()`);
  }

  /** The browser's back action (the web build's counterpart of the system back button). */
  async back(): Promise<void> {
    await this.page.goBack({ timeout: 2_000 }).catch(() => undefined);
  }

  /**
   * Runs `action`, which makes the app open an address in another page (the browser, a viewer),
   * and returns that page and the address it was asked to load. The page may fail to load it
   * (hosts other than loopback are out of reach here); the address is what counts.
   */
  async opensPage(action: () => Promise<void>): Promise<{ page: Page; url: string }> {
    const context = this.page.context();
    const requested: string[] = [];
    const onRequest = (request: Request) => {
      if (!request.isNavigationRequest()) return;
      // The first request of a new page comes before its frame exists.
      const own = (() => {
        try {
          return request.frame().page() === this.page;
        } catch {
          return false;
        }
      })();
      if (!own) requested.push(request.url());
    };
    context.on('request', onRequest);
    try {
      const opened = context.waitForEvent('page', { timeout: defaultWaitMs });
      await action();
      const page = await opened;
      await this.until(
        'the other page to be asked for an address',
        async () => requested.length > 0,
      );
      return { page, url: requested[0] };
    } finally {
      context.off('request', onRequest);
    }
  }

  /**
   * Waits until the element has stopped moving (animations done), then asserts that it lies
   * wholly inside the screen's width.
   */
  async fitsScreenWidth(locator: Locator, what: string): Promise<void> {
    let last = '';
    let box: { x: number; width: number } | null = null;
    await this.until(`${what} to come to rest`, async () => {
      box = await locator.boundingBox();
      const now = JSON.stringify(box);
      const still = now === last;
      last = now;
      if (!still) await this.page.waitForTimeout(150);
      return still && box !== null;
    });
    const width = this.page.viewportSize()?.width ?? 0;
    const { x, width: w } = box as unknown as { x: number; width: number };
    if (x < 0 || x + w > width) {
      await this.fail(
        `${what} to lie inside the ${width}-pixel-wide screen, but it spans x ${Math.round(x)} to ${Math.round(x + w)}`,
      );
    }
  }

  /** A value of the page's localStorage. */
  async stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(k), key);
  }

  /** The page's localStorage entries whose key starts with `prefix`. */
  async storedUnder(prefix: string): Promise<Record<string, string>> {
    return this.page.evaluate((p) => {
      const found: Record<string, string> = {};
      for (let i = 0; i < window.localStorage.length; i++) {
        const key = window.localStorage.key(i);
        if (key !== null && key.startsWith(p)) found[key] = window.localStorage.getItem(key) ?? '';
      }
      return found;
    }, prefix);
  }
}
