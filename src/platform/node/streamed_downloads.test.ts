/**
 * Downloads of the Node platform into its device's files, against a server on 127.0.0.1
 * whose answers the tests hold, cut and refuse.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenOnLoopback } from '../../../test/support/loopback';
import type { DownloadRequest } from '../platform';
import { downloadSilenceLimitMs } from '../streamed_downloads';
import { createNodePlatform, type NodePlatform } from './node_platform';
import { NodeHttpTransport } from './node_http_transport';

/**
 * Divides evenly by 2 and 4, so halves (100,000) and quarters (50,000) are whole offsets. It is
 * also well under the 1 MiB a partial file may hold waiting, so no write here reaches that limit.
 */
const body = Buffer.alloc(200_000, 7);
const savePath = '/storage/emulated/0/sorvel/audio/a.mp3';

let server: Server;
let base: string;
let dataDir: string;
let device: NodePlatform;
/** What the server received, and the answer it holds until the test lets it go on. */
let received: IncomingHttpHeaders[];
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request.headers);
    // Looked up at each request, so a test can swap `answer` after the server has started, even
    // between two downloads.
    answer(response);
  });
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
  dataDir = await mkdtemp(join(tmpdir(), 'downloads-test-'));
});

afterAll(async () => {
  // `server.close` calls back only once its connections have ended; an answer left unfinished by a
  // test would otherwise hold up this hook.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
  await rm(dataDir, { recursive: true, force: true });
});

let serial = 0;
beforeEach(async () => {
  received = [];
  answer = (response) => response.writeHead(200, { 'content-length': String(body.length) }).end(body);
  // The data folder is shared by the whole run, so each test takes a fresh device name; tests that
  // expect an empty save folder rely on it.
  device = await createNodePlatform({ dataDir, deviceName: `d${++serial}`, http: new NodeHttpTransport() });
});

/** Every entry of the save folder on the host's disk, partial files included. */
async function onDisk(): Promise<string[]> {
  try {
    // Reads the host folder directly because `device.files.list` hides partial files. Sorted, as
    // the order of `readdir` is not guaranteed.
    return (await readdir(dirname(device.store.files.hostPath(savePath)))).sort();
  } catch {
    // A save folder that was never made counts as empty.
    return [];
  }
}

/** Sends the head and the first half, then waits for `next` to say how the answer ends. */
function halfThen(next: Promise<(response: ServerResponse) => void>): (response: ServerResponse) => void {
  return (response) => {
    // Announces all 200,000 bytes though only 100,000 follow, so a connection that ends here is a
    // cut body and not a short whole one.
    response.writeHead(200, { 'content-length': String(body.length) });
    response.write(body.subarray(0, body.length / 2));
    // A `next` that never resolves leaves the answer open and silent for good, which the silence
    // tests use.
    void next.then((finish) => finish(response));
  };
}

function download(extra: Partial<DownloadRequest> = {}): ReturnType<NodePlatform['downloads']['download']> {
  // `extra` is spread last, so a test can replace the address, headers or save path as well as add
  // a signal.
  return device.downloads.download({ url: `${base}/a.mp3`, headers: {}, savePath, ...extra });
}

