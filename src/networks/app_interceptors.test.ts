/*
 * Runs the two interceptors through real clients over a fake transport, so the tests see the exact
 * requests a failed call leads to. Each test stubs answers by URL prefix, makes one or more calls,
 * then reads back the recorded requests, the stored preferences or the posted log records. The
 * transport and the platform are rebuilt before each test, so neither requests nor cached
 * addresses carry over. By default the main host fails to resolve, which makes the fallback the
 * normal path here; a test that needs another failure stubs the host again before its call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../platform/platform';
import { capturePrints } from '../base/print';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { dnsQueryUrl, failure, FakeTransport, installTestSettings, jsonResponse, testHosts, textResponse } from '../../test/support/networks_fakes';
import { AppInterceptors } from './app_interceptors';
import { DownloaderInterceptors } from './downloader_interceptors';
import { HeaderHost } from './header_host';
import { HttpClient, HttpClientError } from './http_client';
import { dnsCacheKey } from './http_dns';
import { HttpUtil, networkUnavailableEnvelope } from './http_util';

const host = testHosts.main;
const logUrl = `http://${testHosts.log}/v1/phone/log`;

let transport: FakeTransport;
let testPlatform: TestPlatform;

/**
 * Answers for the main host only, since the name in it is fixed; the download tests build their
 * own answer for their own host.
 */
function dnsAnswer(ips: string[]): ReturnType<typeof jsonResponse> {
  return jsonResponse({ host, ips, ttl: 60, origin_ttl: 60, client_ip: '9.9.9.9' });
}

/**
 * Fills the cache in the form the lookup itself stores, so a test can start with known addresses
 * and no query to the name service.
 */
function cache(ips: string[]): Promise<void> {
  return testPlatform.preferences.set(dnsCacheKey(host), JSON.stringify({ host, ips, ttl: 60, origin_ttl: 60, client_ip: '9.9.9.9' }));
}

/**
 * Gives undefined when nothing is stored, but throws on a stored text that is not JSON.
 */
async function cachedIps(): Promise<unknown> {
  const text = await testPlatform.preferences.get(dnsCacheKey(host));
  return typeof text === 'string' ? (JSON.parse(text) as { ips: unknown }).ips : undefined;
}

/**
 * Tells API requests from the rest by scheme alone: the log and name service stubs are on plain
 * http. Index 0 is the original request, and the repeats follow in the order they were sent.
 */
function apiRequests(): HttpRequest[] {
  return transport.requests.filter((request) => request.url.startsWith('https://'));
}

function dnsQueries(): HttpRequest[] {
  return transport.sentTo(`http://${testHosts.dns}/`);
}

// The transport has to exist before the platform, which takes it as its http side. Stubs set here
// can be replaced later in a test by calling "on" again with the same prefix.
beforeEach(() => {
  installTestSettings();
  capturePrints({ quiet: true });
  transport = new FakeTransport();
  testPlatform = makeTestPlatform({ http: transport });
  // A call that ends in failure also posts a log record, so the log address needs an answer even
  // in tests that never look at it.
  transport.on(`http://${testHosts.log}/`, jsonResponse({ code: 200 }));
  transport.on(`https://${host}/`, failure('dns'));
});

