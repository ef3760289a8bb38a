/**
 * The device host's transfer operations, "http", "download" and "upload", as a page asks for
 * them: the browser platform's client on the `ws` WebSocket, the host on 127.0.0.1, and a
 * media server over HTTP and HTTPS (the test certificate) that tells what reached it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir, rm, mkdtemp } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../../src/base/print';
import { createBrowserPlatform, type BrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { NodeHttpTransport } from '../../../src/platform/node/node_http_transport';
import { downloadSilenceLimitMs } from '../../../src/platform/streamed_downloads';
import { deviceHostServer, listenOnLoopback } from '../../../test/support/loopback';
import { standinCaPath } from '../../standin';
import { createDeviceHost, type DeviceHost } from '../device_host';
import { testDeviceWorld } from '../../../test/support/device_world';

const tlsDir = new URL('../../../test/fixtures/tls/', import.meta.url);
/**
 * The length is even, so half of it, the 150,000 bytes that "/stalled.bin" sends, is a whole
 * number.
 */
const book = Buffer.alloc(300_000, 9);

/** What one request brought to the media server. */
interface Seen {
  /**
   * Method, path and host fall back to an empty string when the request has none, so tests can
   * compare plain strings.
   */
  method: string;
  path: string;
  host: string;
  /** The name the client asked for in the TLS handshake; null over plain HTTP or without one. */
  servername: string | null;
  body: Buffer;
}

let dataDir: string;
let host: DeviceHost;
let server: Server;
let media: Server;
let secureMedia: Server;
let base: string;
let mediaBase: string;
/** The HTTPS media server by its address: a page reaches it so after the name-service fallback. */
let secureByAddress: string;
/**
 * Filled by `answer` for both media servers and replaced by `openPage`, so it holds the requests
 * since the latest page was opened.
 */
let seen: Seen[];
/** Answers to "/stalled.bin" whose connection the client let go. */
let stalledClosed = 0;
/**
 * The pages a test has opened; `afterEach` disposes of them even when the test failed halfway.
 */
const pages: BrowserPlatform[] = [];

/**
 * Serves both the plain and the TLS media server. It records a request only once its whole body
 * has arrived, and before answering, so a test that has its answer also finds the entry in `seen`.
 */
function answer(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // A TLS socket keeps the name of the handshake (false without one); a plain one has none.
    const { servername } = request.socket as { servername?: string | false };
    // `servername || null` brings undefined (a plain socket) and false (a handshake without a
    // name) to the same null.
    seen.push({ method: request.method ?? '', path: request.url ?? '', host: request.headers.host ?? '', servername: servername || null, body: Buffer.concat(chunks) });
    if (request.url === '/book.bin') {
      // The Host header goes back as a response header because a download's body ends up in a
      // file, while its headers reach the test directly.
      response.writeHead(200, { 'content-length': String(book.length), 'x-host-seen': request.headers.host ?? '' }).end(book);
    } else if (request.url === '/stalled.bin') {
      // Half the body, then nothing more until the connection goes.
      response.on('close', () => stalledClosed++);
      // The length promises 300,000 bytes, but only 150,000 are written and `end` is not called,
      // so the client goes on waiting for the rest.
      response.writeHead(200, { 'content-length': String(book.length) }).write(book.subarray(0, book.length / 2));
    } else {
      // Every other path echoes the request as JSON. Node gives header names in lower case, so a
      // `Date` that was sent is found under `date`.
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ method: request.method, headers: request.headers }));
    }
  });
}

beforeAll(async () => {
  capturePrints({ quiet: true });
  dataDir = await mkdtemp(join(tmpdir(), 'transfer-ops-test-'));
  host = createDeviceHost({ dataDir, world: testDeviceWorld(new NodeHttpTransport({ ca: readFileSync(standinCaPath) })), natives: [], log: () => undefined });
  server = deviceHostServer(host);
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
  media = createServer(answer);
  mediaBase = `http://127.0.0.1:${await listenOnLoopback(media)}`;
  secureMedia = createSecureServer({ cert: readFileSync(new URL('server.pem', tlsDir)), key: readFileSync(new URL('server.key', tlsDir)) }, answer);
  // The URL holds an address only, so the name to check the certificate against has to come from
  // the request's `tlsServerName`.
  secureByAddress = `https://127.0.0.1:${await listenOnLoopback(secureMedia)}`;
});

afterEach(() => {
  // Real timers come back first, in case a test failed while they were faked. `splice(0)` empties
  // the list as it hands the pages over, so none is disposed of twice.
  vi.useRealTimers();
  for (const page of pages.splice(0)) page.dispose();
});

