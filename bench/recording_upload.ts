/**
 * The recording's upload of the benchmark: a read-aloud recording on the device, uploaded to
 * the stand-in's object store by the app in headless chromium (the device host takes its
 * digest, the page signs, the host sends the file), against a plain PUT of the same bytes
 * from Node, signed the same way, in alternating rounds. Prints both medians and their ratio
 * (plain ÷ app: 1 is as fast as the plain PUT).
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { HostResolver } from '../src/platform/node/host_resolver';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { standinDeploymentSettings } from '../standin/deployment';
import type { Standin } from '../standin/standin';

const rounds = Math.max(5, Number(process.env.BENCH_UPLOAD_ROUNDS ?? 15));
/** About half a minute of speech at the recorder's 32 kbit/s. */
const recordingBytes = 120 * 1024;
const recordingPath = '/storage/emulated/0/Android/data/com.velmora.student/files/grade/401_502_0_1700000000000.mp3';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** Something like an MP3's bytes: not one repeated value, which a transport might carry cheaply. */
function recording(): Buffer {
  const bytes = Buffer.alloc(recordingBytes);
  let state = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

async function uploadFromPage(page: Page, objectKey: string): Promise<number> {
  return page.evaluate(
    async ({ objectKey, filePath }) => {
      const hooks = window.platformHooks;
      if (!hooks) throw new Error('the page has no platform hooks');
      return hooks.uploadFile(objectKey, filePath);
    },
    { objectKey, filePath: recordingPath },
  );
}

/**
 * `appUrl` opens the app on a fresh device with the given query; the recording is put on that
 * device first, as the recorder leaves it there.
 */
export async function benchRecordingUpload(standin: Standin, newPage: () => Promise<Page>, appUrl: (query: string) => Promise<string>): Promise<void> {
  const { OBSClient, httpDate } = await import('../src/hw_obs/obs_client');
  const settings = standinDeploymentSettings(standin, { secure: false }).objectStore;
  OBSClient.configure({ ak: settings.accessKeyId, sk: settings.secretAccessKey, bucketName: settings.bucket, domain: settings.endpoint });
  const transport = new NodeHttpTransport({ resolver: new HostResolver() });
  const bytes = recording();

  const url = await appUrl('platformHooks=1&');
  const device = new URL(url).searchParams.get('device') ?? '';
  const put = await fetch(`${standin.url}/__control/devices/${device}/files?path=${encodeURIComponent(recordingPath)}`, { method: 'PUT', body: new Uint8Array(bytes) });
  if (!put.ok) throw new Error(`the stand-in did not take the recording: status ${put.status}`);
  const page = await newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.platformHooks !== undefined);

  const plainPut = async (objectKey: string): Promise<number> => {
    const started = performance.now();
    const md5 = createHash('md5').update(bytes).digest('base64');
    const headers = OBSClient.signedHeaders(md5, httpDate(new Date()), `/${settings.bucket}/${objectKey}`, settings.storageHost, false);
    const answer = await transport.send({ method: 'PUT', url: `${settings.endpoint}/${objectKey}`, headers, body: bytes });
    if (answer.status !== 200) throw new Error(`plain PUT: status ${answer.status}`);
    return performance.now() - started;
  };

  const times = { app: [] as number[], plain: [] as number[] };
  let serial = 0;
  const key = (): string => `bench/upload/${++serial}.mp3`;
  // One of each first, not counted: the connections and the code warm up.
  await uploadFromPage(page, key());
  await plainPut(key());
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      times.app.push(await uploadFromPage(page, key()));
      times.plain.push(await plainPut(key()));
    } else {
      times.plain.push(await plainPut(key()));
      times.app.push(await uploadFromPage(page, key()));
    }
  }
  await page.context().close();

  const app = median(times.app);
  const plain = median(times.plain);
  console.log(`recording upload of ${(recordingBytes / 1024).toFixed(0)} KB to the object store (${rounds} rounds each, alternating):`);
  console.log(`  by the app through the device host (digest, signature, PUT of the device file), median: ${ms(app)} (min ${ms(Math.min(...times.app))}, max ${ms(Math.max(...times.app))})`);
  console.log(`  plain PUT of the same bytes from Node, median: ${ms(plain)} (min ${ms(Math.min(...times.plain))}, max ${ms(Math.max(...times.plain))})`);
  console.log(`upload ratio (plain PUT ÷ app): ${(plain / app).toFixed(2)}`);
}
