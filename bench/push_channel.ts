/**
 * Pushes of the second speaker's push service to the app page: through the app's push channel
 * (`WebSocketUtil`, the speaker's models, the event bus) against a bare WebSocket of the same
 * page at the same address, which gets the very same messages. Each round opens both afresh,
 * the two in turn first, sends a run of pushes and times each from its sending to its arrival.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../standin/control/control_client';
import type { Standin } from '../standin/standin';

/**
 * A smaller setting is raised to 3, so both opening orders get used.
 */
const rounds = Math.max(3, Number(process.env.BENCH_PUSH_ROUNDS ?? 7));
const pushesPerRound = 20;
const student = 1005;

/**
 * Sorts a copy, so the caller's samples keep their order. The default 7 rounds of 20 pushes give
 * 140 samples, an even count, so the result is the mean of sorted[69] and sorted[70].
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
/**
 * Milliseconds since the Unix epoch. performance.now() alone counts from this process's own start
 * and could not be set against arrival times taken in the page.
 */
const now = (): number => performance.timeOrigin + performance.now();

/**
 * Polls until the student has exactly this many sockets, so one too many also keeps it waiting. It
 * gives up after 200 tries with 20 ms pauses, about 4 s plus the calls themselves.
 */
async function socketsOpen(control: ControlClient, count: number): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if ((await control.call('speakerPush.sockets')).sockets.filter((socket) => socket.userId === student).length === count) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`the push service did not come to ${count} sockets`);
}

export async function benchPushChannel(standin: Standin, newPage: () => Promise<Page>, appUrl: (query: string) => Promise<string>): Promise<void> {
  const control = new ControlClient(standin.url);
  const page = await newPage();
  await page.goto(await appUrl('linkHooks=1&'));
  await page.waitForFunction(() => window.linkHooks !== undefined);
  const app: number[] = [];
  const bare: number[] = [];
  console.log(`Pushing ${pushesPerRound} speaker pushes in each of ${rounds} rounds …`);
  for (let round = 0; round < rounds; round++) {
    const openApp = (): Promise<void> => page.evaluate((userId) => window.linkHooks?.push.hold(userId, ''), student);
    const openBare = (): Promise<void> => page.evaluate((userId) => window.linkHooks?.push.openBare(userId, ''), student);
    if (round % 2 === 0) {
      await openApp();
      await openBare();
    } else {
      await openBare();
      await openApp();
    }
    // Both sockets must be registered before the first push, or one of them could miss it and the
    // wait for arrivals below would not finish.
    await socketsOpen(control, 2);
    const sent = new Map<string, number>();
    for (let index = 0; index < pushesPerRound; index++) {
      const name = `bench-${round}-${index}`;
      // Taken before the control call, so that request's time is part of both figures alike. The
      // round in the name keeps it unique across rounds.
      sent.set(name, now());
      await control.call('speakerPush.send', {}, { userId: student, text: JSON.stringify({ action: 'downloading', payload: { name, progress: index } }) });
    }
    await page.waitForFunction((names) => {
      const arrived = window.linkHooks?.push.arrivals();
      return arrived !== undefined && names.every((name) => name in arrived.app && name in arrived.bare);
    }, [...sent.keys()]);
    const arrived = await page.evaluate(() => window.linkHooks?.push.arrivals());
    for (const [name, at] of sent) {
      app.push((arrived?.app[name] ?? Number.NaN) - at);
      bare.push((arrived?.bare[name] ?? Number.NaN) - at);
    }
    await page.evaluate(() => {
      window.linkHooks?.push.release();
      window.linkHooks?.push.closeBare();
    });
    // Old sockets must be gone before the next round, where they would otherwise count towards its
    // two.
    await socketsOpen(control, 0);
  }
  await page.context().close();
  const appMs = median(app);
  const bareMs = median(bare);
  console.log(`speaker pushes from "/speaker/v1" (${app.length} each, ${rounds} rounds, alternating which socket opens first):`);
  console.log(`  through the app's push channel to a bus listener, median: ${ms(appMs)}`);
  console.log(`  bare WebSocket in the same page, median: ${ms(bareMs)}`);
  // Above 1 the app's channel is slower: 3 ms against 2 ms prints 1.50.
  console.log(`push ratio (app ÷ bare): ${(appMs / bareMs).toFixed(2)}`);
}