describe('the HTTP-DNS fallback of API requests', () => {
  it('asks the name service once, caches its answer and repeats the request at the address under the host name', async () => {
    await testPlatform.preferences.set('token', 'tok-1');
    transport.on(`http://${testHosts.dns}/`, dnsAnswer(['10.1.1.1', '10.1.1.2']));
    transport.on('https://10.1.1.1/', jsonResponse({ code: 200, data: 'by address' }));
    const result = await new HttpUtil().get('v2/groups', { queryParameters: { page: 2 } });
    expect(result).toEqual({ code: 200, data: 'by address' });
    expect(dnsQueries().map((request) => request.url)).toEqual([dnsQueryUrl(host)]);
    // The name service is held to the same limits as every request.
    expect([dnsQueries()[0]?.connectTimeoutMs, dnsQueries()[0]?.receiveTimeoutMs]).toEqual([10_000, 10_000]);
    // The stored value is compared as text, so the order of the keys counts as well as their
    // values.
    expect(await testPlatform.preferences.get(dnsCacheKey(host))).toBe(
      JSON.stringify({ host, ips: ['10.1.1.1', '10.1.1.2'], ttl: 60, origin_ttl: 60, client_ip: '9.9.9.9' }),
    );
    // Only the host in the base changes on the repeat: the path, the query and the token stay, and
    // the host name moves into the "host" header and the TLS server name, because the URL now
    // holds a bare address.
    const retry = apiRequests()[1];
    expect(retry?.url).toBe('https://10.1.1.1/api/v2/groups?page=2');
    expect(retry?.headers.host).toBe(host);
    expect(retry?.headers.token).toBe('tok-1');
    expect(retry?.tlsServerName).toBe(host);
    expect([retry?.connectTimeoutMs, retry?.receiveTimeoutMs]).toEqual([10_000, 10_000]);
  });

  it('walks the cached addresses in order and stops at the first that answers', async () => {
    await cache(['10.0.0.1', '10.0.0.2', '10.0.0.3']);
    transport.on('https://10.0.0.1/', failure('connectTimeout'));
    transport.on('https://10.0.0.2/', jsonResponse({ code: 200, data: 'B' }));
    transport.on('https://10.0.0.3/', jsonResponse({ code: 200, data: 'C' }));
    expect(await new HttpUtil().get('school/theme')).toEqual({ code: 200, data: 'B' });
    expect(apiRequests().map((request) => new URL(request.url).hostname)).toEqual([host, '10.0.0.1', '10.0.0.2']);
    expect(dnsQueries()).toHaveLength(0);
  });

  // Both cached addresses fail, and the renewed answer holds the same two, so there is nowhere
  // left to go. The caller gets the plain network envelope; which error came last can be read only
  // from the log record.
  it("ends with the last address's error when the service knows no new address, and keeps the cache", async () => {
    await cache(['10.0.0.1', '10.0.0.2']);
    transport.on(`http://${testHosts.dns}/`, dnsAnswer(['10.0.0.1', '10.0.0.2']));
    transport.on('https://10.0.0.1/', failure('refused'));
    transport.on('https://10.0.0.2/', textResponse('gone', 503));
    expect(await new HttpUtil().get('school/theme')).toEqual(networkUnavailableEnvelope());
    expect(await cachedIps()).toEqual(['10.0.0.1', '10.0.0.2']);
    // The log record is sent apart from the caller's answer, so it may arrive after the call has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(transport.sentTo(logUrl)).toHaveLength(1));
    const record = JSON.parse(String(transport.sentTo(logUrl)[0]?.body)) as { customJson: { error: string } };
    expect(record.customJson.error).toContain('status 503');
  });

  // The old list is .1 and .2, the renewed one .2 and .4. Since .2 has just failed, the walk goes
  // on at .4 instead of asking .2 twice, yet the cache takes the renewed list whole, .2 included.
  it('goes on with the first new address of a renewed answer and stores it', async () => {
    await cache(['10.0.0.1', '10.0.0.2']);
    transport.on(`http://${testHosts.dns}/`, dnsAnswer(['10.0.0.2', '10.0.0.4']));
    transport.on('https://10.0.0.1/', failure('refused'));
    transport.on('https://10.0.0.2/', failure('refused'));
    transport.on('https://10.0.0.4/', jsonResponse({ code: 200, data: 'D' }));
    expect(await new HttpUtil().get('school/theme')).toEqual({ code: 200, data: 'D' });
    expect(apiRequests().map((request) => new URL(request.url).hostname)).toEqual([host, '10.0.0.1', '10.0.0.2', '10.0.0.4']);
    expect(await cachedIps()).toEqual(['10.0.0.2', '10.0.0.4']);
  });

  // A 404 means the server saw the request, which would rule out a repeat for a POST; a GET may be
  // repeated after any such failure.
  it('retries a GET that the server refused with a bad status', async () => {
    transport.on(`https://${host}/`, textResponse('missing', 404));
    transport.on(`http://${testHosts.dns}/`, dnsAnswer(['10.0.0.1']));
    transport.on('https://10.0.0.1/', jsonResponse({ code: 200 }));
    expect(await new HttpUtil().get('school/theme')).toEqual({ code: 200 });
  });

  // Both calls return the same envelope, so the log records have to tell the two cases apart. With
  // an empty cache the 502 of the name service replaces the first error. With an unreadable entry
  // the lookup throws something other than a query failure, and the interceptor falls back to the
  // error of the original request.
  it('passes the service error on when the name service fails, and the first error when its cache entry is unreadable', async () => {
    transport.on(`http://${testHosts.dns}/`, textResponse('down', 502));
    expect(await new HttpUtil().get('school/theme')).toEqual(networkUnavailableEnvelope());
    await testPlatform.preferences.set(dnsCacheKey(host), 'not json');
    expect(await new HttpUtil().get('school/theme')).toEqual(networkUnavailableEnvelope());
    await vi.waitFor(() => expect(transport.sentTo(logUrl)).toHaveLength(2));
    const errors = transport.sentTo(logUrl).map((request) => (JSON.parse(String(request.body)) as { customJson: { error: string } }).customJson.error);
    expect(errors[0]).toContain('status 502');
    expect(errors[1]).toContain('[dns]');
  });
});