afterAll(async () => {
  await host.close();
  for (const closing of [server, media, secureMedia]) {
    // `close` calls back only when the connections have ended, and a stalled answer would keep one
    // open, so they are cut first.
    closing.closeAllConnections();
    await new Promise<void>((done) => closing.close(() => done()));
  }
  // The directory goes last, once the host that writes into it has closed.
  await rm(dataDir, { recursive: true, force: true });
});

/** The page's socket, counting the characters that cross it either way. */
class CountingSocket extends WebSocket {
  /**
   * Static because the platform makes the socket itself from the class it is given, so a test has
   * no instance to ask. A test that measures sets it to 0 first.
   */
  static crossed = 0;

  constructor(url: string) {
    super(url);
    // Only text messages are counted, by their characters; any other kind adds nothing.
    this.addEventListener('message', (event) => (CountingSocket.crossed += typeof event.data === 'string' ? event.data.length : 0));
  }

  override send(data: string): void {
    CountingSocket.crossed += data.length;
    super.send(data);
  }
}

/**
 * Empties `seen` as well, so it must be called before the requests a test wants to find there.
 */
async function openPage(device: string): Promise<BrowserPlatform> {
  seen = [];
  const page = await createBrowserPlatform({ pageUrl: `${base}/?${new URLSearchParams({ device })}`, WebSocket: CountingSocket });
  pages.push(page);
  return page;
}

/**
 * Looks up to 100 times with 10 ms between, about a second in all, then throws. It waits with
 * `setTimeout`, so it needs the real clock.
 */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((wake) => setTimeout(wake, 10));
  }
  throw new Error('condition not reached');
}

const savePath = (name: string): string => `/storage/emulated/0/sorvel/img/${name}`;

const recordingPath = '/storage/emulated/0/Android/data/com.velmora.student/files/grade/401_502_0_1.mp3';

describe('each operation by address, after the name-service fallback', () => {
  // The last column is the expected kind of failure, or null where the transfer must succeed. It
  // also ends the device's name, as in "by-address-http-tls", so no two cases share a device.
  it.each([
    ['download', 'a name its certificate holds', 'media.sorvel.localhost', null],
    ['download', 'a name its certificate lacks', 'media.elsewhere.example', 'tls'],
    ['http', 'a name its certificate holds', 'media.sorvel.localhost', null],
    ['http', 'a name its certificate lacks', 'media.elsewhere.example', 'tls'],
    ['upload', 'a name its certificate holds', 'media.sorvel.localhost', null],
    ['upload', 'a name its certificate lacks', 'media.elsewhere.example', 'tls'],
  ] as const)('%s: the handshake asks for %s and checks the certificate for it', async (operation, _case, name, failure) => {
    const page = await openPage(`by-address-${operation}-${failure ?? 'ok'}`);
    // Only the upload reads this file, but writing it in every case keeps the set-up the same.
    await page.files.writeBytes(recordingPath, new Uint8Array([1, 2, 3]));
    seen = [];
    // As the URL names no host, the name is given twice: in the Host header for the server, and as
    // `tlsServerName` for the handshake and the certificate check.
    const request = { url: `${secureByAddress}/book.bin`, headers: { host: name }, tlsServerName: name };
    // The three operations are brought down to a promise of a status, so the same checks serve
    // them all.
    const transfer =
      operation === 'download'
        ? page.downloads.download({ ...request, savePath: savePath('by_address.jpg') }).then((answer) => answer.status)
        : operation === 'upload'
          ? page.uploads.put({ ...request, filePath: recordingPath }).then((answer) => answer.status)
          : page.http.send({ ...request, method: 'GET' }).then((answer) => answer.status);
    if (failure) {
      await expect(transfer).rejects.toMatchObject({ kind: failure });
      // The certificate is refused during the handshake, before any HTTP request is sent, so the
      // server's handler has nothing to record.
      expect(seen).toEqual([]);
    } else {
      expect(await transfer).toBe(200);
      expect(seen.map((entry) => [entry.servername, entry.host])).toEqual([[name, name]]);
    }
  });
});

