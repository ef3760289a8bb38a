/*
 * Exercises HttpClient against a fake transport whose answers are registered per URL. Tests start
 * from a fresh transport and platform, drive the client, then look at the response, the recorded
 * requests or the device files. Two of them install a downloads object of their own, to see
 * exactly what the client hands over and how it treats what comes back. Expected failures mostly
 * go through one helper that insists on the client's own error type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type DownloadRequest, type DownloadResponse } from '../platform/platform';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { failure, FakeTransport, jsonResponse, textResponse } from '../../test/support/networks_fakes';
import { HttpClient, HttpClientError, type ErrorInterceptor } from './http_client';

let transport: FakeTransport;
let testPlatform: TestPlatform;

beforeEach(() => {
  transport = new FakeTransport();
  testPlatform = makeTestPlatform({ http: transport });
});

/**
 * A fulfilled promise becomes null, which fails the type test below, so a call that unexpectedly
 * succeeds fails the test instead of passing unnoticed.
 */
async function errorOf(promise: Promise<unknown>): Promise<HttpClientError> {
  const error: unknown = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof HttpClientError)) throw new Error('expected an HttpClientError');
  return error;
}

describe('HttpClient', () => {
  it('decodes JSON answers and leaves other bodies as text', async () => {
    transport.on('http://a/json', jsonResponse({ n: 1 }));
    // The body is valid JSON on purpose: the content type decides about decoding, not the text.
    transport.on('http://a/html', textResponse('{"n":1}', 200, 'text/html'));
    const client = new HttpClient({ baseUrl: 'http://a/' });
    expect((await client.get('json')).data).toEqual({ n: 1 });
    expect((await client.get('html')).data).toBe('{"n":1}');
  });

  it('follows at most five redirects, turning a 303 into a GET without body', async () => {
    const redirect = (to: string) => ({ status: 303, headers: { location: to }, body: new Uint8Array() });
    transport.on('http://a/start', redirect('/one'));
    transport.on('http://a/one', jsonResponse({ done: true }));
    const client = new HttpClient({ baseUrl: 'http://a/', headers: { host: 'a' } });
    const response = await client.post('start', { x: 1 });
    expect(response.url).toBe('http://a/one');
    // Entry 0 is the POST, entry 1 the request sent after the 303.
    expect(transport.requests[1]).toMatchObject({ method: 'GET', body: undefined });
    transport.on('http://a/loop', redirect('/loop'));
    const error = await errorOf(client.get('loop'));
    expect(error.kind).toBe('other');
    // The first request plus five followed redirects make six; the sixth answer finds the count at
    // 5 and throws before another request goes out.
    expect(transport.sentTo('http://a/loop')).toHaveLength(6);
  });

  it('lets an error hook answer for a failed request, and keeps the error when a hook breaks', async () => {
    transport.on('http://a/', failure('dns'));
    transport.on('http://b/', jsonResponse({ from: 'b' }));
    // Throws before returning a promise; the client calls and awaits the hook inside one `try`, so
    // this and a later rejection are handled alike.
    const broken: ErrorInterceptor = {
      onError: () => {
        throw new Error('hook bug');
      },
    };
    const rescue: ErrorInterceptor = {
      // Asks through a new client without hooks, so a failure here could not call this hook again.
      onError: async (_error, handler) => handler.resolve(await new HttpClient().get('http://b/x')),
    };
    const client = new HttpClient({ baseUrl: 'http://a/' });
    client.interceptors.push(broken);
    expect((await errorOf(client.get('x'))).transportError?.kind).toBe('dns');
    // Hooks run in the order they were pushed: the broken one leaves the dns error as it was, then
    // this one answers.
    client.interceptors.push(rescue);
    expect((await client.get('x')).data).toEqual({ from: 'b' });
  });

  it('writes a download only once it is complete, with progress passed through', async () => {
    const progress: number[] = [];
    transport.on('http://m/a.mp3', (request) => {
      request.onReceiveProgress?.(3, 3);
      return { status: 200, headers: { 'content-type': 'audio/mpeg' }, body: new Uint8Array([1, 2, 3]) };
    });
    transport.on('http://m/b.mp3', failure('reset'));
    const client = new HttpClient();
    await client.download('http://m/a.mp3', '/data/audio/a.mp3', { onReceiveProgress: (received) => progress.push(received) });
    expect(testPlatform.files.files.get('/data/audio/a.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    expect(progress).toEqual([3]);
    await errorOf(client.download('http://m/b.mp3', '/data/audio/b.mp3'));
    // The failure is thrown before `download` reaches its own write, so no partial file may
    // appear.
    expect(testPlatform.files.files.has('/data/audio/b.mp3')).toBe(false);
  });

  it('hands a download to the platform, by address with the "host" header and the certificate name, through a redirect', async () => {
    const asked: DownloadRequest[] = [];
    // Taken from the front, one per call: the first two serve a.mp3 and its redirect, the third
    // serves b.mp3.
    const answers: DownloadResponse[] = [
      { status: 302, headers: { location: '/moved/a.mp3' }, size: 0, body: new Uint8Array() },
      { status: 200, headers: {}, size: 3, body: new Uint8Array() },
      { status: 404, headers: {}, size: 0, body: new TextEncoder().encode('gone') },
    ];
    installPlatform({ ...testPlatform, downloads: { download: async (request) => (asked.push(request), answers.shift()!) } });
    const client = new HttpClient({ headers: { host: 'media.sorvel.test' }, tlsServerName: 'media.sorvel.test' });
    const done = await client.download('https://10.0.0.7/a.mp3', '/data/audio/a.mp3');
    expect(asked.map(({ url, headers, tlsServerName, savePath }) => ({ url, host: headers.host, tlsServerName, savePath }))).toEqual([
      { url: 'https://10.0.0.7/a.mp3', host: 'media.sorvel.test', tlsServerName: 'media.sorvel.test', savePath: '/data/audio/a.mp3' },
      { url: 'https://10.0.0.7/moved/a.mp3', host: 'media.sorvel.test', tlsServerName: 'media.sorvel.test', savePath: '/data/audio/a.mp3' },
    ]);
    // Set by the 200 answer, which makes `download` skip its fallback of writing `bytes` itself.
    expect(done.savedPath).toBe('/data/audio/a.mp3');
    // Nothing went through the plain transport, and nothing was written by the client itself.
    expect(transport.requests).toEqual([]);
    expect(testPlatform.files.files.size).toBe(0);

    const refused = await errorOf(client.download('https://10.0.0.7/b.mp3', '/data/audio/b.mp3'));
    expect(refused.kind).toBe('badResponse');
    // A status outside 200 to 299 does not count as saved, and its body stays readable on the
    // error.
    expect(refused.response?.bytes).toEqual(new TextEncoder().encode('gone'));
  });

  it('passes a refusal of the device files on as itself, not as a failed transfer', async () => {
    // A plain Error rather than an HttpTransportError: with a device file involved, the client
    // rethrows it unwrapped and asks no hooks.
    const refusal = Object.assign(new Error('EINVAL: bad device path'), { code: 'EINVAL' });
    installPlatform({ ...testPlatform, downloads: { download: () => Promise.reject(refusal) } });
    const rescued: unknown[] = [];
    const client = new HttpClient();
    client.interceptors.push({ onError: (error) => void rescued.push(error) });
    await expect(client.download('http://m/a.mp3', 'nowhere')).rejects.toBe(refusal);
    expect(rescued).toEqual([]);
  });
});
