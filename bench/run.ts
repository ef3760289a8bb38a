/**
 * `npm run bench`: builds the app, serves it from a stand-in and measures in headless
 * chromium:
 *   - cold loads (fresh browser context, fresh device): the median time from navigation
 *     start until the first page (the one the decision page chose) is painted;
 *   - the gzip size of the JavaScript that load fetched;
 *   - 100 push/pop cycles of a scaffolded page: the median time of one push (tap until the
 *     new page is painted) and the JavaScript heap before and after, both after a collection.
 * A benchmark, not a test: it prints figures and fails only when it cannot measure.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startStandin, type Standin } from '../standin/standin';

const coldLoads = Math.max(10, Number(process.env.BENCH_LOADS ?? 12));
const cycles = Number(process.env.BENCH_CYCLES ?? 100);
const pushPath = 'book_learning_page/12/345';
const warmUpCycles = 10;

declare global {
  interface Window {
    benchFirstPage?: Promise<number>;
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
 * Resolves, in page time (ms since navigation start), when a page other than the decision
 * page has its content in the DOM and two frames have passed, that is, once it is painted.
 */
function watchFirstPage(): void {
  window.benchFirstPage = new Promise((resolve) => {
    const painted = (): void => {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    };
    const found = (): boolean => document.querySelector('[data-route]:not([data-route="/"]) [data-page] > *') !== null;
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      painted();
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
  firstContentfulPaintMs: number | null;
  scripts: Map<string, number>;
}

let deviceSerial = 0;

/** Functions handed to the page keep their names under tsx, through a helper the page lacks. */
const pageHelpers = { content: 'globalThis.__name = (fn) => fn;' };

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(pageHelpers);
  return context.newPage();
}

async function coldLoad(browser: Browser, standin: Standin): Promise<ColdLoad> {
  const page = await newPage(browser);
  const scripts = new Map<string, number>();
  const reading: Array<Promise<void>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    reading.push(
      response.body().then(
        (body) => void scripts.set(new URL(response.url()).pathname, gzipSync(body).length),
        () => undefined,
      ),
    );
  });
  await page.addInitScript(watchFirstPage);
  await page.goto(`${standin.url}/?device=bench-${process.pid}-${++deviceSerial}`);
  const firstPageMs = await page.evaluate(() => window.benchFirstPage as Promise<number>);
  const firstContentfulPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
  await Promise.all(reading);
  await page.context().close();
  return { firstPageMs, firstContentfulPaintMs, scripts };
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
  await page.goto(`${standin.url}/?routeHooks=1&device=bench-${process.pid}-${++deviceSerial}`);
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

async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvel-bench-'));
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  try {
    console.log(`Building the app into ${outDir} …`);
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    standin = await startStandin({ port: 0, distDir: outDir, tls: false });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

    const loads: ColdLoad[] = [];
    for (let i = 0; i < coldLoads; i++) loads.push(await coldLoad(browser, standin));
    const first = loads[0];
    const entry = [...first.scripts.entries()].find(([path]) => /\/assets\/index-[^/]+\.js$/.test(path));
    const scriptBytes = [...first.scripts.values()].reduce((sum, size) => sum + size, 0);
    const fcp = loads.map((load) => load.firstContentfulPaintMs).filter((value): value is number => value !== null);

    console.log(`Cycling ${cycles} pushes and pops of a scaffolded page …`);
    const cyclesResult = await pushPopCycles(browser, standin);

    console.log('');
    console.log(`cold loads: ${loads.length}`);
    console.log(`  first page painted, median: ${ms(median(loads.map((load) => load.firstPageMs)))} (min ${ms(Math.min(...loads.map((load) => load.firstPageMs)))}, max ${ms(Math.max(...loads.map((load) => load.firstPageMs)))})`);
    if (fcp.length > 0) console.log(`  first contentful paint, median: ${ms(median(fcp))}`);
    console.log(`  JavaScript of the first page (gzip): ${kb(scriptBytes)} in ${first.scripts.size} files; shell entry ${entry ? kb(entry[1]) : 'not found'}`);
    for (const [path, size] of first.scripts) console.log(`    ${path}: ${kb(size)}`);
    console.log(`push/pop cycles: ${cycles} (${cyclesResult.pushMs.length} pushes timed)`);
    console.log(`  one push, median: ${ms(median(cyclesResult.pushMs))}`);
    console.log(`  heap before: ${mb(cyclesResult.heapBefore)}, after: ${mb(cyclesResult.heapAfter)} (${cyclesResult.heapAfter >= cyclesResult.heapBefore ? '+' : ''}${kb(cyclesResult.heapAfter - cyclesResult.heapBefore)})`);
    await (await import('./book_download')).benchBookDownload(standin);
  } finally {
    await browser?.close();
    await standin?.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}

await run();
