/**
 * The dubbing downloader over a scripted transport: one probe per host with the HTTP-DNS
 * fallback, batches of three into the dubbing folder under names of their own, the one
 * report, toast and leave of a failing downloader, and cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDownloadWorld, directHost as direct, fallbackHost as fallback, fileResponse, isHead, openDownloadWorld, serve as serveFiles, transfers as transfersOf } from '../../../test/support/downloads';
import { pageRoute, type PageStack } from '../../../test/support/home_app';
import { dnsQueryUrl, failure, FakeTransport, jsonResponse, logReports, textResponse } from '../../../test/support/networks_fakes';
import type { TestPlatform } from '../../../test/support/test_platform';
import type { HttpResponse } from '../../platform/platform';
import type { NavigatorState } from '../../toolkit/navigator';
import { resourceErrorText } from '../../utils/batch_downloader';
import { ToastView } from '../../widgets/toast';
import { DubbingDownloader, getFileNameFormUrl, uniqueFileNames } from './dubbing_downloader';

const folder = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';

let transport: FakeTransport;
let platform: TestPlatform;
let stack: PageStack;
let downloader: DubbingDownloader;

/**
 * The content type is the same for recordings and clips, so the tests tell files apart by their
 * text and URL alone.
 */
const body = (text: string): HttpResponse => fileResponse(text, 'video/mp4');
const transfers = () => transfersOf(transport);
const reports = () => logReports(transport);

/** Every GET of `host` answers with its path and query; the probe answers 200. */
function serve(host: string): void {
  // Each file's text is the path and query it was asked for, so a test can read a stored file and
  // see which URL filled it.
  serveFiles(transport, host, (url) => body(url.pathname + url.search));
}

beforeEach(() => {
  // The last route is the loading page on which the downloader runs, above the homework list. A
  // failure that leaves the page therefore ends with the list alone.
  ({ transport, platform, stack } = openDownloadWorld(['homework_dubbing_page/unfinished', 'dubbing_entry_loading_page/812/unfinished']));
  downloader = new DubbingDownloader();
});

afterEach(() => {
  downloader.dispose();
  closeDownloadWorld();
});

/**
 * Starts a run for dubbing 301 without awaiting it, so a test can release, cancel or navigate
 * while it is under way. `files` grows by one pair per finished file, in the order of finishing.
 */
function run(urls: string[]): { done: Promise<void>; files: [string, string][] } {
  const files: [string, string][] = [];
  return { done: downloader.exec(stack.context, 301, (path, url) => files.push([path, url]), urls), files };
}