describe('the download operation', () => {
  it('streams a download into the device with progress, and a cancelled one leaves nothing', async () => {
    const page = await openPage('downloads');
    const progress: number[] = [];
    const done = await page.downloads.download({
      url: `${mediaBase}/book.bin`,
      headers: { host: 'media.sorvel.localhost' },
      savePath: savePath('page_1.jpg'),
      onProgress: (received) => progress.push(received),
    });
    expect(done).toMatchObject({ status: 200, size: book.length, headers: { 'x-host-seen': 'media.sorvel.localhost' } });
    // Reports in between may be left out, but the last one must give the full 300,000 bytes.
    expect(progress.at(-1)).toBe(book.length);
    expect(await page.files.size(savePath('page_1.jpg'))).toBe(book.length);

    const controller = new AbortController();
    const halfway: number[] = [];
    const stalled = page.downloads.download({
      url: `${mediaBase}/stalled.bin`,
      headers: {},
      savePath: savePath('page_2.jpg'),
      signal: controller.signal,
      onProgress: (received) => halfway.push(received),
    });
    // Waits until 150,000 bytes have been reported, so that the abort meets a transfer under way
    // and not one that has yet to start.
    await eventually(() => halfway.at(-1) === book.length / 2);
    controller.abort();
    await expect(stalled).rejects.toMatchObject({ kind: 'aborted' });
    // The host has let go of the partial file too: only the whole one is on the device, and on its disk.
    await eventually(async () => (await readdir(join(dataDir, 'downloads', 'files', 'storage/emulated/0/sorvel/img'))).length === 1);
    // The device's own listing must agree with the disk: the finished download stays and the
    // aborted one has no entry.
    expect(await page.files.list('/storage/emulated/0/sorvel/img')).toEqual(['page_1.jpg']);
    // A path the device refuses comes back with the file system's code, not as a failed transfer.
    await expect(page.downloads.download({ url: `${mediaBase}/book.bin`, headers: {}, savePath: '/../escape.bin' })).rejects.toMatchObject({ name: 'PlatformException', code: 'EINVAL' });
  });

  it('fails a body that stands silent for 10 s as a receive time-out, and keeps nothing of it', async () => {
    const page = await openPage('silent');
    // Only these two functions are faked, and only after the page has connected; the sockets go on
    // in real time. Page and host run in this one process, so both use the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let halfway = false;
    let outcome: unknown = null;
    // The `catch` is attached at once, so the rejection has a listener when it comes while the
    // clock is being moved. `||=` keeps `halfway` true after later reports.
    const stalled = page.downloads
      .download({ url: `${mediaBase}/stalled.bin`, headers: {}, savePath: savePath('silent.jpg'), onProgress: (received) => (halfway ||= received === book.length / 2) })
      .catch((error: unknown) => (outcome = error));
    // The host sends its progress in batches on the same clock.
    await vi.waitUntil(() => halfway);
    // Moves the clock by exactly the limit. The async form lets promise callbacks run between
    // timers, which a time-out needs to travel on.
    await vi.advanceTimersByTimeAsync(downloadSilenceLimitMs);
    vi.useRealTimers();
    await stalled;
    expect(outcome).toMatchObject({ name: 'HttpTransportError', kind: 'receiveTimeout' });
    expect(await page.files.exists(savePath('silent.jpg'))).toBe(false);
  });
});

describe('the HTTP operation', () => {
  it('makes a request with a header the browser refuses, and leaves ordinary ones to fetch', async () => {
    const page = await openPage('http');
    expect(page.http.sendsForbiddenHeaders).toBe(true);
    const progress: number[] = [];
    // The Host header differs from the URL's own host and `date` is set too, neither of which a
    // browser lets a page do, so the request has to go through the device host.
    const viaHost = await page.http.send({
      method: 'PUT',
      url: `${mediaBase}/bucket/key`,
      headers: { host: 'bucket.obs.localhost', date: 'Tue, 07 May 2024 08:00:00 GMT', 'content-md5': 'x' },
      body: new Uint8Array([1, 2]),
      onReceiveProgress: (received) => progress.push(received),
    });
    const echoed = JSON.parse(new TextDecoder().decode(viaHost.body)) as { method: string; headers: Record<string, string> };
    expect(echoed.method).toBe('PUT');
    expect(echoed.headers.host).toBe('bucket.obs.localhost');
    expect(echoed.headers.date).toBe('Tue, 07 May 2024 08:00:00 GMT');
    // Progress has to come back for a request made by the host as well; how many reports there are
    // is left open.
    expect(progress.length).toBeGreaterThan(0);

    // This Host header only repeats the URL's own, so it does not force the request through the
    // device host.
    const direct = await page.http.send({ method: 'GET', url: `${mediaBase}/plain`, headers: { host: new URL(mediaBase).host, token: 't' } });
    const plain = JSON.parse(new TextDecoder().decode(direct.body)) as { headers: Record<string, string> };
    expect(plain.headers.token).toBe('t');
    // fetch's own user agent shows that the page sent this one itself.
    expect(plain.headers['user-agent']).toMatch(/node|undici/i);
  });

  // All values from 0 to 255. Treating the body as text anywhere on the way would damage it, since
  // bytes from 128 up are not valid UTF-8 in this order.
  const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);
  it.each([
    ['a binary body, byte for byte', everyByte, Buffer.from(everyByte)],
    ['a text body, in UTF-8', '{"name":"王小明"}', Buffer.from('{"name":"王小明"}', 'utf8')],
  ])('sends %s', async (_case, body, expected) => {
    const page = await openPage('bodies');
    await page.http.send({ method: 'PUT', url: `${mediaBase}/bucket/recording.mp3`, headers: { host: 'bucket.obs.localhost' }, body });
    // Hex strings compare the bodies exactly and keep a failure readable.
    expect(seen.map((entry) => [entry.method, entry.body.toString('hex')])).toEqual([['PUT', expected.toString('hex')]]);
  });
});

