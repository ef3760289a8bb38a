/**
 * The speech engine on the device host, reached as the browser build reaches it: the page's
 * own platform code over the device socket (on `ws`), with a fake microphone in the page,
 * and the engine scripted through the control API.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../../src/base/print';
import { createBrowserPlatform, type BrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { FakeRecorder } from '../../../test/support/fake_recorder';
import { startStandin, type Standin } from '../../standin';
import { readMp3Frames } from './mp3_frames';
import { engineErrors, speechEngineChannel } from './speech_engine';

/**
 * Device folder that recordings made with pathname "grade" land in; the engine's answer and its
 * list of takes both give the file by this device path, not by a host path.
 */
const grade = '/storage/emulated/0/Android/data/com.velmora.student/files/grade';

let standin: Standin;
/**
 * The pages connect has opened. afterEach empties the list as it disposes them, so a page is not
 * carried into the next test's cleanup. A page that a test closed itself is disposed a second time
 * there.
 */
const pages: BrowserPlatform[] = [];
let serial = 0;

beforeAll(async () => {
  capturePrints({ quiet: true });
  // Port 0 lets the system pick a free port, so the address is known only from standin.url, which
  // the helpers read at call time.
  standin = await startStandin({ port: 0, tls: false });
});

afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

afterAll(async () => {
  await standin.stop();
});

/**
 * The body is parsed as JSON whatever the status, so it suits only routes that answer JSON;
 * recorded files are fetched directly.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${standin.url}/__control/devices/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A fresh device with its microphone permission granted, and a page on it. */
async function openPage(): Promise<{ device: string; page: BrowserPlatform }> {
  const device = `engine-${++serial}`;
  await control('POST', device, { profile: 'android-phone' });
  await control('POST', `${device}/permissions`, { microphone: 'granted' });
  return { device, page: await connect(device) };
}

/**
 * Opens one more page on a device without touching its state, which lets a test come back to the
 * same device after closing its first page.
 */
async function connect(device: string): Promise<BrowserPlatform> {
  const page = await createBrowserPlatform({ pageUrl: `${standin.url}/?device=${device}`, WebSocket, recorder: (files, permissions) => new FakeRecorder(files, permissions) });
  pages.push(page);
  return page;
}

/**
 * Hands back the startRecord promise unawaited, so a test can act while the take is running. It
 * resolves to null for a good take and to a JSON string with errId for a refused one.
 */
function record(page: BrowserPlatform, refText: string, filename = '3_0_1_1740816000000.mp3'): { started: Promise<unknown>; stopped: () => Promise<string> } {
  const engine = page.channels.method(speechEngineChannel);
  const started = engine.invokeMethod('startRecord', { refText, filename, pathname: 'grade' });
  return { started, stopped: () => engine.invokeMethod<string>('stopRecord') };
}

describe('the engine on the device host', () => {
  it('records through the page into the device\'s "grade" folder and answers the score the control API scripted', async () => {
    const { device, page } = await openPage();
    expect((await control('POST', `${device}/engine`, { overall: 88, words: [90, 86] })).status).toBe(200);

    const take = record(page, 'Good morning');
    // The start travels over the device socket while this GET goes over HTTP, so the state is
    // polled until the recording has begun.
    await expect.poll(async () => (await control('GET', `${device}/engine`)).json.state).toBe('recording');
    // "Good morning" has no sentence end, so it forms a single group and is scored in the sentence
    // form, with "words" directly under "result"; the paragraph form would hold "sentences" there.
    const answer = JSON.parse(await take.stopped()) as { file: string; result: { overall: number; words: Array<{ word: string; scores: { overall: number } }> } };
    expect(await take.started).toBeNull();

    const path = `${grade}/3_0_1_1740816000000.mp3`;
    expect(answer.file).toBe(path);
    expect(answer.result.overall).toBe(88);
    expect(answer.result.words.map((word) => [word.word, word.scores.overall])).toEqual([
      ['Good', 90],
      ['morning', 86],
    ]);
    const file = new Uint8Array(await (await fetch(`${standin.url}/__control/devices/${device}/files?path=${encodeURIComponent(path)}`)).arrayBuffer());
    expect(readMp3Frames(file).frameBytes).toBe(file.length);
    // An empty file could satisfy the equality above with 0 on both sides.
    expect(file.length).toBeGreaterThan(0);
    const { json } = await control('GET', `${device}/engine`);
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that
    // exactly one take was kept.
    expect(json).toMatchObject({ state: 'idle', takes: [{ path, refText: 'Good morning' }] });
  });

  it('answers startRecord with an error when the device has not granted the microphone', async () => {
    const { device, page } = await openPage();
    // Replaces the grant made by openPage while the page is already connected, so the denial has
    // to be noticed at startRecord.
    await control('POST', `${device}/permissions`, { microphone: 'denied' });
    // The refusal arrives as a resolved JSON string, not as a rejection, and no stopRecord is
    // needed to get it.
    const failure = JSON.parse((await record(page, 'Hi').started) as string) as { errId: number; message: string };
    expect(failure).toEqual({ errId: engineErrors.recorder, message: 'record fail, no microphone permission' });
    expect((await control('GET', `${device}/engine`)).json.state).toBe('idle');
  });

  it('ends a recording whose page closed, so the next page of the device can record', async () => {
    const { device, page } = await openPage();
    const take = record(page, 'Hi');
    await expect.poll(async () => (await control('GET', `${device}/engine`)).json.state).toBe('recording');
    page.dispose();
    // Closing the page may reject the pending call. Either outcome is accepted here, since the
    // engine's state is what counts.
    await take.started.catch(() => undefined);
    await expect.poll(async () => (await control('GET', `${device}/engine`)).json.state).toBe('idle');

    // Uses connect, not openPage: a fresh device would be idle anyway and prove nothing about the
    // closed page.
    const next = record(await connect(device), 'Hello');
    expect((JSON.parse(await next.stopped()) as { refText: string }).refText).toBe('Hello');
    expect(await next.started).toBeNull();
  });

  it('refuses a script it cannot follow, and forgets the script on DELETE', async () => {
    const { device } = await openPage();
    expect((await control('POST', `${device}/engine`, { form: 'essay' })).status).toBe(400);
    expect((await control('POST', `${device}/engine`, { stopError: { message: 'no id' } })).status).toBe(400);
    // Sets a valid script first, so the empty object after DELETE shows a removal and not a script
    // that was never there.
    await control('POST', `${device}/engine`, { stopError: { errId: 5, message: 'x' } });
    expect((await control('DELETE', `${device}/engine`)).json.script).toEqual({});
  });
});