describe('downloads into device files', () => {
  it('streams the body into a hidden file on disk and puts it in place only when it is whole', async () => {
    let finish!: (end: (response: ServerResponse) => void) => void;
    // The promise's executor runs at once, so `finish` is already set when this statement ends.
    answer = halfThen(new Promise((resolve) => (finish = resolve)));
    const progress: number[] = [];
    let halfway!: () => void;
    const reachedHalf = new Promise<void>((resolve) => (halfway = resolve));
    // Not awaited yet: the server holds the second half until `finish` is called, so awaiting here
    // would never return.
    const running = download({
      onProgress: (got, total) => {
        progress.push(got);
        expect(total).toBe(body.length);
        // Pieces arrive in sizes the test does not control, hence "at least half"; calling
        // `halfway` again later has no effect.
        if (got >= body.length / 2) halfway();
      },
    });
    await reachedHalf;
    // Half-way the body is on disk under a name nobody lists, not in the file's place.
    expect(await device.files.exists(savePath)).toBe(false);
    expect(await device.files.list(dirname(savePath))).toEqual([]);
    const [partial] = await onDisk();
    // The name is the target's, a process tag, a counter in base 36 and the suffix, for example
    // `a.mp3.0a1b2c3d-1.__partial__`.
    expect(partial).toMatch(/^a\.mp3\..*__partial__$/);
    finish((response) => response.end(body.subarray(body.length / 2)));
    expect(await running).toMatchObject({ status: 200, size: body.length });
    expect(Buffer.from(await device.files.readBytes(savePath)).equals(body)).toBe(true);
    expect(await onDisk()).toEqual(['a.mp3']);
    expect(progress.at(-1)).toBe(body.length);
  });

  // `ending` takes the controller first and returns what is done to the response: one case aborts
  // on the client's side and ignores the response, the other destroys the server's socket.
  it.each([
    ['aborted half-way', 'aborted', (controller: AbortController) => (_response: ServerResponse) => controller.abort()],
    ['cut off by the server', 'reset', () => (response: ServerResponse) => response.destroy()],
  ])('%s: leaves no file, no partial file, and the older file as it was', async (_name, kind, ending) => {
    await device.files.writeText(savePath, 'older');
    const controller = new AbortController();
    let finish!: (end: (response: ServerResponse) => void) => void;
    answer = halfThen(new Promise((resolve) => (finish = resolve)));
    let halfway!: () => void;
    const reachedHalf = new Promise<void>((resolve) => (halfway = resolve));
    const running = download({ signal: controller.signal, onProgress: (got) => got >= body.length / 2 && halfway() });
    await reachedHalf;
    // Ends the transfer only after half has arrived, so the failure comes in the middle of the
    // body.
    finish(ending(controller));
    await expect(running).rejects.toMatchObject({ kind });
    expect(await device.files.readText(savePath)).toBe('older');
    expect(await onDisk()).toEqual(['a.mp3']);
  });

  it.each([
    ['refused', 'refused'],
    ['cancelled', 'aborted'],
  ])('a download %s before any answer leaves no partial file', async (_name, kind) => {
    const controller = new AbortController();
    let url = `${base}/a.mp3`;
    if (kind === 'refused') {
      // Listening and closing again yields a port that was just free, so connecting to it is
      // refused.
      const closed = createServer();
      url = `http://127.0.0.1:${await listenOnLoopback(closed)}/a.mp3`;
      await new Promise((done) => closed.close(done));
    } else {
      // Aborts once the request has reached the server, which never writes a head.
      answer = () => controller.abort();
    }
    await expect(download({ url, signal: controller.signal })).rejects.toMatchObject({ kind });
    // A whole download after it takes longer than any disk call the failed one started.
    answer = (response) => response.writeHead(200, { 'content-length': String(body.length) }).end(body);
    // Passes no signal, since the one above may already be aborted, and goes to the live server in
    // both cases.
    await download();
    expect(await onDisk()).toEqual(['a.mp3']);
  });

  it('saves nothing for an answer that is not a success and hands its body back', async () => {
    answer = (response) => response.writeHead(404, { 'content-type': 'text/plain' }).end('no such file');
    const result = await download();
    expect(result.status).toBe(404);
    expect(result.size).toBe(0);
    expect(new TextDecoder().decode(result.body)).toBe('no such file');
    expect(await onDisk()).toEqual([]);
  });

  it('sends the "host" header it is given to an address, as after the name-service fallback', async () => {
    await download({ headers: { host: 'media.sorvel.localhost' } });
    expect(received[0]?.host).toBe('media.sorvel.localhost');
    expect((await stat(device.store.files.hostPath(savePath))).size).toBe(body.length);
  });

  it('refuses a path outside the device before asking the server', async () => {
    await expect(download({ savePath: '/../../outside.mp3' })).rejects.toMatchObject({ name: 'DeviceFileError', code: 'EINVAL' });
    await expect(download({ savePath: 'relative.mp3' })).rejects.toMatchObject({ code: 'EINVAL' });
    // No request was recorded, so both paths were turned down before anything was sent.
    expect(received).toEqual([]);
  });
});

describe('a transfer that stands silent', () => {
  beforeEach(() => {
    // Only these two are faked, so sockets and disk calls go on in real time. The outer
    // `beforeEach` has already made the device with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Resolves once the download has received at least `bytes`. */
  const receiving = (bytes: number): { onProgress: (got: number) => void; reached: Promise<void> } => {
    let reach!: () => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    return { onProgress: (got) => got >= bytes && reach(), reached };
  };

  it.each([
    ['before the answer\'s head', 0, () => undefined],
    ['half-way through its body', body.length / 2, halfThen(new Promise(() => undefined))],
  ])('fails %s once nothing came for 10 s, as a receive time-out, and leaves the older file', async (_name, bytes, stalled) => {
    await device.files.writeText(savePath, 'older');
    answer = stalled;
    const progress = receiving(bytes);
    let outcome: unknown = null;
    // The handler is attached at once, as the rejection comes while the clock is being advanced;
    // `outcome` stays null until then.
    const running = download({ onProgress: progress.onProgress }).catch((error: unknown) => (outcome = error));
    // With 0 bytes no progress is ever reported, so that case waits for the request to reach the
    // server instead.
    await (bytes > 0 ? progress.reached : vi.waitFor(() => expect(received).toHaveLength(1)));
    // One millisecond short of the limit must not fail yet; the next one must.
    await vi.advanceTimersByTimeAsync(downloadSilenceLimitMs - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(outcome).toMatchObject({ name: 'HttpTransportError', kind: 'receiveTimeout' });
    expect(await device.files.readText(savePath)).toBe('older');
    expect(await onDisk()).toEqual(['a.mp3']);
  });

  it('has no limit on its whole length while pieces keep coming', async () => {
    const quarter = body.length / 4;
    let respond!: (response: ServerResponse) => void;
    const responding = new Promise<ServerResponse>((resolve) => (respond = resolve));
    answer = (response) => {
      // Node sends the head together with the first body write, so the first wait below passes
      // before the client has seen anything.
      response.writeHead(200, { 'content-length': String(body.length) });
      respond(response);
    };
    let got = 0;
    const running = download({ onProgress: (bytes) => (got = bytes) });
    const response = await responding;
    for (let piece = 0; piece < 4; piece++) {
      // Each wait is 0.8 of the limit, four make 3.2 times it: the download survives only if every
      // piece starts the count afresh.
      await vi.advanceTimersByTimeAsync(downloadSilenceLimitMs * 0.8);
      response.write(body.subarray(piece * quarter, (piece + 1) * quarter));
      // The piece must have arrived before the clock moves on, or two waits would add up to 1.6
      // times the limit.
      await vi.waitFor(() => expect(got).toBe((piece + 1) * quarter));
    }
    response.end();
    expect(await running).toMatchObject({ status: 200, size: body.length });
  });
});
