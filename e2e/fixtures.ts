/**
 * Browser-test fixtures: one stand-in per worker serving the e2e build, a client of its
 * control API (request log, received logs, theme, faults, the device host's devices), and
 * `openApp`, which opens the app as a fresh device, noting the toasts it shows, and waits
 * until the decision page has chosen the first page.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CoursewareOpening } from '../standin/device_host/native/courseware_player';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FaultSpec } from '../standin/faults';
import type { EngineState, EngineTake, SpeechEngineScript } from '../standin/device_host/native/speech_engine';
import type { LoggedRequest } from '../standin/request_log';
import { startStandin, type Standin } from '../standin/standin';
import type { DeviceProfileName, PreferenceValue } from '../src/platform/platform';

export interface RecordedChannelCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

export interface EngineView {
  state: EngineState;
  script: SpeechEngineScript;
  takes: EngineTake[];
}

export interface ReceivedLogs {
  /** What the log service received (error and event reports), each with when it came. */
  records: Array<{ receivedAt: number; hadToken: boolean; record: Record<string, unknown> }>;
  behaviourRecords: Array<Record<string, unknown>>;
  tabletReports: Array<Record<string, unknown>>;
}

export interface SampleSignIn {
  token: string;
  student: { id: number; phone: string; name: string } & Record<string, unknown>;
}

async function call<T>(url: string, method: string, body?: unknown, raw = false): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': raw ? 'application/octet-stream' : 'application/json' },
    body: body === undefined ? undefined : raw ? (body as string | Uint8Array<ArrayBuffer>) : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: status ${response.status} ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** One simulated device of the device host, by name. */
export class DeviceControl {
  constructor(
    private readonly base: string,
    readonly name: string,
  ) {}

  private url(what = ''): string {
    return `${this.base}/__control/devices/${encodeURIComponent(this.name)}${what ? `/${what}` : ''}`;
  }

  /** Makes the device before a page connects, with the given profile. */
  async create(profile: DeviceProfileName): Promise<void> {
    await call(this.url(), 'POST', { profile });
  }

  preferences(): Promise<Record<string, PreferenceValue>> {
    return call(this.url('preferences'), 'GET');
  }

  async setPreferences(values: Record<string, PreferenceValue>): Promise<void> {
    await call(this.url('preferences'), 'PUT', values);
  }

