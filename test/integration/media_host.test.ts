/*
 * Reads the media files of a test server over real HTTP, through the Node transport of the app's
 * own platform layer: whole, by HEAD, by byte range, across origins and under faults set on
 * purpose. One plain-HTTP server is started for all tests, and its address is known only after
 * beforeAll, so `get` works inside tests alone. Faults are cleared after each test because they
 * live on that shared server. Expected bytes come straight from the sample directory, so the
 * server is compared with the disk and not with itself. The download test needs TLS and therefore
 * starts and stops a second server with a temporary data directory.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import type { HttpMethod, HttpResponse } from '../../src/platform/platform';
import { loadMediaManifest, sampleMediaDir } from '../../standin/services/media_service';
import { standinDeploymentSettings } from '../../standin/deployment';
import { standinCaPath, standinHosts, startStandin, type Standin } from '../../standin/standin';
import { bookBatchRow, mediaBatchRow, sampleBookBatches, sampleMediaBatches } from '../../standin/sample_homework';
import { libraryWorldOf } from '../../standin/sample_library';

let standin: Standin;
let base: string;
const http = new NodeHttpTransport();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the base address is put together after
  // the start.
  standin = await startStandin({ port: 0, tls: false });
  base = `http://${standinHosts.media}:${standin.port}`;
});
afterAll(() => standin.stop());
afterEach(() => standin.faults.clear());

/**
 * Takes a path that begins with a slash and puts the media host in front. The receive timeout is
 * left undefined unless a test needs a silent server to fail quickly.
 */
function get(path: string, headers: Record<string, string> = {}, method: HttpMethod = 'GET', receiveTimeoutMs?: number): Promise<HttpResponse> {
  return http.send({ method, url: `${base}${path}`, headers, receiveTimeoutMs });
}

/**
 * Read once when the module loads. The served address and the file's place on disk differ:
 * /books/sample/page_1.jpg is expected to bring this picture_book file.
 */
const pageOne = readFileSync(join(sampleMediaDir, 'picture_book/page_1.jpg'));