describe('the upload operations', () => {
  it("send a device file as a PUT's body with the page's headers, and tell its digest, without its bytes crossing the socket", async () => {
    const page = await openPage('uploads');
    const recording = Buffer.alloc(300_000, 7);
    await page.files.writeBytes(recordingPath, recording);
    // Reset only after the file is written, because writing it sends its 300,000 bytes over the
    // socket, which would drown the count.
    CountingSocket.crossed = 0;
    // Worked out here from the same bytes, in base64, the form a Content-MD5 header takes.
    const md5 = createHash('md5').update(recording).digest('base64');
    expect(await page.uploads.digest(recordingPath)).toEqual({ md5, size: recording.length });
    const headers = { host: 'bucket.obs.localhost', Date: 'Tue, 07 May 2024 08:00:00 GMT', 'Content-MD5': md5 };
    const answer = await page.uploads.put({ url: `${mediaBase}/bucket/recording.mp3`, headers, filePath: recordingPath });
    expect(answer.status).toBe(200);
    // The body is compared to a boolean first, so a failure does not print 300,000 bytes.
    expect(seen.map((entry) => [entry.method, entry.path, entry.body.equals(recording)])).toEqual([['PUT', '/bucket/recording.mp3', true]]);
    const echoed = JSON.parse(new TextDecoder().decode(answer.body)) as { headers: Record<string, string> };
    expect(echoed.headers).toMatchObject({ host: 'bucket.obs.localhost', date: headers.Date, 'content-md5': md5 });
    // Four small messages: the two requests and their answers.
    expect(CountingSocket.crossed).toBeLessThan(2000);
  });

  // Each row holds a function because the table is built before `beforeAll` runs: `mediaBase` and
  // the page exist only when the function is called.
  it.each([
    ['a digest of a missing file', 'ENOENT', (page: BrowserPlatform) => page.uploads.digest('/storage/emulated/0/none.mp3')],
    ['an upload of a missing file', 'ENOENT', (page: BrowserPlatform) => page.uploads.put({ url: `${mediaBase}/bucket/none.mp3`, headers: {}, filePath: '/storage/emulated/0/none.mp3' })],
    ['an upload of a path out of the device', 'EINVAL', (page: BrowserPlatform) => page.uploads.put({ url: `${mediaBase}/bucket/x`, headers: {}, filePath: '/../escape.mp3' })],
  ])("fails %s with the file system's code %s, and sends nothing", async (_case, code, ask) => {
    const page = await openPage('refused-uploads');
    await expect(ask(page)).rejects.toMatchObject({ name: 'PlatformException', code });
    // The file is refused before any request goes out, so the media server has seen nothing.
    expect(seen).toEqual([]);
  });

  it('is aborted at the host by the signal', async () => {
    const page = await openPage('aborted-upload');
    await page.files.writeBytes(recordingPath, new Uint8Array(10));
    const controller = new AbortController();
    const upload = page.uploads.put({ url: `${mediaBase}/stalled.bin`, headers: {}, filePath: recordingPath, signal: controller.signal });
    // An entry appears once the upload's whole body has arrived, so from here only the answer is
    // outstanding.
    await eventually(() => seen.length === 1);
    // Earlier tests have raised this counter too, so the check below compares with its value just
    // before the abort.
    const closedBefore = stalledClosed;
    controller.abort();
    await expect(upload).rejects.toMatchObject({ kind: 'aborted' });
    // The server sees its connection close, which shows that the abort stopped the host's request
    // and did not merely reject the page's promise.
    await eventually(() => stalledClosed === closedBefore + 1);
  });
});
