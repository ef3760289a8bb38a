/**
 * The batched media downloader over a scripted transport: one probe per host with the
 * HTTP-DNS fallback, strict batches of three, the files in their folder under their names,
 * the failures with their one report, toast and close, and cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDownloadWorld, directHost as direct, fallbackHost as fallback, fileResponse, isHead, openDownloadWorld, serve as serveFiles, transfers } from '../../../test/support/downloads';
import { dnsQueryUrl, FakeTransport, failure, jsonResponse, logReports, testSettings, textResponse } from '../../../test/support/networks_fakes';
import { pageRoute, type PageStack } from '../../../test/support/home_app';
import type { TestPlatform } from '../../../test/support/test_platform';
import { HttpTransportError, type HttpResponse } from '../../platform/platform';
import { resourceErrorText } from '../../utils/batch_downloader';
import { ToastView } from '../../widgets/toast';
import { HomemadeDownloader } from '../homemade_record_page/homemade_downloader';
import { Downloader, MediaType } from './downloader';

/**
 * Root of the expected local paths. A path checked below is this root, a folder per kind, the
 * kind's name, the clock value and the index of the URL in its list.
 */
const files = '/storage/emulated/0/Android/data/com.velmora.student/files';
/**
 * The world is opened at this moment, so names built from `Date.now()` can be written out in full:
 * the URL at index 3 of a picture list ends up as `img_${now}3.jpg`.
 */
const now = new Date(2025, 2, 1, 8, 0, 0).getTime();

let transport: FakeTransport;
let platform: TestPlatform;
let stack: PageStack;
let downloader: Downloader;

const bytes = (text: string): HttpResponse => fileResponse(text, 'image/jpeg');
const downloads = () => transfers(transport);
const reports = () => logReports(transport);

/** Every GET of `host` answers its path as the body; the probe answers 200. */
function serve(host: string): void {
  // Echoing the path as the body lets a test read a stored file back and tell which URL filled it.
  // The query is not part of the echo.
  serveFiles(transport, host, (url) => bytes(url.pathname));
}

beforeEach(() => {
  // Two pages are on the stack, the summary below and the loading page on top. When the downloader
  // closes its page, `['summary']` is what remains.
  ({ transport, platform, stack } = openDownloadWorld(['summary', 'picture_book_loading_page/1/2'], { now }));
  downloader = new Downloader();
});

afterEach(() => {
  downloader.dispose();
  closeDownloadWorld();
});

/**
 * Starts a run for book 7 and returns without waiting, so a test can act while it is under way.
 * `files` is the live array the callback pushes into: what a test destructures from it keeps
 * growing until `done` settles. The default for `on` is evaluated at each call, so it picks up the
 * downloader made by the latest `beforeEach`.
 */
function run(urls: (string | null)[], mediaType = MediaType.img, on: Downloader = downloader): { done: Promise<void>; files: [string | null, string | null][] } {
  const got: [string | null, string | null][] = [];
  return { done: on.exec(7, stack.context, (url, path) => got.push([url, path]), mediaType, urls), files: got };
}