describe('a run', () => {
  it('probes each host once, reaches the silent one by address under its own name, and keeps every file in the dubbing folder', async () => {
    serve(direct);
    transport.on(`https://${fallback}/`, failure('dns'));
    transport.on(dnsQueryUrl(fallback), jsonResponse({ host: fallback, ips: ['10.0.0.9'], ttl: 60 }));
    transport.on('https://10.0.0.9/', (request) => (isHead(request) ? textResponse('') : body(new URL(request.url).pathname)));
    // This is the name urls[0] receives once its time stamp is cut off, so the download meets an
    // existing file and has to delete it first.
    await platform.files.writeText(`${folder}/17_812_0.mp3`, 'stale');
    const urls = [`https://${direct}/records/17_812_0_1709600000.mp3`, `https://${fallback}/records/17_812_1_1709600004.mp3?sig=a`, `https://${direct}/clips/301/clip.mp4`];
    const { done, files } = run(urls);
    await done;

    // Three URLs on two hosts give three probes: one for the first host, a failed one for the
    // second, and its repeat by address. urls[2] shares the first host and adds none.
    expect(transport.requests.filter(isHead).map((request) => request.url)).toEqual([urls[0], urls[1], `https://10.0.0.9/records/17_812_1_1709600004.mp3?sig=a`]);
    const byAddress = transfers().filter((request) => request.url.startsWith('https://10.0.0.9/'));
    // The URL holds the address, but the Host header and the TLS server name keep the real name.
    // Without them the server could not pick the right site, nor could its certificate be matched.
    expect(byAddress.map((request) => [request.url, request.headers.host, request.tlsServerName])).toEqual([[`https://10.0.0.9/records/17_812_1_1709600004.mp3?sig=a`, fallback, fallback]]);
    expect(transfers().filter((request) => request.url.startsWith(`https://${direct}/`)).every((request) => request.headers.host === direct && request.tlsServerName === undefined)).toBe(true);
    // Keyed by URL because transfers of one batch may finish in any order.
    expect(new Map(files.map(([path, url]) => [url, path]))).toEqual(
      new Map([
        [urls[0], `${folder}/17_812_0.mp3`],
        [urls[1], `${folder}/17_812_1.mp3`],
        [urls[2], `${folder}/clip.mp4`],
      ]),
    );
    expect(await platform.files.readText(`${folder}/17_812_0.mp3`)).toBe('/records/17_812_0_1709600000.mp3');
    expect(downloader.tasks).toEqual([]);
  });

  it('keeps two URLs of the same file name apart', async () => {
    serve(direct);
    // The last two names have four "_"-parts, so both lose the fourth: b_c_d_1.mp4 and b_c_d_2.mp4
    // become b_c_d.mp4. They collide only after the renaming, and the later one gets "-2".
    const urls = [`https://${direct}/clips/301/clip.mp4`, `https://${direct}/clips/302/clip.mp4`, `https://${direct}/a/b_c_d_1.mp4`, `https://${direct}/a/b_c_d_2.mp4`];
    const { done, files } = run(urls);
    await done;
    const paths = new Map(files.map(([path, url]) => [url, path]));
    expect([...paths.values()]).toEqual([`${folder}/clip.mp4`, `${folder}/clip-2.mp4`, `${folder}/b_c_d.mp4`, `${folder}/b_c_d-2.mp4`]);
    // Separate names would not be enough if the contents were swapped; the text shows that each
    // path received its own URL's file.
    expect(await platform.files.readText(`${folder}/clip.mp4`)).toBe('/clips/301/clip.mp4');
    expect(await platform.files.readText(`${folder}/clip-2.mp4`)).toBe('/clips/302/clip.mp4');
  });

  it('runs at most three transfers at once and waits for each batch', async () => {
    const waiting: (() => void)[] = [];
    // A probe is answered at once, while a transfer stays open until its entry in `waiting` is
    // called. The number of entries is thus the number of transfers running together.
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? textResponse('') : new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(body('x'))))));
    const { done, files } = run(Array.from({ length: 7 }, (_, index) => `https://${direct}/${index}.mp3`));
    const sizes: number[] = [];
    for (let round = 0; round < 3; round++) {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // Lets the rest of the batch arrive after the first transfer was seen; counting straight
      // away could find fewer than three.
      await vi.advanceTimersByTimeAsync(0);
      sizes.push(waiting.length);
      // `splice(0)` empties the list while releasing it, so the next round counts only the
      // transfers of the next batch.
      for (const release of waiting.splice(0)) release();
    }
    await done;
    // Seven files split into 3, 3 and 1, and their single host is probed once.
    expect([sizes, files.length, transport.requests.filter(isHead).length]).toEqual([[3, 3, 1], 7, 1]);
  });
});

describe('file names', () => {
  // Only a name of exactly four "_"-parts is shortened: 17_812_0_1709600000.mp3 is cut at its last
  // "_" and joined to ".mp3", while three or five parts stay as they are. The URL parser turns "\"
  // into "/" and resolves "%2e%2e" like "..", but leaves "%2F" encoded. Text that does not parse
  // as a URL keeps its backslashes and is refused for them.
  it.each([
    ['https://h/r/17_812_0_1709600000.mp3', '17_812_0.mp3'],
    ['https://h/r/17_812_0.mp3', '17_812_0.mp3'],
    ['https://h/r/a_b_c_d_e.mp3', 'a_b_c_d_e.mp3'],
    ['https://h/r/clip.mp4?sign=x/y.mp4#z', 'clip.mp4'],
    ['https://h/r/a%2Fb.mp4', 'a%2Fb.mp4'],
    ['https://h/r/a\\b.mp4', 'b.mp4'],
    ['https://h/r/', 'download'],
    ['https://h/r/..', 'download'],
    ['https://h/r/%2e%2e', 'download'],
    ['https://h', 'download'],
    // Not an address at all: the text after its last "/" must still be a plain name.
    ['..', 'download'],
    ['r/.', 'download'],
    ['r\\..\\x.mp4', 'download'],
  ])('names %s as %s', (url, name) => {
    expect(getFileNameFormUrl(url)).toBe(name);
  });

  it('numbers later uses of a name within a run, also against a name that looks numbered', () => {
    // The second x.mp4 takes x-2.mp4, so the URL really named x-2.mp4 finds its name used and
    // becomes x-2-2.mp4. The last two URLs have no file name; both fall back to "download", which
    // has no extension, so the number goes at its end.
    expect(uniqueFileNames(['https://h/a/x.mp4', 'https://h/b/x.mp4', 'https://h/x-2.mp4', 'https://h/c/..', 'https://h/d/'])).toEqual(['x.mp4', 'x-2.mp4', 'x-2-2.mp4', 'download', 'download-2']);
  });
});

