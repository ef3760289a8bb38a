/**
 * Browser-test fixtures: one stand-in per worker serving the e2e build, the client of its
 * control API (every route of standin/control/control_routes.ts, and the devices'), and
 * `openApp`, which opens the app as a fresh device, noting the toasts it shows, and waits
 * until the decision page has chosen the first page.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { ControlClient, type DeviceClient } from '../standin/control/control_client';
export type { DeviceClient } from '../standin/control/control_client';
import type { LoggedRequest } from '../standin/request_log';
import { startStandin, type Standin } from '../standin/standin';
import type { DeviceProfileName } from '../src/platform/platform';

/** The stand-in's control API, as a browser test uses it: every route through `call`. */
export class StandinControl extends ControlClient {
  /** The first logged request that matches, polling until `timeoutMs`. */
  async waitForRequest(predicate: (entry: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
    let found: LoggedRequest | undefined;
    await expect
      .poll(async () => {
        found = (await this.call('requests.list')).entries.find(predicate);
        return found !== undefined;
      }, { timeout: timeoutMs })
      .toBe(true);
    return found as LoggedRequest;
  }
}

export interface OpenAppOptions {
  /** Device profile of the page; 'android-phone' by default. */
  profile?: DeviceProfileName;
  /** Device name; a fresh one by default, so nothing is left from earlier tests. */
  device?: string;
  /** Phone number of a sample student whose sign-in is stored before the start. */
  signedInAs?: string;
  /** Extra query parameters of the app's address. */
  query?: Record<string, string>;
}

export interface OpenedApp {
  readonly device: DeviceClient;
  readonly profile: DeviceProfileName;
  /** The route the decision page chose ("login_page", "home_page", …). */
  readonly chosen: string;
}

export type OpenApp = (page: Page, options?: OpenAppOptions) => Promise<OpenedApp>;

let deviceSerial = 0;

/** The e2e build (`npm run build:e2e`): the product with the shell and route test hooks. */
export const e2eBuildDir = 'dist-e2e';
/** The product build (`npm run build`), the one `npm start` serves. */
export const productBuildDir = process.env.APP_DIST ?? 'dist';

/** The app's own frame: the page served with the HTML shows a route of its own until the app takes it over. */
const appRoot = '#root';

/** The route names on screen, bottom first, routes on their way out included. */
export function routeNames(page: Page): Promise<string[]> {
  return page.locator(`${appRoot} [data-route]`).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-route') ?? ''));
}

/** The names of the routes on the navigator's stack, bottom first (routes on their way out are not). */
export function stackNames(page: Page): Promise<string[]> {
  return page.locator(`${appRoot} [data-route]:not([data-phase="leaving"])`).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-route') ?? ''));
}

/** The page class name shown by the top route (its placeholder or its own view). */
export function topPage(page: Page): ReturnType<Page['locator']> {
  return page.locator(`${appRoot} [data-route]:not([aria-hidden="true"]):not([data-phase="leaving"]) [data-page]`).last();
}

declare global {
  interface Window {
    /** The texts of the toasts shown since the page loaded, oldest first: see `shownToasts`. */
    shownToasts?: string[];
  }
}

/** Runs in the page before the app: notes each toast's text as it is shown, however briefly. */
function recordToasts(): void {
  if (window.shownToasts) return;
  const shown: string[] = [];
  window.shownToasts = shown;
  const noted = new WeakMap<Element, string>();
  new MutationObserver(() => {
    for (const message of document.querySelectorAll('[data-key="toastMessage"]')) {
      const text = message.textContent ?? '';
      if (noted.get(message) === text) continue;
      noted.set(message, text);
      shown.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The texts of the toasts shown since the app was opened (or the page reloaded), oldest first.
 * A toast goes after a second or two, and a locator assertion that has waited a while looks
 * only once a second, so a toast that follows slow work can come and go unseen: such a toast
 * is asserted on this record instead, `expect.poll(() => shownToasts(page)).toContain(text)`.
 */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shownToasts ?? []);
}

/**
 * The page's clock, held from before the app starts so that only the test moves it. A pause
 * sent to a running page lands as late as the call is slow, so a test that counts time from a
 * moment on screen holds the clock instead: `runUntil` moves it on until that moment, `run` and
 * `stop` let it follow real time for a while. The held clock never runs ahead of real time, so
 * the app's request limits keep their meaning on a loaded machine.
 */
export class HeldClock {
  static readonly stepMs = 25;
  private running: Promise<void> | null = null;
  private stopping = false;
  private failure: Error | null = null;

  private constructor(private readonly page: Page) {}

  /** Installs the clock on the blank page, before `openApp`, and holds it at the machine's time. */
  static async hold(page: Page): Promise<HeldClock> {
    const now = Date.now();
    // Installed a minute back, so the pause lies ahead of the page's time however slow the calls are.
    await page.clock.install({ time: now - 60_000 });
    await page.clock.pauseAt(now);
    return new HeldClock(page);
  }

  /** One step of page time, taking at least as long in real time. */
  private async step(): Promise<void> {
    const started = Date.now();
    await this.page.clock.runFor(HeldClock.stepMs);
    const rest = HeldClock.stepMs - (Date.now() - started);
    if (rest > 0) await sleep(rest);
  }

  /** Lets the clock follow real time until `stop` (or the end of the test). */
  run(): void {
    if (this.running) return;
    this.stopping = false;
    this.failure = null;
    this.running = (async () => {
      try {
        while (!this.stopping) await this.step();
      } catch (error) {
        // Also the end of a test that left the clock running: `stop` hands the failure on.
        this.failure = error instanceof Error ? error : new Error(String(error));
      }
    })();
  }

  /** Holds the clock again; it stands where the last step left it. */
  async stop(): Promise<void> {
    this.stopping = true;
    const running = this.running;
    this.running = null;
    await running;
    if (this.failure !== null) throw this.failure;
  }

  /** Moves the clock on until `target` is attached and holds it there, at most one step after it appeared. */
  async runUntil(target: Locator, timeoutMs = 15_000): Promise<void> {
    await this.stop();
    const deadline = Date.now() + timeoutMs;
    while ((await target.count()) === 0) {
      if (Date.now() > deadline) throw new Error(`${target.toString()} did not appear within ${timeoutMs} ms`);
      await this.step();
    }
  }
}

export const test = base.extend<{ freshWorld: void; openApp: OpenApp }, { appBuildDir: string; standin: Standin; control: StandinControl }>({
  /** The build the stand-in serves; a test file may choose the product build with `test.use`. */
  appBuildDir: [e2eBuildDir, { scope: 'worker', option: true }],
  standin: [
    async ({ appBuildDir }, use) => {
      if (!existsSync(join(appBuildDir, 'index.html'))) throw new Error(`no built app in ${appBuildDir}: run \`npm run build\` and \`npm run build:e2e\` first`);
      const standin = await startStandin({ port: 0, distDir: appBuildDir });
      await use(standin);
      await standin.stop();
    },
    { scope: 'worker' },
  ],
  control: [
    async ({ standin }, use) => {
      await use(new StandinControl(standin.url));
    },
    { scope: 'worker' },
  ],
  // The stand-in lives as long as its worker; every test starts from the sample world as it starts.
  freshWorld: [
    async ({ control }, use) => {
      await control.call('world.reset');
      await use();
    },
    { auto: true },
  ],
  openApp: async ({ standin, control }, use, testInfo) => {
    await use(async (page, options = {}) => {
      const profile = options.profile ?? 'android-phone';
      const name = options.device ?? `e2e-w${testInfo.workerIndex}-${Date.now().toString(36)}-${++deviceSerial}`;
      const device = control.device(name);
      if (!options.device) await device.call('device.create', {}, { profile });
      if (options.signedInAs) {
        const { token, student } = await control.call('students.signIn', {}, { phone: options.signedInAs });
        await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), token, studentId: student.id });
      }
      const query = new URLSearchParams({ ...options.query, device: name, profile });
      await page.addInitScript(recordToasts);
      // Not until "load": a test may hold the fonts or pictures back; the decision below is what counts.
      await page.goto(`${standin.url}/?${query.toString()}`, { waitUntil: 'domcontentloaded' });
      // The decision page replaces itself: once its route "/" is leaving, the bottom route is the choice.
      let names: string[] = [];
      await expect
        .poll(
          async () => {
            names = await stackNames(page);
            return names.length > 0 && !names.includes('/');
          },
          { timeout: 15_000, message: 'the decision page did not choose a page' },
        )
        .toBe(true);
      // "/" goes when the choice has entered (250 ms), unless the test holds the page's clock.
      await page
        .locator('[data-route="/"]')
        .waitFor({ state: 'detached', timeout: 5_000 })
        .catch(() => undefined);
      return { device, profile, chosen: names[0] };
    });
    // The theme is one for the whole stand-in: leave it as the next test expects it.
    await control.call('theme.set', {}, { splash: false, hideLibrary: false, hideBuy: false });
    await control.call('faults.clear');
  },
});

export { expect } from '@playwright/test';