describe('a run', () => {
  it('probes each host once, reaches the silent one by address, and stores every file in strict batches of three', async () => {
    serve(direct);
    transport.on(`https://${fallback}/`, failure('dns'));
    transport.on(dnsQueryUrl(fallback), jsonResponse({ host: fallback, ips: ['10.0.0.9'], ttl: 60 }));
    let inFlight = 0;
    let most = 0;
    transport.on('https://10.0.0.9/', async (request) => {
      if (isHead(request)) return textResponse('');
      most = Math.max(most, ++inFlight);
      // Holds the transfer open for one microtask turn. Without this pause the counter would go up
      // and down in one synchronous step, and `most` could not rise above 1 however many transfers
      // overlapped.
      await Promise.resolve();
      inFlight--;
      return bytes(new URL(request.url).pathname);
    });
    // Seven entries, more than two full batches. The null keeps its place in the numbering, so the
    // URL after it is stored under index 3, not 2. The second URL repeats the host name inside its
    // path, which would expose a plain text replacement of the host.
    const urls = [
      `https://${direct}/p/0.jpg`,
      `https://${fallback}/books/${fallback}/1.jpg?sig=a`,
      null,
      `https://${fallback}/2.jpg`,
      `https://${direct}/p/3.jpg`,
      `https://${fallback}/4.jpg`,
      `https://${fallback}/5.jpg`,
    ];
    const { done, files: got } = run(urls);
    await done;

    // Three probes for six URLs: one for the first host, and two for the second, by name and then
    // by address. Each uses the first URL of its host, query included.
    expect(transport.requests.filter(isHead).map((request) => request.url)).toEqual([`https://${direct}/p/0.jpg`, `https://${fallback}/books/${fallback}/1.jpg?sig=a`, `https://10.0.0.9/books/${fallback}/1.jpg?sig=a`]);
    const byAddress = downloads().filter((request) => request.url.startsWith('https://10.0.0.9/'));
    // Only the host changes: the path naming the host stays as it was.
    expect(byAddress.map((request) => request.url)).toContain(`https://10.0.0.9/books/${fallback}/1.jpg?sig=a`);
    // A request sent to a bare address must still carry the host name, in the Host header for the
    // server to choose the site and in the TLS handshake for it to choose the certificate.
    expect(byAddress.every((request) => request.headers.host === fallback && request.tlsServerName === fallback)).toBe(true);
    const byName = downloads().filter((request) => request.url.startsWith(`https://${direct}/`));
    expect(byName.every((request) => request.headers.host === direct && request.tlsServerName === undefined)).toBe(true);
    expect(most).toBeLessThanOrEqual(3);

    // Compared as a map because files of one batch may finish in any order. A map would hide a URL
    // reported twice, so the length is checked separately below.
    expect(new Map(got)).toEqual(
      new Map<string | null, string | null>([
        [urls[0] ?? null, `${files}/img/img_${now}0.jpg`],
        [urls[1] ?? null, `${files}/img/img_${now}1.jpg`],
        [null, null],
        [urls[3] ?? null, `${files}/img/img_${now}3.jpg`],
        [urls[4] ?? null, `${files}/img/img_${now}4.jpg`],
        [urls[5] ?? null, `${files}/img/img_${now}5.jpg`],
        [urls[6] ?? null, `${files}/img/img_${now}6.jpg`],
      ]),
    );
    expect(got).toHaveLength(7);
    // The body came from the server at the address, so this shows that the content fetched through
    // the fallback landed in the file named for index 1.
    expect(await platform.files.readText(`${files}/img/img_${now}1.jpg`)).toBe(`/books/${fallback}/1.jpg`);
    expect(downloader.tasks).toEqual([]);
  });

  it('waits for each batch before it starts the next', async () => {
    const waiting: (() => void)[] = [];
    // Probes are answered at once, while each GET stays open until the test calls its entry in
    // `waiting`. The length of `waiting` is therefore the number of transfers currently held.
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? textResponse('') : new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(bytes('x'))))));
    const urls = Array.from({ length: 7 }, (_, index) => `https://${direct}/${index}.mp3`);
    const { done, files: got } = run(urls, MediaType.audio);
    const sizes: number[] = [];
    for (let round = 0; round < 3; round++) {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // `waitFor` returns as soon as one transfer has arrived. This extra turn lets the rest of
      // the batch arrive, and a fourth one too if the limit did not hold, before the size is
      // noted.
      await vi.advanceTimersByTimeAsync(0);
      sizes.push(waiting.length);
      // `splice(0)` empties the array before the transfers are released, so the next round counts
      // new arrivals alone. Seven URLs give 3, then 3, then 1.
      for (const release of waiting.splice(0)) release();
    }
    await done;
    expect(sizes).toEqual([3, 3, 1]);
    // Cuts off the clock value, index and extension, so the seven paths become the same string,
    // `audio/audio` under the root, and can be compared without regard to order.
    expect(got.map(([, path]) => path?.replace(/_\d+\.mp3$/, ''))).toEqual(Array(7).fill(`${files}/audio/audio`));
  });

  it('starts nothing of the next batch while one transfer of the batch still runs', async () => {
    const waiting: (() => void)[] = [];
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? textResponse('') : new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(bytes('x'))))));
    const { done, files: got } = run(Array.from({ length: 5 }, (_, index) => `https://${direct}/${index}.jpg`));
    await vi.waitFor(() => expect(waiting).toHaveLength(3));
    // Two of the batch end; the third holds the next batch back.
    for (const release of waiting.splice(0, 2)) release();
    // Two delivered files prove that the released transfers were handled to the end. From here on,
    // a downloader that refilled free slots one by one would already have started the fourth URL.
    await vi.waitFor(() => expect(got).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(0);
    // Still the three GETs of the first batch. Once the third is released, the remaining 5 - 3 = 2
    // start together.
    expect(downloads()).toHaveLength(3);
    waiting.splice(0, 1)[0]?.();
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    for (const release of waiting.splice(0)) release();
    await done;
    expect(got).toHaveLength(5);
  });

  // With no URL to probe, the host map is empty as well, but `exec` must not take that for "no
  // host answered". The run succeeds, and each null in the list still gets its callback so that a
  // caller's count adds up.
  it.each([
    ['an empty list', [], 0],
    ['only missing URLs', [null, null], 2],
  ])('sends nothing for %s', async (_case, urls, calls) => {
    const { done, files: got } = run(urls);
    await done;
    expect(transport.requests).toEqual([]);
    expect(got).toEqual(Array(calls).fill([null, null]));
  });
});