describe('failures', () => {
  it('fails with the toast and a report when no host answers its probe, and leaves only its own page 2 s later', async () => {
    // A 404 is a reply, yet only a 200 makes a host usable, so this host counts as silent just
    // like the one that refuses the connection.
    transport.on(`https://${direct}/`, textResponse('gone', 404));
    transport.on(`https://${fallback}/`, failure('refused'));
    const { done, files } = run([`https://${direct}/a.mp4`, `https://${fallback}/b.mp4`]);
    await expect(done).rejects.toThrow(resourceErrorText);
    // With no usable host, `exec` throws before it starts a task, hence no transfer and no file.
    expect([transfers(), files, ToastView.isVisible]).toEqual([[], [], true]);
    // One report for each failed probe, then the one `exec` makes for the whole run, which names
    // the first URL of the list.
    await vi.waitFor(() => expect(reports().map((report) => report.type)).toEqual(['加载随心配', '加载随心配', '加载随心配']));
    expect(reports()[2]?.customJson).toMatchObject({ error_download_url: `https://${direct}/a.mp4`, book_id: 301 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(stack.routeNames()).toEqual(['homework_dubbing_page/unfinished']);
  });

  // Each case changes the stack during the 2 s between the failure and the leaving. The expected
  // routes are those right after that change: the delayed leave must then remove nothing.
  it.each<[string, (navigator: NavigatorState) => void, string[]]>([
    ['left', (navigator) => navigator.pop(), ['home_page', 'homework_dubbing_page/unfinished']],
    ['covered by another page', (navigator) => void navigator.push(pageRoute('dubbing_entry_page/812/0/unfinished')), ['home_page', 'homework_dubbing_page/unfinished', 'dubbing_entry_loading_page/812/unfinished', 'dubbing_entry_page/812/0/unfinished']],
  ])('does not leave another page when its own page was %s before the 2 s', async (_case, leave, routes) => {
    // A page below the list, so that a pop too many would show.
    downloader.dispose();
    // The world from `beforeEach` has to be closed before another is opened; `afterEach` closes
    // the second one.
    closeDownloadWorld();
    ({ transport, platform, stack } = openDownloadWorld(['home_page', 'homework_dubbing_page/unfinished', 'dubbing_entry_loading_page/812/unfinished']));
    downloader = new DubbingDownloader();
    transport.on(`https://${direct}/`, textResponse('gone', 404));
    // `done` rejects before the 2 s have passed, which is what lets `leave` act ahead of the
    // delayed pop.
    await expect(run([`https://${direct}/a.mp4`]).done).rejects.toThrow(resourceErrorText);
    leave(stack.navigator);
    await vi.advanceTimersByTimeAsync(2000);
    expect(stack.routeNames()).toEqual(routes);
  });

  it('reports, toasts and leaves once for two failed downloads, and the second failing job ends quietly', async () => {
    // The first three URLs form the first batch, with two failures around one success; later.mp4
    // would be alone in the second.
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? textResponse('') : request.url.endsWith('ok.mp4') ? body('ok') : textResponse('no', 500)));
    const { done, files } = run([`https://${direct}/1.mp4`, `https://${direct}/ok.mp4`, `https://${direct}/2.mp4`, `https://${direct}/later.mp4`]);
    await expect(done).rejects.toThrow(resourceErrorText);
    // The batch ran to its end; no later batch started.
    expect(files.map(([path]) => path)).toEqual([`${folder}/ok.mp4`]);
    expect(transfers().some((request) => request.url.endsWith('later.mp4'))).toBe(false);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // The report names 1.mp4, the first to fail. 2.mp4 fails in the same batch and adds no report
    // of its own.
    expect(reports()[0]?.customJson).toMatchObject({ error_download_url: `https://${direct}/1.mp4`, book_id: 301 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(stack.routeNames()).toEqual(['homework_dubbing_page/unfinished']);
  });

  it('ends every running job with the resource error when cancelled, and shows and reports nothing', async () => {
    // These transfers never finish by themselves; only the abort signal ends them, so a rejection
    // of `done` must come from `cancel`.
    transport.on(`https://${direct}/`, (request) =>
      isHead(request) ? textResponse('') : new Promise<HttpResponse>((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(failure('aborted')))),
    );
    const { done } = run([`https://${direct}/1.mp4`, `https://${direct}/2.mp4`]);
    // Both transfers must be open before cancelling, otherwise the run would be stopped during its
    // probe instead.
    await vi.waitFor(() => expect(transfers()).toHaveLength(2));
    downloader.cancel();
    await expect(done).rejects.toThrow(resourceErrorText);
    // Passes the moment at which a failed run would have left the page; both routes must still be
    // there.
    await vi.advanceTimersByTimeAsync(2000);
    expect([ToastView.isVisible, reports(), stack.routeNames()]).toEqual([false, [], ['homework_dubbing_page/unfinished', 'dubbing_entry_loading_page/812/unfinished']]);
  });
});
