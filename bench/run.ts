/**
 * `npm run bench`: builds the app (the product build, and the e2e build for the test hooks),
 * serves each from a stand-in and measures in headless chromium:
 *   - the first page painted: cold loads (fresh browser context, fresh device) of the app,
 *     until the page the decision page chose is painted (the login page comes with the
 *     served page) and until its text is fully opaque (the end of its fade-in), alternating
 *     with cold loads of a bare HTML page that holds the same text, served by the same
 *     stand-in; both medians and their ratio, then the same with the CPU slowed four times,
 *     as on a low-end tablet; then all of it for a device with a stored sign-in, whose first
 *     page is the home page;
 *   - the gzip size of the entry JavaScript, and of all the JavaScript the app's load fetched;
 *   - 100 push/pop cycles of a scaffolded page: the median time of one push (tap until the
 *     new page is painted) and the JavaScript heap before and after, both after a collection;
 *   - a 30-file sample book from the media host (its page pictures), three files at a time,
 *     through the platform's download into the device's files (the device host streams each
 *     body into a file) and with the page's plain fetch of the same files, in alternating
 *     rounds: both medians and their ratio;
 *   - the app's book downloader against a plain fetch, in Node (`book_download.ts`);
 *   - a recording's upload by the app through the device host against a plain PUT of the
 *     same bytes from Node (`recording_upload.ts`);
 *   - a "DOW" to the simulated small speaker until its DOWNLOAD_SUCCESS by the app's link in
 *     the page against a bare MQTT.js client in Node (`speaker_download.ts`);
 *   - the second speaker's pushes through the app's push channel against a bare WebSocket of
 *     the same page (`push_channel.ts`);
 *   - the frames the listening report's chart paints in its 3-s animation against a bare
 *     requestAnimationFrame loop of the same bars (`listening_chart.ts`).
 * A benchmark, not a test: it prints figures and fails only when it cannot measure.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { standinHosts } from '../standin/hosts';
import { loadMediaManifest } from '../standin/services/media_service';
import { ControlClient } from '../standin/control/control_client';
import { startStandin, type Standin } from '../standin/standin';

const coldLoads = Math.max(10, Number(process.env.BENCH_LOADS ?? 12));
const cycles = Number(process.env.BENCH_CYCLES ?? 100);
const pushPath = 'book_learning_page/12/345';
const warmUpCycles = 10;
const downloadRounds = Math.max(3, Number(process.env.BENCH_DOWNLOAD_ROUNDS ?? 7));
/** Files in flight at once, in both ways of downloading the book. */
const downloadsAtOnce = 3;
/** The book of the download benchmark: the 30 page pictures of the media host's bench book. */
const isBenchBookFile = (path: string): boolean => path.startsWith('books/bench/') && path.endsWith('.jpg');
const downloadFolder = '/storage/emulated/0/Android/data/com.velmora.student/files/bench';
/** What the first page is in both pages: a page other than the decision page, with content (the served page's, then the app's). */
const firstPageSelector = '[data-route]:not([data-route="/"]) [data-page] > *';
/** The student whose stored sign-in gives the home page as the first page. */
const signedInPhone = '13800000001';

declare global {
  interface Window {
    benchFirstPage?: Promise<number>;
    benchFirstPageOpaque?: Promise<number>;
    benchPushes?: number[];
    benchPush?: (path: string) => void;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle]) : ((sorted[middle - 1]) + (sorted[middle])) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * Resolves, in page time (ms since navigation start), when the first page has its content in
 * the DOM and two frames have passed, that is, once it is painted; and at the first frame
 * after that in which the page on top is fully opaque, its fade-in over.
 */
function watchFirstPage(selector: string): void {
  const opacity = (element: Element | null): number => {
    let product = 1;
    for (let node = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
    return product;
  };
  let painted: () => void = () => undefined;
  window.benchFirstPageOpaque = new Promise((resolve) => {
    painted = () => {
      const frame = (): void => {
        const pages = document.querySelectorAll(selector);
        if (opacity(pages[pages.length - 1] ?? null) >= 1) resolve(performance.now());
        else requestAnimationFrame(frame);
      };
      frame();
    };
  });
  window.benchFirstPage = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          resolve(performance.now());
          painted();
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Records, per push, the time from the call until the pushed page is painted. */
function watchPushes(): void {
  const pushes: number[] = [];
  window.benchPushes = pushes;
  window.benchPush = (path: string): void => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(`[data-route="${CSS.escape(path)}"] [data-placeholder]`)) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => pushes.push(performance.now() - start)));
    });
    observer.observe(document, { childList: true, subtree: true });
    window.routeHooks?.openPlaceholder(path);
  };
}