describe('failures', () => {
  it('fails after the toast and one report per host when no host answers its probe, and closes the page 2 s later', async () => {
    transport.on(`https://${direct}/`, textResponse('gone', 404));
    transport.on(`https://${fallback}/`, failure('refused'));
    // Two URLs share the first host, so three URLs lead to two probes that fail and two reports,
    // each naming the first URL of its host.
    const { done, files: got } = run([`https://${direct}/a.jpg`, `https://${direct}/b.jpg`, `https://${fallback}/c.jpg`]);
    await expect(done).rejects.toThrow(resourceErrorText);
    expect(downloads()).toEqual([]);
    expect(got).toEqual([]);
    expect(ToastView.isVisible).toBe(true);
    // The run may reject before the reports have reached the transport, so they are waited for.
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports().map((report) => [report.type, report.customJson?.error_download_url])).toEqual([
      ['加载绘本', `https://${direct}/a.jpg`],
      ['加载绘本', `https://${fallback}/c.jpg`],
    ]);
    expect(String(reports()[0]?.customJson?.error)).toMatch(/^downloader 下载地址head 请求失败，error = HttpClientError/);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stack.routeNames()).toEqual(['summary']);
  });

  it('reports the first failed download once, with one toast and one close, and runs no later batch', async () => {
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? textResponse('') : request.url.includes('bad') ? textResponse('denied', 403) : bytes('ok')));
    // The first three URLs form one batch with two failures and one success, and the fourth would
    // be the next batch. The token in the first URL must not turn up in the report.
    const urls = [`https://${direct}/bad1.jpg?token=secret-value`, `https://${direct}/ok.jpg`, `https://${direct}/bad2.jpg`, `https://${direct}/later.jpg`];
    const { done, files: got } = run(urls);
    await expect(done).rejects.toThrow(resourceErrorText);
    // A file that arrives in a failing batch is still handed over, under its own index 1.
    expect(got).toEqual([[urls[1], `${files}/img/img_${now}1.jpg`]]);
    expect(downloads().map((request) => new URL(request.url).pathname)).not.toContain('/later.jpg');
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    const [report] = reports();
    // Two downloads failed, yet the single report names `bad1`, the first. The query is missing
    // both from the error text and from the URL field.
    expect(report?.customJson).toEqual({
      error: `HttpClientError [badResponse]: status 403, method: GET, url: https://${direct}/bad1.jpg, status: 403, body: denied`,
      error_download_url: `https://${direct}/bad1.jpg`,
      book_id: 7,
    });
    expect(JSON.stringify(report)).not.toContain('secret-value');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stack.routeNames()).toEqual(['summary']);
    // Later failures of the same downloader are silent.
    const again = run([`https://${direct}/bad3.jpg`]);
    await again.done;
    // Gives a second report the chance to be sent before the count is checked again.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toHaveLength(1);
  });

  it('keeps the query out of a report whose failure text names the whole URL', async () => {
    // The page's transport names the URL it gave up on, query and all.
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? textResponse('') : new HttpTransportError('receiveTimeout', `no complete answer in time from ${request.url}`)));
    await expect(run([`https://${direct}/slow.jpg?sig=a1b2c3`]).done).rejects.toThrow(resourceErrorText);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // The URL appears twice in this text, once inside the transport's own message and once added
    // by the description, and both must lose the query. No answer came, hence status "none" and an
    // empty body.
    expect(reports()[0]?.customJson?.error).toBe(`HttpClientError [receiveTimeout]: no complete answer in time from https://${direct}/slow.jpg, method: GET, url: https://${direct}/slow.jpg, status: none, body: `);
    expect(JSON.stringify(reports())).not.toContain('a1b2c3');
  });

  it('fetches nothing but http and https, and counts another scheme as a failed download', async () => {
    serve(direct);
    // The ftp and ws URLs name a host that answered its probe: only their scheme stops them.
    const { done, files: got } = run([`https://${direct}/a.jpg`, `ftp://${direct}/b.jpg`, 'file:///data/data/com.velmora.student/shared_prefs.xml', `ws://${direct}/c.jpg`, 'javascript:alert(1)']);
    await expect(done).rejects.toThrow(resourceErrorText);
    // The failure report travels over the same transport and is filtered out. What remains is the
    // probe and the download of the one https URL, which look alike because both use the same
    // address.
    expect(transport.requests.filter((request) => !request.url.startsWith(testSettings.logServerBase)).map((request) => request.url)).toEqual([`https://${direct}/a.jpg`, `https://${direct}/a.jpg`]);
    expect(got).toEqual([[`https://${direct}/a.jpg`, `${files}/img/img_${now}0.jpg`]]);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
  });

  it('gives a host whose probe answers another success no entry', async () => {
    // A probe counts as answered with 200, not with success codes in general. After a 204 the host
    // map stays empty, so `exec` fails before any GET.
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? { status: 204, headers: {}, body: new Uint8Array() } : bytes('x')));
    await expect(run([`https://${direct}/a.jpg`]).done).rejects.toThrow(resourceErrorText);
    expect(downloads()).toEqual([]);
  });

  it('closes only the page that asked, while it is still shown', async () => {
    transport.on(`https://${direct}/`, failure('refused'));
    const { done } = run([`https://${direct}/a.jpg`]);
    await expect(done).rejects.toThrow(resourceErrorText);
    // The page is left and another one opened inside the 2 s wait. If the delayed close simply
    // popped the top route, it would take the new page away.
    stack.navigator.pop();
    void stack.navigator.push(pageRoute('book_learning_page/1/2'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stack.routeNames()).toEqual(['summary', 'book_learning_page/1/2']);
  });
});