describe('the media host', () => {
  it('serves a file whole, by HEAD, and by byte ranges', async () => {
    const whole = await get('/books/sample/page_1.jpg');
    expect(whole.status).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'image/jpeg', 'accept-ranges': 'bytes', 'content-length': String(pageOne.length) });
    expect(Buffer.from(whole.body).equals(pageOne)).toBe(true);

    const head = await get('/books/sample/page_1.jpg', {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD has to announce the size of the whole file although it sends no body.
    expect(head.headers['content-length']).toBe(String(pageOne.length));
    expect(head.body).toHaveLength(0);

    const size = pageOne.length;
    // Range ends are inclusive: "bytes=0-99" is 100 bytes, an open end runs to size - 1, and
    // "bytes=-50" means the last 50 bytes, from size - 50. subarray excludes its end, hence the
    // end + 1 in the comparison.
    for (const [range, start, end] of [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-50', size - 50, size - 1],
    ] as const) {
      const part = await get('/books/sample/page_1.jpg', { range });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(Buffer.from(part.body).equals(pageOne.subarray(start, end + 1))).toBe(true);
    }
    // The last byte is at size - 1, so a range that starts at `size` has nothing to give and is
    // answered 416.
    expect((await get('/books/sample/page_1.jpg', { range: `bytes=${size}-` })).status).toBe(416);
  });

  it('answers a page of another origin, and 404 for what it does not have', async () => {
    const answer = await get('/dubbing/clip_1.mp4', { origin: 'http://127.0.0.1:5173' });
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(answer.headers['content-type']).toBe('video/mp4');
    expect((await get('/books/sample/page_9.jpg')).status).toBe(404);
    // The file exists, so the 405 is about the method and not the path.
    expect((await http.send({ method: 'POST', url: `${base}/books/sample/page_1.jpg`, headers: {} })).status).toBe(405);
  });

  it('serves every media address of the sample world', async () => {
    const data = standin.data;
    const library = libraryWorldOf(data);
    const student = data.students[0];
    // With the splash switched on, its address is among those collected. The switch is set back
    // once the text is made, because the other tests share this data.
    data.setTheme({ splash: true });
    // The whole world becomes one JSON text, so an address is found whatever field holds it and
    // however deep it lies.
    const world = JSON.stringify([
      data.studentRecord(student),
      data.themeData(),
      sampleBookBatches.map((batch) => bookBatchRow(batch, data.mediaBaseUrl)),
      sampleMediaBatches.map((batch) => mediaBatchRow(batch, data.mediaBaseUrl)),
      library.seriesList(),
      library.booksByLevel(11, '全部', 1),
      library.booksByBlock('童话故事', 1),
      library.mediaTree('audio'),
      library.mediaTree('video'),
      library.unitList(101),
      library.lessonPages(9301),
    ]);
    data.setTheme({ splash: false });
    // The dots, colons and slashes of the base are escaped to stand for themselves, and the match
    // runs on to the closing quote of the JSON string. The Set drops repeats, so a picture used in
    // several rows is asked for once.
    const addresses = [...new Set(world.match(new RegExp(`${base.replace(/[.:/]/g, '\\$&')}[^"]+`, 'g')) ?? [])];
    // Without this, a pattern that matched nothing would leave the loop empty and the test would
    // still pass.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      const answer = await http.send({ method: 'HEAD', url: address, headers: {} });
      // The address stands on both sides so that a failure names the file that is missing.
      expect([address, answer.status]).toEqual([address, 200]);
    }
  });

  it('serves the small speaker\'s two tutorial videos at the tutorial host the deployment names, the one after two slashes too', async () => {
    const tutorialBase = standinDeploymentSettings(standin, { secure: false }).smallSpeakerTutorialBase;
    expect(tutorialBase).toBe(`http://${standinHosts.tutorial}:${standin.port}`);
    // The second path keeps its two leading slashes, so the full address has an empty segment
    // after the port; the server must not answer 404 for that.
    for (const path of ['/%E7%BB%91%E5%AE%9A%E9%9F%B3%E7%AE%B1.mp4', '//%E5%90%8C%E6%AD%A5%E8%B5%84%E6%BA%90%E5%88%B0%E9%9F%B3%E7%AE%B1.mp4']) {
      const answer = await http.send({ method: 'GET', url: `${tutorialBase}${path}`, headers: {} });
      // The length check keeps a short error text sent with status 200 from passing for a video.
      expect([path, answer.status, answer.headers['content-type'], answer.body.length > 10_000]).toEqual([path, 200, 'video/mp4', true]);
    }
    expect((await http.send({ method: 'GET', url: `${tutorialBase}//other.mp4`, headers: {} })).status).toBe(404);
  });

  it('names only files that exist, and stays small', () => {
    const manifest = loadMediaManifest();
    const files = new Set(manifest.files.map((entry) => entry.file));
    for (const file of Object.values(manifest.paths)) expect(files).toContain(file);
    // Reading the file also proves that it exists, since readFileSync throws otherwise; its length
    // must then match the size the manifest states.
    for (const entry of manifest.files) expect(readFileSync(join(sampleMediaDir, entry.file)).length).toBe(entry.bytes);
    // The limit is 3 MiB, or 3,145,728 bytes, for all sample files together.
    expect(manifest.files.reduce((sum, entry) => sum + entry.bytes, 0)).toBeLessThan(3 * 1024 * 1024);
    expect(Object.keys(manifest.paths).filter((path) => path.startsWith('books/bench/page_') && path.endsWith('.jpg'))).toHaveLength(30);
  });

  // Both faults end in the same failure by different ways: in the first no answer comes at all, in
  // the second the answer begins and then stops. The first is tied to HEAD.
  it.each([
    ['no answer to the probe', { kind: 'noAnswer', method: 'HEAD' } as const, 'HEAD', 'receiveTimeout'],
    ['a stalled body', { kind: 'stall' } as const, 'GET', 'receiveTimeout'],
  ])('faults on demand: %s', async (_name, fault, method, failure) => {
    standin.faults.add({ host: standinHosts.media, path: '/books/sample/*', ...fault });
    // The 300 ms limit is what ends the request, as the server will not; without it the test would
    // wait on the transport's own limit.
    await expect(get('/books/sample/page_2.jpg', {}, method as HttpMethod, 300)).rejects.toMatchObject({ kind: failure });
    // Another path of the host is not touched.
    expect((await get('/textbooks/lesson_1/page_1.jpg', {}, method as HttpMethod)).status).toBe(200);
  });

  it('a stalled body sends its head and the first half, then nothing', async () => {
    standin.faults.add({ host: standinHosts.media, path: '/books/sample/page_1.jpg', kind: 'stall' });
    const received: number[] = [];
    await expect(http.send({ method: 'GET', url: `${base}/books/sample/page_1.jpg`, headers: {}, receiveTimeoutMs: 400, onReceiveProgress: (got) => received.push(got) })).rejects.toMatchObject({ kind: 'receiveTimeout' });
    // Rounded down, so a file of 1001 bytes would stop at 500. Progress is the only view of this,
    // as the rejected request returns no body.
    expect(received.at(-1)).toBe(Math.floor(pageOne.length / 2));
    standin.faults.add({ host: standinHosts.media, path: '/books/sample/page_3.jpg', kind: 'status', status: 404 });
    expect((await get('/books/sample/page_3.jpg')).status).toBe(404);
  });

  it('downloads by address into a device, the name kept in "host" and in the certificate check', async () => {
    // A server of its own, with TLS left on, since the shared one speaks plain HTTP.
    const secure = await startStandin({ port: 0 });
    const dataDir = await mkdtemp(join(tmpdir(), 'media-download-'));
    try {
      // The transport is given the test server's CA, without which its certificate would be
      // refused whatever name was asked for.
      const device = await createNodePlatform({ dataDir, http: new NodeHttpTransport({ ca: readFileSync(standinCaPath) }) });
      const url = `https://127.0.0.1:${secure.httpsPort}/books/sample/page_1.jpg`;
      // The connection goes to an IP address, so the name has to travel twice: in the host header,
      // which tells the server whose files are meant, and as the TLS server name, against which
      // the certificate is checked.
      const saved = await device.downloads.download({ url, headers: { host: standinHosts.media }, tlsServerName: standinHosts.media, savePath: '/data/img/page_1.jpg' });
      expect(saved).toMatchObject({ status: 200, size: pageOne.length });
      expect(Buffer.from(await device.files.readBytes('/data/img/page_1.jpg')).equals(pageOne)).toBe(true);
      // The certificate is checked for the given name: one it was not made for fails the download.
      await expect(device.downloads.download({ url, headers: { host: standinHosts.media }, tlsServerName: 'media.elsewhere.example', savePath: '/data/img/other.jpg' })).rejects.toMatchObject({ kind: 'tls' });
      // The failure comes at the handshake, before any content, and must leave no empty or partial
      // file at the target path.
      expect(await device.files.exists('/data/img/other.jpg')).toBe(false);
    } finally {
      // Runs whether or not the checks passed: first the second server is stopped, then the
      // temporary directory goes with all it holds.
      await secure.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