interface ColdLoad {
  firstPageMs: number;
  /** When the first page's text was fully opaque. */
  opaqueMs: number;
  /** The text of the first page, as a reader sees it. */
  text: string;
  /** Gzip size of each script fetched, by path. */
  scripts: Map<string, number>;
}

let deviceSerial = 0;

/** Functions handed to the page keep their names under tsx, through a helper the page lacks. */
const pageHelpers = { content: 'globalThis.__name = (fn) => fn;' };

async function newPage(browser: Browser, cpuSlowdown = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

async function coldLoad(browser: Browser, url: string, cpuSlowdown: number): Promise<ColdLoad> {
  const page = await newPage(browser, cpuSlowdown);
  const scriptResponses: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scriptResponses.push(response);
  });
  await page.addInitScript(watchFirstPage, firstPageSelector);
  await page.goto(url);
  const firstPageMs = await page.evaluate(() => window.benchFirstPage as Promise<number>);
  const opaqueMs = await page.evaluate(() => window.benchFirstPageOpaque as Promise<number>);
  // The bodies are read once the page is painted: the page's own process hands them over, and
  // while it loads that work would slow the very load being timed.
  const scripts = new Map<string, number>();
  await Promise.all(
    scriptResponses.map((response) =>
      response.body().then(
        (body) => void scripts.set(new URL(response.url()).pathname, gzipSync(body).length),
        () => undefined,
      ),
    ),
  );
  const text = await page.locator(firstPageSelector).first().evaluate((element) => (element.parentElement as HTMLElement).innerText);
  await page.context().close();
  return { firstPageMs, opaqueMs, text, scripts };
}

/**
 * The app's address on a fresh device. The device is made first, as a phone is on before its
 * app starts: the stand-in's making of a device is no part of the app's start.
 */
async function appUrl(standin: Standin, query = ''): Promise<string> {
  const device = `bench-${process.pid}-${++deviceSerial}`;
  await new ControlClient(standin.url).device(device).call('device.create', {}, { profile: 'android-phone' });
  return `${standin.url}/?${query}device=${device}`;
}

/** The app's address on a fresh device with the sign-in of the sample student stored: it starts on the home page. */
async function signedInAppUrl(standin: Standin): Promise<string> {
  const url = await appUrl(standin);
  const control = new ControlClient(standin.url);
  const device = control.device(new URL(url).searchParams.get('device') ?? '');
  const { token, student } = await control.call('students.signIn', {}, { phone: signedInPhone });
  await device.call('preferences.replace', {}, { token, studentId: student.id });
  return url;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A page with nothing but the first page's text, its lines as paragraphs. */
function barePage(text: string): string {
  const lines = text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Sorvel</title></head>',
    `<body><div data-route="bare"><div data-page="bare">${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div></div></body>`,
    '</html>',
  ].join('\n');
}

interface PaintComparison {
  app: number[];
  /** When the app's first page was fully opaque. */
  opaque: number[];
  bare: number[];
}

/** A first page to time: how to make the app's address, and the bare page with its text. */
interface FirstPage {
  appUrl: (standin: Standin) => Promise<string>;
  barePath: string;
}

/** Cold loads of the app and the bare page in turn, the order swapped every pair. */
async function comparePaint(browser: Browser, standin: Standin, first: FirstPage, cpuSlowdown: number): Promise<PaintComparison> {
  const result: PaintComparison = { app: [], opaque: [], bare: [] };
  const loadApp = async (): Promise<void> => {
    const load = await coldLoad(browser, await first.appUrl(standin), cpuSlowdown);
    result.app.push(load.firstPageMs);
    result.opaque.push(load.opaqueMs);
  };
  const loadBare = async (): Promise<void> => void result.bare.push((await coldLoad(browser, `${standin.url}${first.barePath}`, cpuSlowdown)).firstPageMs);
  for (let i = 0; i < coldLoads; i++) {
    const [first, second] = i % 2 === 0 ? [loadApp, loadBare] : [loadBare, loadApp];
    await first();
    await second();
  }
  return result;
}

function printPaint(label: string, ratioLabel: string, comparison: PaintComparison): void {
  const app = median(comparison.app);
  const bare = median(comparison.bare);
  console.log(`${label} (${comparison.app.length} cold loads each, alternating):`);
  console.log(`  app, median: ${ms(app)} (min ${ms(Math.min(...comparison.app))}, max ${ms(Math.max(...comparison.app))})`);
  console.log(`  app, its text fully opaque (the fade-in over), median: ${ms(median(comparison.opaque))} (min ${ms(Math.min(...comparison.opaque))}, max ${ms(Math.max(...comparison.opaque))})`);
  console.log(`  bare page with the same text, median: ${ms(bare)} (min ${ms(Math.min(...comparison.bare))}, max ${ms(Math.max(...comparison.bare))})`);
  console.log(`${ratioLabel}: ${(app / bare).toFixed(2)}`);
}