describe('cancelling', () => {
  it('ends the batch under way with the resource error, silently', async () => {
    // A GET here ends in no other way than through its abort signal, so the run can settle only if
    // `cancel` reaches the requests in flight.
    transport.on(`https://${direct}/`, (request) =>
      isHead(request) ? textResponse('') : new Promise<HttpResponse>((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(failure('aborted')))),
    );
    const { done, files: got } = run([`https://${direct}/a.jpg`, `https://${direct}/b.jpg`]);
    await vi.waitFor(() => expect(downloads()).toHaveLength(2));
    downloader.cancel();
    await expect(done).rejects.toThrow(resourceErrorText);
    // Waits as long as a failed run takes to close its page, so a close that was wrongly scheduled
    // would show as one route instead of two.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([got, reports(), ToastView.isVisible, stack.routeNames().length]).toEqual([[], [], false, 2]);
  });

  // `exec` checks for disposal right after the probes, before it looks at the host map. The order
  // matters in both cases: an answered probe would otherwise start the download, and a failed one
  // would show the toast on a page already left.
  it.each([
    ['answers', textResponse('')],
    ['fails', failure('refused')],
  ])('starts no download and tells nothing once disposed while its probe %s', async (_case, probeAnswer) => {
    let answer: () => void = () => undefined;
    transport.on(`https://${direct}/`, (request) => (isHead(request) ? new Promise<HttpResponse>((resolve, reject) => (answer = () => (probeAnswer instanceof Error ? reject(probeAnswer) : resolve(probeAnswer)))) : bytes('x')));
    const { done } = run([`https://${direct}/a.jpg`]);
    // The probe must have reached the transport before the downloader is disposed, because only
    // then does `answer` hold the function that settles it instead of the empty placeholder.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    downloader.dispose();
    answer();
    await expect(done).rejects.toThrow(resourceErrorText);
    expect([downloads(), ToastView.isVisible]).toEqual([[], false]);
  });
});

describe('the downloader of school-made books', () => {
  it('keeps pictures and audio side by side in "homemade" and names the host in each probe', async () => {
    serve(direct);
    const homemade = new HomemadeDownloader();
    const pictures = run([`https://${direct}/a.jpg`], MediaType.img, homemade);
    await pictures.done;
    const audio = run([`https://${direct}/b.mp3`], MediaType.audio, homemade);
    await audio.done;
    // Both files have index 0 and the same clock value in one folder, so the kind's name at the
    // front and the extension are what keep them apart.
    expect([...pictures.files, ...audio.files].map(([, path]) => path)).toEqual([`${files}/homemade/img_${now}0.jpg`, `${files}/homemade/audio_${now}0.mp3`]);
    // Two runs of one downloader probe the same host twice: the result of a probe is not carried
    // over to the next run.
    expect(transport.requests.filter(isHead).map((request) => request.headers.host)).toEqual([direct, direct]);
    // `afterEach` disposes the shared downloader, not this one.
    homemade.dispose();
  });
});