describe('repeating a POST', () => {
  // Runs after the outer setup. The cached address would grant the coins at once, so when a test
  // below sees a single request, the repeat was held back by a rule and not by a lack of
  // addresses.
  beforeEach(async () => {
    await testPlatform.preferences.set('token', 'tok-1');
    await cache(['10.0.0.1']);
    transport.on('https://10.0.0.1/', jsonResponse({ code: 200, data: 'coins' }));
  });

  // In these four cases the server cannot have received the request, so sending it again cannot
  // award the coins twice.
  it.each([
    ['the name did not resolve', failure('dns')],
    ['the connection was refused', failure('refused')],
    ['connecting timed out', failure('connectTimeout')],
    ['the TLS handshake failed', failure('tls')],
  ])('repeats it at the address when %s, with the same body and headers', async (_name, error) => {
    transport.on(`https://${host}/`, error);
    const result = await new HttpUtil().post('incentive/add/coin', { kind: 'homework', type: 5 });
    expect(result).toEqual({ code: 200, data: 'coins' });
    const [first, retry] = apiRequests();
    // The body must be the same text, not merely an equal object; the headers match in full
    // because the original already carried the host name in "host".
    expect(retry?.body).toBe(first?.body);
    expect(retry?.headers).toEqual(first?.headers);
  });

  // The address is found in each case, but the interceptor gives up on a POST body that is not a
  // JSON object and passes the original error on. A list counts as no object here.
  it.each([
    ['a text', 'kind=homework&type=5'],
    ['a list', [{ kind: 'homework' }]],
    ['bytes', new Uint8Array([1, 2, 3])],
  ])('never repeats it at an address when its body is %s, not a JSON object', async (_name, body) => {
    transport.on(`https://${host}/`, failure('dns'));
    // The client is built by hand because HttpUtil would turn the failure into an envelope and
    // hide the error this test inspects.
    const client = new HttpClient({ baseUrl: `https://${host}/api/` });
    client.interceptors.push(new AppInterceptors(host, `https://${host}/api/`, HeaderHost.apiHeaderHost));
    const error: unknown = await client.post('incentive/add/coin', body).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).transportError?.kind).toBe('dns');
    expect(apiRequests()).toHaveLength(1);
  });

  // The setup stores "tok-1", while this request brings "file-token". Reading the token from the
  // preferences for the repeat would send it under another identity.
  it('repeats it with the token it was sent with, not the stored one', async () => {
    transport.on(`https://${host}/`, failure('dns'));
    await new HttpUtil().post('student/get-token', { user_id: 9 }, { token: 'file-token' });
    expect(apiRequests().map((request) => request.headers.token)).toEqual(['file-token', 'file-token']);
  });

  // A repeat would show twice here: as a second request, and as the coin answer in place of the
  // network envelope.
  it.each([
    ['the answer timed out', failure('receiveTimeout')],
    ['the connection dropped', failure('reset')],
    ['the server answered 500', textResponse('boom', 500)],
  ])('never repeats it when %s: the server may have acted on it', async (_name, error) => {
    transport.on(`https://${host}/`, error);
    expect(await new HttpUtil().post('incentive/add/coin', { kind: 'homework', type: 5 })).toEqual(networkUnavailableEnvelope());
    expect(apiRequests()).toHaveLength(1);
  });
});