/** The entry script that the built index.html loads, and its gzip size. */
async function entryScript(outDir: string): Promise<{ path: string; gzipBytes: number }> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const path = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!path) throw new Error('the built index.html loads no module script');
  return { path, gzipBytes: gzipSync(await readFile(join(outDir, path))).length };
}

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function pushPopCycles(browser: Browser, standin: Standin): Promise<{ pushMs: number[]; heapBefore: number; heapAfter: number }> {
  const page = await newPage(browser);
  await page.addInitScript(watchPushes);
  // The route hooks push the page through the route table, as its placeholder: a scaffolded page.
  await page.goto(await appUrl(standin, 'routeHooks=1&'));
  await page.waitForFunction(() => window.routeHooks !== undefined && document.querySelector('[data-route]:not([data-route="/"])') !== null);
  const cycle = async (): Promise<void> => {
    const count = await page.evaluate(() => window.benchPushes?.length ?? 0);
    await page.evaluate((path) => window.benchPush?.(path), pushPath);
    await page.locator(`[data-route="${pushPath}"][data-phase="shown"]`).waitFor();
    await page.waitForFunction((before) => (window.benchPushes?.length ?? 0) > before, count);
    await page.evaluate(() => window.routeHooks?.pop());
    await page.locator(`[data-route="${pushPath}"]`).waitFor({ state: 'detached' });
  };
  // Warm-up cycles first: the page's module is loaded and its code compiled before the heap is measured.
  for (let i = 0; i < warmUpCycles; i++) await cycle();
  const heapBefore = await heapUsed(page);
  for (let i = 0; i < cycles; i++) await cycle();
  const heapAfter = await heapUsed(page);
  const pushMs = (await page.evaluate(() => window.benchPushes ?? [])).slice(warmUpCycles);
  if (pushMs.length !== cycles) throw new Error(`timed ${pushMs.length} of ${cycles} pushes`);
  await page.context().close();
  return { pushMs, heapBefore, heapAfter };
}

type DownloadWay = 'platform' | 'fetch';

/**
 * Downloads every file of `urls`, `downloadsAtOnce` at a time, one way or the other, in the
 * page; answers the milliseconds from the first start to the last end.
 */
async function downloadBook(page: Page, way: DownloadWay, urls: readonly string[], round: number): Promise<number> {
  return page.evaluate(
    async ({ way, urls, folder, atOnce }) => {
      const hooks = window.platformHooks;
      if (!hooks) throw new Error('the page has no platform hooks');
      let next = 0;
      const one = async (index: number): Promise<void> => {
        const url = urls[index];
        if (way === 'fetch') {
          const response = await fetch(url, { cache: 'no-store' });
          if (!response.ok) throw new Error(`${url}: status ${response.status}`);
          await response.arrayBuffer();
          return;
        }
        const id = `${folder}/${index}`;
        hooks.download(id, url, `${folder}/${url.slice(url.lastIndexOf('/') + 1)}`);
        const record = await hooks.ended(id);
        if (record.status !== 200) throw new Error(`${url}: ${record.failed ?? `status ${String(record.status)}`}`);
      };
      const lane = async (): Promise<void> => {
        while (next < urls.length) await one(next++);
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: atOnce }, lane));
      return performance.now() - started;
    },
    { way, urls, folder: `${downloadFolder}/round_${round}`, atOnce: downloadsAtOnce },
  );
}

/** Rounds of the two ways in turn, the order swapped every pair, after one round of each. */
async function compareDownloads(browser: Browser, standin: Standin): Promise<{ files: number; platform: number[]; fetch: number[] }> {
  const media = `http://${standinHosts.media}:${standin.port}`;
  const urls = Object.keys(loadMediaManifest().paths)
    .filter(isBenchBookFile)
    .sort()
    .map((path) => `${media}/${path}`);
  if (urls.length === 0) throw new Error('the media host has no bench book');
  const page = await newPage(browser);
  await page.goto(await appUrl(standin, 'platformHooks=1&'));
  await page.waitForFunction(() => window.platformHooks !== undefined);
  const times = { platform: [] as number[], fetch: [] as number[] };
  let round = 0;
  await downloadBook(page, 'platform', urls, round++);
  await downloadBook(page, 'fetch', urls, round++);
  for (let i = 0; i < downloadRounds; i++) {
    const ways: DownloadWay[] = i % 2 === 0 ? ['platform', 'fetch'] : ['fetch', 'platform'];
    for (const way of ways) times[way].push(await downloadBook(page, way, urls, round++));
  }
  await page.context().close();
  return { files: urls.length, ...times };
}