  /** Recorded native channel calls, optionally of one channel and method. */
  async calls(filter: { channel?: string; method?: string } = {}): Promise<RecordedChannelCall[]> {
    const query = new URLSearchParams(Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined));
    return call<RecordedChannelCall[]>(`${this.url('calls')}${query.size ? `?${query.toString()}` : ''}`, 'GET');
  }

  /** What the simulated courseware player was asked to open, oldest first. */
  coursewareOpenings(): Promise<CoursewareOpening[]> {
    return call<CoursewareOpening[]>(this.url('courseware'), 'GET');
  }

  async script(channel: string, method: string, answer: unknown): Promise<void> {
    await call(this.url('script'), 'POST', { channel, method, answer });
  }

  async scriptError(channel: string, method: string, error: { code: string; message?: string }): Promise<void> {
    await call(this.url('script'), 'POST', { channel, method, error });
  }

  async writeFile(path: string, content: string | Uint8Array<ArrayBuffer>): Promise<void> {
    await call(`${this.url('files')}?path=${encodeURIComponent(path)}`, 'PUT', content, true);
  }

  async readFile(path: string): Promise<string> {
    const response = await fetch(`${this.url('files')}?path=${encodeURIComponent(path)}`);
    if (!response.ok) throw new Error(`no file ${path} on ${this.name}: status ${response.status}`);
    return response.text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const response = await fetch(`${this.url('files')}?path=${encodeURIComponent(path)}`, { method: 'PUT', body: new Uint8Array(bytes) });
    if (!response.ok) throw new Error(`cannot write ${path} on ${this.name}: status ${response.status}`);
  }

  /** What the share bridge was asked to share, in order. */
  shares(): Promise<Array<{ target: string; title: string; description: string; url: string; at: number }>> {
    return call(this.url('shares'), 'GET');
  }

  async setConnectivity(results: string[]): Promise<void> {
    await call(this.url('connectivity'), 'POST', results);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(`${this.url('files')}?path=${encodeURIComponent(path)}`);
    if (!response.ok) throw new Error(`no file ${path} on ${this.name}: status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async setPermissions(statuses: Record<string, string>): Promise<void> {
    await call(this.url('permissions'), 'POST', statuses);
  }

  /** The system's back action (Android's back button). */
  async back(): Promise<void> {
    await call(this.url('back'), 'POST');
  }

  /** The speech engine: its state, script and recordings. */
  engine(): Promise<EngineView> {
    return call(this.url('engine'), 'GET');
  }

  /** Fixes the speech engine's answers (scores, errors, files) until scripted again. */
  async scriptEngine(script: SpeechEngineScript): Promise<void> {
    await call(this.url('engine'), 'POST', script);
  }
}

/** The stand-in's control API, as a browser test uses it. */
export class StandinControl {
  constructor(readonly base: string) {}

  /** The requests received so far, optionally of one host name and path. */
  async requests(filter: { host?: string; path?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined));
    const { entries } = await call<{ entries: LoggedRequest[] }>(`${this.base}/__control/requests${query.size ? `?${query.toString()}` : ''}`, 'GET');
    return entries;
  }

  async clearRequests(): Promise<void> {
    await call(`${this.base}/__control/requests`, 'DELETE');
  }

  /** Puts the sample world back as it starts: coins, tokens, theme, and what the services kept. */
  async resetWorld(): Promise<void> {
    await call(`${this.base}/__control/reset`, 'POST');
  }

  /** The first logged request that matches, polling until `timeoutMs`. */
  async waitForRequest(predicate: (entry: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
    let found: LoggedRequest | undefined;
    await expect
      .poll(async () => {
        found = (await this.requests()).find(predicate);
        return found !== undefined;
      }, { timeout: timeoutMs })
      .toBe(true);
    return found as LoggedRequest;
  }

  logs(): Promise<ReceivedLogs> {
    return call(`${this.base}/__control/logs`, 'GET');
  }

  async setTheme(choice: { splash?: boolean; hideLibrary?: boolean; hideBuy?: boolean }): Promise<void> {
    await call(`${this.base}/__control/theme`, 'POST', choice);
  }

  async addFault(fault: FaultSpec): Promise<void> {
    await call(`${this.base}/__control/faults`, 'POST', fault);
  }

  async clearFaults(): Promise<void> {
    await call(`${this.base}/__control/faults`, 'DELETE');
  }

  signIn(phone: string): Promise<SampleSignIn> {
    return call(`${this.base}/__control/sign-in`, 'POST', { phone });
  }

  device(name: string): DeviceControl {
    return new DeviceControl(this.base, name);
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
  readonly device: DeviceControl;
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

/** The route names on screen, bottom first, routes on their way out included. */
export function routeNames(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-route') ?? ''));
}

/** The names of the routes on the navigator's stack, bottom first (routes on their way out are not). */
export function stackNames(page: Page): Promise<string[]> {
  return page.locator('[data-route]:not([data-phase="leaving"])').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-route') ?? ''));
}

/** The page class name shown by the top route (its placeholder or its own view). */
export function topPage(page: Page): ReturnType<Page['locator']> {
  return page.locator('[data-route]:not([aria-hidden="true"]):not([data-phase="leaving"]) [data-page]').last();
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
      await control.resetWorld();
      await use();
    },
    { auto: true },
  ],
  openApp: async ({ standin, control }, use, testInfo) => {
    await use(async (page, options = {}) => {
      const profile = options.profile ?? 'android-phone';
      const name = options.device ?? `e2e-w${testInfo.workerIndex}-${Date.now().toString(36)}-${++deviceSerial}`;
      const device = control.device(name);
      if (!options.device) await device.create(profile);
      if (options.signedInAs) {
        const { token, student } = await control.signIn(options.signedInAs);
        await device.setPreferences({ ...(await device.preferences()), token, studentId: student.id });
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
    await control.setTheme({ splash: false, hideLibrary: false, hideBuy: false });
    await control.clearFaults();
  },
});

export { expect } from '@playwright/test';
