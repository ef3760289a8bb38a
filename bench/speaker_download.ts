/**
 * The small speaker's download of the benchmark: a "DOW" to the world's simulated speaker,
 * timed until its "DOWNLOAD_SUCCESS" comes back, sent by the app's MQTT link in headless
 * chromium (MQTT.js over the broker's WebSocket mount) against a bare MQTT.js client in Node
 * over TCP to the same broker, in alternating rounds. Each round names a new audio, so the
 * speaker fetches it from the media host every time. Prints both medians and their ratio
 * (app ÷ bare: 1 is as fast as the bare client).
 */
import type { Page } from '@playwright/test';
import mqtt from 'mqtt';
import { getCommand, PublishMqttType } from '../src/networks/speaker_command';
import { ControlClient } from '../standin/control/control_client';
import { smallSpeakerDeviceId } from '../standin/speakers/small_speaker';
import type { Standin } from '../standin/standin';

const rounds = Math.max(5, Number(process.env.BENCH_SPEAKER_ROUNDS ?? 15));
/** The speaker's owner in the sample world. */
const studentId = 1004;
const speakerTopic = `/device/speaker/${smallSpeakerDeviceId}`;
const studentTopic = `/device/app/${studentId}`;
const answerLimitMs = 10_000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** The speaker's answer to the audio `listeningId`, of any type, as a predicate on a message. */
function answersAudio(message: Record<string, unknown>, listeningId: number): boolean {
  const data = message.data;
  return typeof data === 'object' && data !== null && (data as { listeningId?: unknown }).listeningId === String(listeningId);
}

/** Publishes `command` through the page's link; answers the milliseconds until the speaker's answer to `listeningId`, which must be a success. */
async function downloadFromPage(page: Page, command: string, listeningId: number): Promise<number> {
  return page.evaluate(
    async ({ command, listeningId, limitMs }) => {
      const hooks = window.platformHooks;
      if (!hooks) throw new Error('the page has no platform hooks');
      const messages = hooks.mqttMessages;
      const answered = new Promise<Record<string, unknown>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer to ${listeningId} in ${limitMs} ms`)), limitMs);
        const push = messages.push.bind(messages);
        // The link pushes each message it hears: the answer is seen as it arrives, without polling.
        messages.push = (...items: Record<string, unknown>[]): number => {
          const length = push(...items);
          const answer = items.find((item) => (item.data as { listeningId?: unknown } | undefined)?.listeningId === String(listeningId));
          if (answer) {
            clearTimeout(timer);
            messages.push = push;
            resolve(answer);
          }
          return length;
        };
      });
      const started = performance.now();
      await hooks.mqttPublish(command);
      const answer = await answered;
      const elapsed = performance.now() - started;
      if (answer.messageType !== 'DOWNLOAD_SUCCESS') throw new Error(`the speaker answered ${String(answer.messageType)}`);
      return elapsed;
    },
    { command, listeningId, limitMs: answerLimitMs },
  );
}

export async function benchSpeakerDownload(standin: Standin, newPage: () => Promise<Page>, appUrl: (query: string) => Promise<string>): Promise<void> {
  const control = new ControlClient(standin.url);
  // Room on the speaker's card for every round's audio.
  await control.call('smallSpeaker.set', {}, { capacity: 4 * rounds + 10 });
  const mediaUrl = (listeningId: number): string => `${standin.data.mediaBaseUrl}/media/${listeningId}.mp3`;
  let nextListeningId = 90_000;
  const nextCommand = (): { command: string; listeningId: number } => {
    const listeningId = ++nextListeningId;
    return { command: getCommand(PublishMqttType.DOWNLOAD, smallSpeakerDeviceId, listeningId, 'bench', mediaUrl(listeningId), 901), listeningId };
  };

  const page = await newPage();
  await page.goto(await appUrl('platformHooks=1&'));
  await page.waitForFunction(() => window.platformHooks !== undefined);
  await page.evaluate(({ userId, deviceId }) => window.platformHooks?.mqttFollow(userId, 'BENCH-PAGE', deviceId), { userId: studentId, deviceId: smallSpeakerDeviceId });

  const bare = await mqtt.connectAsync(`mqtt://127.0.0.1:${standin.mqttPort}`, { protocolVersion: 4, clientId: `${studentId}_BENCH-NODE`, username: String(studentId), keepalive: 30, clean: true, reconnectPeriod: 0 });
  const waiting = new Map<number, (message: Record<string, unknown>) => void>();
  bare.on('message', (topic, payload) => {
    if (topic !== speakerTopic) return;
    const message = JSON.parse(payload.toString('utf8')) as Record<string, unknown>;
    for (const [listeningId, resolve] of waiting) if (answersAudio(message, listeningId)) resolve(message);
  });
  await bare.subscribeAsync(speakerTopic, { qos: 1 });
  const downloadFromNode = async (command: string, listeningId: number): Promise<number> => {
    const answered = new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to ${listeningId} in ${answerLimitMs} ms`)), answerLimitMs);
      waiting.set(listeningId, (message) => {
        clearTimeout(timer);
        waiting.delete(listeningId);
        resolve(message);
      });
    });
    const started = performance.now();
    await bare.publishAsync(studentTopic, command, { qos: 1 });
    const answer = await answered;
    const elapsed = performance.now() - started;
    if (answer.messageType !== 'DOWNLOAD_SUCCESS') throw new Error(`the speaker answered ${String(answer.messageType)}`);
    return elapsed;
  };

  type Way = 'app' | 'bare';
  const once = (way: Way): Promise<number> => {
    const { command, listeningId } = nextCommand();
    return way === 'app' ? downloadFromPage(page, command, listeningId) : downloadFromNode(command, listeningId);
  };
  const times: Record<Way, number[]> = { app: [], bare: [] };
  try {
    // One round of each first, untimed: the connections and the speaker's fetch are warm.
    await once('app');
    await once('bare');
    for (let i = 0; i < rounds; i++) {
      const ways: Way[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const way of ways) times[way].push(await once(way));
    }
  } finally {
    await bare.endAsync();
    await page.context().close();
  }
  const app = median(times.app);
  const plain = median(times.bare);
  console.log(`a "DOW" to the simulated small speaker until its DOWNLOAD_SUCCESS (${rounds} rounds each, alternating):`);
  console.log(`  by the app's link in the page (MQTT over the broker's WebSocket mount), median: ${ms(app)} (min ${ms(Math.min(...times.app))}, max ${ms(Math.max(...times.app))})`);
  console.log(`  bare MQTT.js client in Node over TCP, same broker, median: ${ms(plain)} (min ${ms(Math.min(...times.bare))}, max ${ms(Math.max(...times.bare))})`);
  console.log(`speaker download ratio (app ÷ bare; aim ≤ 3): ${(app / plain).toFixed(2)}`);
}