async function run(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'sorvel-bench-'));
  const outDir = join(workDir, 'product');
  const e2eOutDir = join(workDir, 'e2e');
  const standins: Standin[] = [];
  let browser: Browser | null = null;
  try {
    console.log(`Building the app into ${workDir} …`);
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: e2eOutDir, emptyOutDir: true } });
    const standin = await startStandin({ port: 0, distDir: outDir, tls: false });
    standins.push(standin);
    const e2eStandin = await startStandin({ port: 0, distDir: e2eOutDir, tls: false });
    standins.push(e2eStandin);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

    // A first load of each, not timed, gives the first page's text for its bare page.
    const loginPage: FirstPage = { appUrl: (at) => appUrl(at), barePath: '/bench-bare.html' };
    const homePage: FirstPage = { appUrl: signedInAppUrl, barePath: '/bench-bare-home.html' };
    const first = await coldLoad(browser, await loginPage.appUrl(standin), 1);
    for (const page of [loginPage, homePage]) {
      const { text } = page === loginPage ? first : await coldLoad(browser, await page.appUrl(standin), 1);
      await writeFile(join(outDir, page.barePath), barePage(text));
      await coldLoad(browser, `${standin.url}${page.barePath}`, 1);
    }
    console.log(`Loading the app and the bare page ${coldLoads} times each, then as often with the CPU slowed four times, on a fresh device and on a signed-in one …`);
    const paint = await comparePaint(browser, standin, loginPage, 1);
    const slowPaint = await comparePaint(browser, standin, loginPage, 4);
    const homePaint = await comparePaint(browser, standin, homePage, 1);
    const slowHomePaint = await comparePaint(browser, standin, homePage, 4);
    const entry = await entryScript(outDir);
    const scriptBytes = [...first.scripts.values()].reduce((sum, size) => sum + size, 0);

    console.log(`Cycling ${cycles} pushes and pops of a scaffolded page …`);
    const cyclesResult = await pushPopCycles(browser, e2eStandin);
    console.log(`Downloading the sample book ${downloadRounds} times each way …`);
    const downloads = await compareDownloads(browser, e2eStandin);

    console.log('');
    printPaint('first page painted', 'paint ratio (app ÷ bare)', paint);
    printPaint('first page painted, CPU slowed 4×', 'paint ratio, CPU slowed 4× (app ÷ bare)', slowPaint);
    printPaint('home page of a signed-in device painted', 'home page paint ratio (app ÷ bare)', homePaint);
    printPaint('home page of a signed-in device painted, CPU slowed 4×', 'home page paint ratio, CPU slowed 4× (app ÷ bare)', slowHomePaint);
    console.log(`entry JavaScript (gzip): ${kb(entry.gzipBytes)} (${entry.path})`);
    console.log(`  all JavaScript of the first page (gzip): ${kb(scriptBytes)} in ${first.scripts.size} files`);
    for (const [path, size] of first.scripts) console.log(`    ${path}: ${kb(size)}`);
    console.log(`push/pop cycles: ${cycles} (${cyclesResult.pushMs.length} pushes timed)`);
    console.log(`  one push, median: ${ms(median(cyclesResult.pushMs))}`);
    console.log(`  heap before: ${mb(cyclesResult.heapBefore)}, after: ${mb(cyclesResult.heapAfter)} (${cyclesResult.heapAfter >= cyclesResult.heapBefore ? '+' : ''}${kb(cyclesResult.heapAfter - cyclesResult.heapBefore)})`);
    const platformMs = median(downloads.platform);
    const fetchMs = median(downloads.fetch);
    console.log(`download of a ${downloads.files}-file sample book, ${downloadsAtOnce} files at a time (${downloadRounds} rounds each, alternating):`);
    console.log(`  through the platform's download into device files, median: ${ms(platformMs)} (min ${ms(Math.min(...downloads.platform))}, max ${ms(Math.max(...downloads.platform))})`);
    console.log(`  plain fetch, median: ${ms(fetchMs)} (min ${ms(Math.min(...downloads.fetch))}, max ${ms(Math.max(...downloads.fetch))})`);
    console.log(`download ratio (plain fetch ÷ platform): ${(fetchMs / platformMs).toFixed(2)}`);
    await (await import('./book_download')).benchBookDownload(standin);
    const openedBrowser = browser;
    await (await import('./recording_upload')).benchRecordingUpload(e2eStandin, () => newPage(openedBrowser), (query) => appUrl(e2eStandin, query));
    await (await import('./speaker_download')).benchSpeakerDownload(e2eStandin, () => newPage(openedBrowser), (query) => appUrl(e2eStandin, query));
    await (await import('./push_channel')).benchPushChannel(e2eStandin, () => newPage(openedBrowser), (query) => appUrl(e2eStandin, query));
    await (await import('./listening_chart')).benchListeningChart(e2eStandin, () => newPage(openedBrowser), (query) => appUrl(e2eStandin, query));
  } finally {
    await browser?.close();
    for (const standin of standins) await standin.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

await run();