describe('the HTTP-DNS fallback of download probes', () => {
  // The request goes out as a GET, but its repeat asks for the headers alone, so a failed probe
  // does not fetch the media file from the address.
  it('repeats a failed probe as a HEAD at the address with only the "host" header', async () => {
    const mediaHost = 'media.sorvel.test';
    transport.on(`https://${mediaHost}/`, failure('dns'));
    transport.on(`http://${testHosts.dns}/`, jsonResponse({ host: mediaHost, ips: ['10.2.2.2'], ttl: 1, origin_ttl: 1, client_ip: '' }));
    transport.on('https://10.2.2.2/', { status: 200, headers: { 'content-length': '12' }, body: new Uint8Array() });
    const client = new HttpClient({ baseUrl: '' });
    client.interceptors.push(new DownloaderInterceptors(mediaHost, `https://${mediaHost}/`));
    const response = await client.get(`https://${mediaHost}/books/1/page1.mp3`);
    expect(response.request.url).toBe('https://10.2.2.2/books/1/page1.mp3');
    const probe = transport.sentTo('https://10.2.2.2/')[0];
    expect(probe?.method).toBe('HEAD');
    // An exact match on the whole header set, so any header added to the repeat fails the test.
    expect(probe?.headers).toEqual({ host: mediaHost });
    expect(probe?.tlsServerName).toBe(mediaHost);
    expect([probe?.connectTimeoutMs, probe?.receiveTimeoutMs]).toEqual([10_000, 10_000]);
  });

  // The host is called "token" on purpose, the same as the preference key of the stored token, so
  // a cache key made of the bare host name would collide with it.
  it('keeps its cache apart from the app\'s preferences, even for a host named like one', async () => {
    await testPlatform.preferences.set('token', 'tok-1');
    transport.on('http://token/', failure('dns'));
    transport.on(`http://${testHosts.dns}/`, jsonResponse({ host: 'token', ips: ['10.3.3.3'], ttl: 1, origin_ttl: 1, client_ip: '' }));
    transport.on('http://10.3.3.3/', { status: 200, headers: {}, body: new Uint8Array() });
    const client = new HttpClient({ baseUrl: '' });
    client.interceptors.push(new DownloaderInterceptors('token', 'http://token/'));
    const response = await client.get('http://token/a.mp3');
    // The stored token was not taken for a cached answer, and the answer did not replace it.
    expect(response.request.url).toBe('http://10.3.3.3/a.mp3');
    expect(dnsQueries()).toHaveLength(1);
    expect(await testPlatform.preferences.get('token')).toBe('tok-1');
  });

  // The cache is empty, so any attempt at a fallback would have to ask the name service; no query
  // there shows that the cancellation ended the request at once.
  it('lets a cancelled request fail without any retry', async () => {
    const controller = new AbortController();
    transport.on('https://media.sorvel.test/', failure('aborted'));
    const client = new HttpClient({ baseUrl: '' });
    client.interceptors.push(new DownloaderInterceptors('media.sorvel.test', 'https://media.sorvel.test/'));
    controller.abort();
    const error: unknown = await client.get('https://media.sorvel.test/a.mp3', { signal: controller.signal }).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('cancel');
    expect(dnsQueries()).toHaveLength(0);
  });
});
