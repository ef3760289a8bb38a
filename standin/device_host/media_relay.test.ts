/**
 * Media with request headers a media element cannot send, played through the device host:
 * the page's resolver registers them, the host fetches each range with the headers (the
 * certificate checked for the "host" when the address is an IP) and serves it to the page.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../src/base/print';
import { createBrowserPlatform, type BrowserPlatform } from '../../src/platform/browser/browser_platform';
import type { MediaSourceResolver } from '../../src/platform/browser/element_media_backend';
import { certificateName, headersNeedingHost, mediaSourceResolver } from '../../src/platform/browser/media_sources';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { standinCaPath } from '../standin';
import { deviceHostServer, listenOnLoopback } from '../../test/support/loopback';
import { createDeviceHost, type DeviceHost } from './device_host';
import { testDeviceWorld } from '../../test/support/device_world';

/**
 * The values run from 0 to 250 and start over, so a shifted range shows up as different bytes:
 * index 100 holds 100, index 300 holds 49.
 */
const medium = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * Both upstream servers add to this one list across all tests, so a test looks at the last entry
 * right after its own request.
 */
const seen: IncomingHttpHeaders[] = [];
/**
 * Does nothing until a slow request arrives and puts its own finisher here; a later slow request
 * would replace it.
 */
let finishSlow: () => void = () => undefined;

/** A media server answering byte ranges, keeping the headers it received. */
function serveMedium(request: IncomingMessage, response: ServerResponse): void {
  seen.push(request.headers);
  if (request.url === '/media/slow.webm') {
    // Half now, the rest when the test lets it go.
    response.writeHead(200, { 'content-type': 'video/webm', 'content-length': medium.length });
    // The declared length is 1000, so the client knows that 500 bytes are still to come and keeps
    // the response open.
    response.write(medium.subarray(0, 500));
    finishSlow = () => response.end(medium.subarray(500));
    return;
  }
  // Only ranges with a start match. An open end as in `bytes=900-` is allowed; a suffix range such
  // as `bytes=-500` falls through to the full answer.
  const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  if (!match) {
    response.writeHead(200, { 'content-type': 'video/webm', 'content-length': medium.length, 'accept-ranges': 'bytes' }).end(request.method === 'HEAD' ? undefined : medium);
    return;
  }
  const start = Number(match[1]);
  // The header's end is inclusive while `subarray` excludes its end, hence the + 1 below.
  // `bytes=900-` ends at 999 and gives 100 bytes.
  const end = match[2] ? Number(match[2]) : medium.length - 1;
  response.writeHead(206, { 'content-type': 'video/webm', 'content-range': `bytes ${start}-${end}/${medium.length}`, 'accept-ranges': 'bytes' }).end(medium.subarray(start, end + 1));
}

let dataDir: string;
let host: DeviceHost;
let server: Server;
let upstream: Server;
let secureUpstream: Server;
let base: string;
let mediaUrl: string;
let secureUrl: string;
let page: BrowserPlatform;
let resolve: MediaSourceResolver;

// The order matters: the device host must be listening before the page platform is created with
// its address, and each upstream needs its port before its media address can be written.
beforeAll(async () => {
  capturePrints({ quiet: true });
  dataDir = await mkdtemp(join(tmpdir(), 'media-relay-test-'));
  host = createDeviceHost({ dataDir, world: testDeviceWorld(new NodeHttpTransport({ ca: readFileSync(standinCaPath) })), natives: [], log: () => undefined });
  server = deviceHostServer(host);
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
  upstream = createServer(serveMedium);
  mediaUrl = `http://127.0.0.1:${await listenOnLoopback(upstream)}/media/clip.webm`;
  // Joining `..` to a file's path removes the file name, which leaves the folder that also holds
  // the server's certificate and key.
  const tls = join(standinCaPath, '..');
  secureUpstream = createSecureServer({ cert: readFileSync(join(tls, 'server.pem')), key: readFileSync(join(tls, 'server.key')) }, serveMedium);
  secureUrl = `https://127.0.0.1:${await listenOnLoopback(secureUpstream)}/media/clip.webm`;
  page = await createBrowserPlatform({ pageUrl: `${base}/?device=relay`, WebSocket });
  // The host is passed as a function, so it is looked up when needed and not fixed here.
  resolve = mediaSourceResolver({ files: page.files, assets: page.assets, host: () => page.host, origin: base });
});

afterAll(async () => {
  // The page goes first, then the host, then the servers, whose close waits for open connections.
  // The data folder is removed last and by the test, because a host that was given its folder does
  // not delete it.
  page.dispose();
  await host.close();
  await Promise.all([server, upstream, secureUpstream].map((target) => new Promise<void>((done) => target.close(() => done()))));
  await rm(dataDir, { recursive: true, force: true });
});

