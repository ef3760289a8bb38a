/*
 * Exercises the signed upload of a local file to object storage, first against a transport that
 * only records requests, then against real loopback servers. The first group freezes the date so
 * that headers and signatures can be compared with fixed values, and also covers host replacement,
 * absent configuration, refusals and the file digest. The second group drives the Node transport
 * with faked timers and real sockets, so time limits pass without waiting. The client's
 * configuration is static and some tests overwrite it, so it is set again before each test.
 */
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../networks/http_client';
import { HostResolver } from '../platform/node/host_resolver';
import { NodeHttpTransport } from '../platform/node/node_http_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/platform';
import { useLoopbackServers } from '../../test/support/loopback';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { OBSClient, ObsNotConfiguredError, obsStringToSign } from './obs_client';
import { getFileMd5Base64 } from './utils';

// Expected values below were worked out by hand (Python's hmac/hashlib) from the provider's
// V2 rule, not with this code.
const ak = 'SORVELTESTAK00000001';
const sk = 'TestSecretKey00000000000000000000000001x';
const body = new TextEncoder().encode('read-aloud recording\n');
/**
 * Digest of exactly the bytes in `body`. It is part of the signed string, so changing `body` means
 * working out this value and both expected signatures again.
 */
const md5 = 'BYwN6gXfQp/h2fiQ9ZlCFw==';
const date = 'Wed, 16 Dec 2026 08:34:47 GMT';
const domain = 'https://obs.sorvel.localhost:8443';

/**
 * Answers at once without a network and keeps each request for inspection. `sendsForbiddenHeaders`
 * decides which of the two signing forms the client uses.
 */
class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  status = 200;
  constructor(readonly sendsForbiddenHeaders: boolean) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return { status: this.status, headers: {}, body: new Uint8Array() };
  }
}

let transport: RecordingTransport;
let test: TestPlatform;

/**
 * Builds a new transport each time, so the request counts start from zero, and writes the one file
 * the uploads read.
 */
async function setUp(sendsForbiddenHeaders: boolean): Promise<void> {
  transport = new RecordingTransport(sendsForbiddenHeaders);
  test = makeTestPlatform({ http: transport });
  await test.files.writeBytes('/data/grade/a.mp3', body);
}

beforeEach(() => {
  OBSClient.configure({ ak, sk, bucketName: 'sorvel-media', domain });
});

