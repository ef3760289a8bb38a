/**
 * The listening report's chart in headless chromium: the frames it paints during its 3-s
 * animation, against a bare requestAnimationFrame loop that draws the same seven rounded bars,
 * growing the same way, on a canvas of the same size in the same page, in alternating rounds.
 * Prints both medians and their ratio (chart ÷ bare: 1 paints every frame the bare loop gets).
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../standin/control/control_client';
import { samplePhones } from '../standin/sample_data';
import type { Standin } from '../standin/standin';

const rounds = Math.max(3, Number(process.env.BENCH_CHART_ROUNDS ?? 5));
const animationMs = 3000;

declare global {
  interface Window {
    benchChartPaints?: number[];
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Runs in the page before the app: notes the time of every paint of the chart, which begins by clearing its canvas. */
function countChartPaints(): void {
  window.benchChartPaints = [];
  type ClearRect = CanvasRenderingContext2D['clearRect'];
  const prototype = CanvasRenderingContext2D.prototype;
  const clear = Object.getOwnPropertyDescriptor(prototype, 'clearRect')?.value as ClearRect;
  prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: Parameters<ClearRect>) {
    if (this.canvas.closest('[data-key="column_chart"]')) window.benchChartPaints?.push(performance.now());
    clear.apply(this, args);
  };
}

/** Runs in the page: seven rounded bars growing through the standard ease over 3 s, a frame each; answers the frames drawn. */
function bareLoop({ width, height, ratio, durationMs }: { width: number; height: number; ratio: number; durationMs: number }): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px`;
  document.body.append(canvas);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const minutes = [12, 45, 0, 75, 3, 20, 30];
  // The standard ease, cubic Bezier 0.25, 0.1, 0.25, 1.0, solved for x by bisection.
  const ease = (t: number): number => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (low + high) / 2;
      const x = 3 * (1 - mid) ** 2 * mid * 0.25 + 3 * (1 - mid) * mid ** 2 * 0.25 + mid ** 3;
      if (x < t) low = mid;
      else high = mid;
    }
    const s = (low + high) / 2;
    return 3 * (1 - s) ** 2 * s * 0.1 + 3 * (1 - s) * s ** 2 + s ** 3;
  };
  return new Promise((resolve) => {
    let frames = 0;
    let start: number | null = null;
    const frame = (now: number): void => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const bar = width / 12.5;
      minutes.forEach((value, i) => {
        const x = (i * (width - 7 * bar)) / 6 + i * bar;
        const top = height - (height * 0.95 * value * ease(t)) / 75;
        context.fillStyle = ['#b4e4a4', '#d1e48d', '#f2e875'][i % 3] ?? '#b4e4a4';
        context.beginPath();
        context.roundRect(x, top, bar, height - top, [20, 20, 0, 0]);
        context.fill();
      });
      frames++;
      if (t < 1) requestAnimationFrame(frame);
      else {
        canvas.remove();
        resolve(frames);
      }
    };
    requestAnimationFrame(frame);
  });
}

/** One animation of the chart, the report opened afresh: the frames painted from its first paint until 3 s later. */
async function chartRound(page: Page): Promise<{ frames: number; width: number; height: number }> {
  await page.evaluate(() => {
    window.benchChartPaints = [];
    window.routeHooks?.navigate('listen_report');
  });
  const canvas = page.locator('[data-key="column_chart"] canvas');
  await canvas.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(animationMs + 700);
  const paints = await page.evaluate(() => window.benchChartPaints ?? []);
  const box = await canvas.boundingBox();
  await page.evaluate(() => window.routeHooks?.pop());
  await page.locator('[data-key="listen_report_page"]').waitFor({ state: 'detached', timeout: 10_000 });
  const first = paints[0] ?? 0;
  return { frames: paints.filter((time) => time - first < animationMs).length, width: box?.width ?? 500, height: box?.height ?? 280 };
}

export async function benchListeningChart(standin: Standin, newPage: () => Promise<Page>, appUrl: (query: string) => Promise<string>): Promise<void> {
  const url = await appUrl('routeHooks=1&');
  // The sample student with a second speaker signed in on the fresh device, as a test does it.
  const control = new ControlClient(standin.url);
  const device = control.device(new URL(url).searchParams.get('device') ?? '');
  const { token, student } = await control.call('students.signIn', {}, { phone: samplePhones.secondSpeakerBound });
  await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), token, studentId: student.id });
  const page = await newPage();
  await page.addInitScript(countChartPaints);
  await page.goto(url);
  await page.locator('[data-page="HomePage"]').waitFor({ timeout: 20_000 });
  // One round to warm up: the report page's module loads.
  await chartRound(page);
  const chart: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const { frames, width, height } = await chartRound(page);
    chart.push(frames);
    bare.push(await page.evaluate(bareLoop, { width, height, ratio: await page.evaluate(() => window.devicePixelRatio), durationMs: animationMs }));
  }
  await page.close();
  const chartFrames = median(chart);
  const bareFrames = median(bare);
  console.log(`listening chart, frames painted in its 3-s animation (${rounds} rounds each, alternating):`);
  console.log(`  chart, median: ${chartFrames} (min ${Math.min(...chart)}, max ${Math.max(...chart)})`);
  console.log(`  bare requestAnimationFrame loop of seven rounded bars, same size, median: ${bareFrames} (min ${Math.min(...bare)}, max ${Math.max(...bare)})`);
  console.log(`chart frame ratio (chart ÷ bare): ${(chartFrames / bareFrames).toFixed(2)}`);
}