describe('media relayed through the device host', () => {
  it('serves each range the element asks for, fetched with the medium\'s "host"', async () => {
    // The header value starts with a space on purpose; the upstream is expected to see it without.
    const { url, release } = await resolve({ kind: 'url', url: mediaUrl, headers: { host: ' media.sorvel.localhost' } });
    expect(url.startsWith(`${base}/__device/media/relay/`)).toBe(true);

    const ranged = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe('bytes 100-199/1000');
    // Bytes 100 to 199 inclusive are 100 bytes, which `subarray(100, 200)` cuts out.
    expect(Buffer.from(await ranged.arrayBuffer())).toEqual(medium.subarray(100, 200));
    expect(seen.at(-1)).toMatchObject({ host: 'media.sorvel.localhost', range: 'bytes=100-199' });

    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), head.headers.get('accept-ranges')]).toEqual([200, '1000', 'bytes']);

    release?.();
    // The release is not awaited, so the address may still answer for a moment; polling waits
    // until it is gone.
    await expect.poll(async () => (await fetch(url)).status).toBe(404);
  });

  it('passes the body on as it arrives', async () => {
    const { url } = await resolve({ kind: 'url', url: mediaUrl.replace('clip.webm', 'slow.webm'), headers: { host: 'media.sorvel.localhost' } });
    const response = await fetch(url);
    expect(response.headers.get('content-length')).toBe('1000');
    const reader = response.body!.getReader();
    let received = 0;
    // The upstream holds back the second half, so a relay that collected the whole body first
    // would leave this loop waiting until the test times out.
    while (received < 500) received += (await reader.read()).value?.length ?? 0;
    expect(received).toBe(500);
    finishSlow();
    // Reads on to the end of the stream, so the total also shows that nothing was lost or
    // repeated.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) received += chunk.value.length;
    expect(received).toBe(1000);
  });

  it.each([
    ['the host the address names', 'media.sorvel.localhost', 200],
    ['another name', 'other.example', 502],
  ])('over TLS to an address checks the certificate for the "host" header: %s', async (_case, name, status) => {
    const { url } = await resolve({ kind: 'url', url: secureUrl, headers: { host: ` ${name}` } });
    expect((await fetch(url)).status).toBe(status);
  });

  it('answers 502 when the medium cannot be fetched, and 404 for a medium it does not know', async () => {
    // Nothing is expected to listen on this port, so the connection fails after the medium was
    // registered without trouble.
    const { url } = await resolve({ kind: 'url', url: 'http://127.0.0.1:9/none.mp4', headers: { host: 'media.sorvel.localhost' } });
    expect((await fetch(url)).status).toBe(502);
    // A well-formed identifier that was never handed out, so the 404 comes from the lookup and not
    // from a malformed address.
    expect((await fetch(`${base}/__device/media/relay/00000000-0000-4000-8000-000000000000`)).status).toBe(404);
  });

  it('refuses a medium that is not an HTTP address', async () => {
    // The refusal comes at registration, so the page never gets an address for a local file.
    await expect(page.host.request('media.relay', { url: 'file:///etc/passwd', headers: {} })).rejects.toThrow(/not an HTTP address/);
  });
});

describe('which media need the device host', () => {
  // A "host" header that names the address's own host needs no relay; letter case, surrounding
  // space and port do not count. So `media.sorvel.localhost:80` matches
  // `Media.Sorvel.localhost:8787`, while `cdn.sorvel.localhost` does not. The result keeps each
  // header's spelling, as with `Host`.
  it.each<[string, Record<string, string> | undefined, string[]]>([
    ['https://media.sorvel.localhost/a.mp4', undefined, []],
    ['https://media.sorvel.localhost/a.mp4', { host: ' media.sorvel.localhost' }, []],
    ['https://media.sorvel.localhost:8443/a.mp4', { host: ' media.sorvel.localhost' }, []],
    ['http://Media.Sorvel.localhost:8787/a.mp4', { host: 'media.sorvel.localhost:80' }, []],
    ['https://media.sorvel.localhost:8443/a.mp4', { host: ' cdn.sorvel.localhost' }, ['host']],
    ['https://[2001:db8::1]:8443/a.mp4', { host: '[2001:db8::1]' }, []],
    ['https://10.0.0.7/a.mp4', { Host: ' media.sorvel.localhost' }, ['Host']],
    ['https://media.sorvel.localhost/a.mp4', { 'x-token': 'abc' }, ['x-token']],
  ])('%s with %o: %o', (url, headers, needed) => {
    expect(headersNeedingHost(url, headers)).toEqual(needed);
  });

  // A name is expected only when the address is an IP and a "host" header is present; space, port
  // and brackets aside, `media.sorvel.localhost:443` gives `media.sorvel.localhost`. An address
  // with a name of its own gives undefined, even when the header differs.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['https://10.0.0.7/a.mp4', { host: ' media.sorvel.localhost' }, 'media.sorvel.localhost'],
    ['https://[2001:db8::1]/a.mp4', { host: 'media.sorvel.localhost:443' }, 'media.sorvel.localhost'],
    ['https://media.sorvel.localhost/a.mp4', { host: 'other.localhost' }, undefined],
    ['https://10.0.0.7/a.mp4', {}, undefined],
  ])('the certificate of %s with %o is checked for %s', (url, headers, name) => {
    expect(certificateName(url, headers)).toBe(name);
  });
});