describe('signed PUT', () => {
  beforeEach(() => {
    // Only `Date` is faked: the signature depends on the current time, while real timers keep
    // running for whatever the upload awaits.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(date) });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The two forms differ in where the date is signed. The device form puts it on the fourth line;
  // the browser form leaves that line empty and signs `x-obs-date` after `x-obs-acl`, giving seven
  // lines instead of six.
  it.each([
    {
      form: 'device (Date and host allowed)',
      sendsForbiddenHeaders: true,
      stringToSign: `PUT\n${md5}\napplication/octet-stream\n${date}\nx-obs-acl:public-read\n/sorvel-media/2024/3/5/17/a.mp3`,
      headers: {
        'Content-MD5': md5,
        Date: date,
        'x-obs-acl': 'public-read',
        Authorization: `OBS ${ak}:mNpeYfl36Dhr8u473meTuIhtsjI=`,
        host: 'obs.sorvel.localhost',
        'content-type': 'application/octet-stream',
      },
    },
    {
      form: 'plain browser (x-obs-date, no Date, no host)',
      sendsForbiddenHeaders: false,
      stringToSign: `PUT\n${md5}\napplication/octet-stream\n\nx-obs-acl:public-read\nx-obs-date:${date}\n/sorvel-media/2024/3/5/17/a.mp3`,
      headers: {
        'Content-MD5': md5,
        'x-obs-date': date,
        'x-obs-acl': 'public-read',
        Authorization: `OBS ${ak}:IaxpOMm818YkoSfdxJ1jsn1TPHc=`,
        'content-type': 'application/octet-stream',
      },
    },
  ])('$form', async ({ sendsForbiddenHeaders, stringToSign, headers }) => {
    await setUp(sendsForbiddenHeaders);
    // The object name is passed with a leading slash on purpose: the URL must still have a single
    // slash after the domain, and the returned `objectName` must have none.
    const response = await OBSClient.putFile('/2024/3/5/17/a.mp3', '/data/grade/a.mp3', 'obs.sorvel.localhost', false);

    const [sent] = transport.requests;
    expect(transport.requests).toHaveLength(1);
    expect(sent?.method).toBe('PUT');
    expect(sent?.url).toBe(`${domain}/2024/3/5/17/a.mp3`);
    expect(sent?.headers).toEqual(headers);
    // `toEqual` ignores the order of keys, so the order of the headers is checked separately.
    expect(Object.keys(sent?.headers ?? {})).toEqual(Object.keys(headers));
    expect(sent?.body).toEqual(body);
    expect(sent?.tlsServerName).toBeUndefined();
    // The Node form's string to sign has exactly six lines and no trailing line feed.
    if (sendsForbiddenHeaders) {
      const text = obsStringToSign(md5, date, 'x-obs-acl:public-read', '/sorvel-media/2024/3/5/17/a.mp3');
      expect(text).toBe(stringToSign);
      expect(text.split('\n')).toHaveLength(6);
    }
    expect(response).toEqual({
      objectName: '2024/3/5/17/a.mp3',
      fileName: 'a.mp3',
      url: `${domain}/2024/3/5/17/a.mp3`,
      size: body.length,
      ext: '.mp3',
      md5,
    });
  });

  it('connects to an address but checks the certificate for the storage host', async () => {
    await setUp(true);
    OBSClient.domain = 'https://203.0.113.7:8443';
    const response = await OBSClient.putFile('library/x/b', '/data/grade/a.mp3', 'obs.sorvel.localhost', true);
    expect(transport.requests[0]?.url).toBe('https://203.0.113.7:8443/library/x/b');
    expect(transport.requests[0]?.headers.host).toBe('obs.sorvel.localhost');
    expect(transport.requests[0]?.tlsServerName).toBe('obs.sorvel.localhost');
    // The local file ends in .mp3 but the object name `library/x/b` has no extension, so an empty
    // `ext` shows that it comes from the object name.
    expect(response.ext).toBe('');
  });

  it('refuses to sign before the set-up with "ak or sk is null"', async () => {
    await setUp(true);
    OBSClient.domain = null;
    await expect(OBSClient.putFile('a.mp3', '/data/grade/a.mp3', 'obs.sorvel.localhost', false)).rejects.toThrow(ObsNotConfiguredError);
    // Restores the domain, so the second refusal can only come from the null `sk`.
    OBSClient.configure({ ak, sk, bucketName: 'b', domain });
    OBSClient.sk = null;
    await expect(OBSClient.putFile('a.mp3', '/data/grade/a.mp3', 'obs.sorvel.localhost', false)).rejects.toThrow('ak or sk is null');
    expect(transport.requests).toHaveLength(0);
  });

  it('fails with the HTTP client error on a refusal, and on a missing file', async () => {
    await setUp(true);
    transport.status = 403;
    // The transport delivers 403 as an ordinary response, so the rejection has to be raised above
    // it from the status.
    await expect(OBSClient.putFile('a.mp3', '/data/grade/a.mp3', 'obs.sorvel.localhost', false)).rejects.toBeInstanceOf(HttpClientError);
    await expect(OBSClient.putFile('a.mp3', '/data/grade/none.mp3', 'obs.sorvel.localhost', false)).rejects.toThrow(/ENOENT/);
  });

  it('computes the base64 MD5 of a file', async () => {
    await setUp(true);
    expect(await getFileMd5Base64('/data/grade/a.mp3')).toBe(md5);
  });
});

describe('time limits of an upload, against a store that stalls', () => {
  const listen = useLoopbackServers();

  /** Lets the sockets' events run while the timers stand still. */
  async function settleSockets(): Promise<void> {
    // `setImmediate` is not among the faked functions, so these turns of the event loop really
    // happen.
    for (let turn = 0; turn < 5; turn++) await new Promise<void>((next) => setImmediate(next));
  }

  // Turns a rejection into a plain value, so a failure while the clock is being advanced is not
  // reported as unhandled, and `settled` can be read without awaiting.
  function watch(upload: Promise<unknown>): { settled: () => boolean; outcome: Promise<unknown> } {
    let done = false;
    const outcome = upload.then(
      (value) => ((done = true), value),
      (error: unknown) => ((done = true), error),
    );
    return { settled: () => done, outcome };
  }

  async function uploadTo(url: string, bytes: Uint8Array, hostReplaced = false): Promise<{ settled: () => boolean; outcome: Promise<unknown> }> {
    test = makeTestPlatform({ http: new NodeHttpTransport({ resolver: new HostResolver() }) });
    await test.files.writeBytes('/data/grade/a.mp3', bytes);
    OBSClient.domain = url;
    return watch(OBSClient.putFile('a.mp3', '/data/grade/a.mp3', 'obs.sorvel.localhost', hostReplaced));
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // Takes the connection but never finishes the handshake.
    ['connecting', 'connectTimeout', () => listen(createTcpServer(() => undefined)).then((port) => `https://127.0.0.1:${port}`)],
    // Takes the whole body but never answers.
    ['answering', 'receiveTimeout', () => listen(createServer((request) => request.resume())).then((port) => `http://127.0.0.1:${port}`)],
  ])('gives up after 10 s of %s', async (_phase, kind, store) => {
    const upload = await uploadTo(await store(), body, true);
    // The connection must progress before the clock moves: a limit armed later would also end
    // later and outlast the last step. The steps add up to 9,990 + 10 = 10,000 ms, checking both
    // sides of the limit.
    await settleSockets();
    await vi.advanceTimersByTimeAsync(9_990);
    await settleSockets();
    expect(upload.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    const error = await upload.outcome;
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).transportError?.kind).toBe(kind);
  });

  it('does not cut off a long upload while the store takes the body', async () => {
    // Does nothing until the request handler replaces it, so the request has to arrive before
    // `release` is called.
    let release = (): void => undefined;
    const port = await listen(
      createServer((request, response) => {
        // The store reads nothing until released, so the body waits in the socket.
        request.pause();
        release = () => request.resume();
        request.on('end', () => response.writeHead(200).end());
      }),
    );
    // 64 MiB is far more than the socket buffers hold, so the body cannot be fully sent while the
    // store is paused.
    const upload = await uploadTo(`http://127.0.0.1:${port}`, new Uint8Array(64 * 1024 * 1024));
    await settleSockets();
    // Six times the 10 s limit: waiting for an answer must not be timed while the body is still
    // going out.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleSockets();
    expect(upload.settled()).toBe(false);
    release();
    await expect(upload.outcome).resolves.toMatchObject({ objectName: 'a.mp3' });
  });
});
