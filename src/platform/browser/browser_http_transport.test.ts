import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpRequest } from '../platform';
import { BrowserHttpTransport, refusedHeaders } from './browser_http_transport';
import { FakeHostSocket } from '../../../test/support/fake_host_socket';
import { DeviceHostClient } from './device_host_client';

type FetchArgs = [input: string | URL | Request, init?: RequestInit];

/** A fetch that never answers until aborted, like a server that holds the request. */
function hangingFetch(calls: FetchArgs[] = []): typeof fetch {
  // The promise has no path to an answer: it settles by rejecting with an AbortError, as a real
  // fetch does, once the signal fires. Without a signal it would stay pending for good.
  return (input, init) => {
    calls.push([input, init]);
    return new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
}

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  // The overrides are spread last, so they replace the defaults, headers included: a test that
  // passes headers gives the full set.
  return { method: 'GET', url: 'http://api.sorvel.localhost:8080/api/x', headers: {}, ...overrides };
}

afterEach(() => {
  // Runs after failed tests as well, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

describe('refusedHeaders', () => {
  // The columns are the case's name, the headers, the body and the names expected back. A host
  // counts as equal only with its port: the URL has api.sorvel.localhost:8080, so the same name
  // without 8080 is refused. The body 'ab' is 2 bytes, so a content-length of 2 passes and 9 does
  // not.
  it.each<[string, Record<string, string>, HttpRequest['body'], string[]]>([
    ['host equal to the URL', { host: 'api.sorvel.localhost:8080', token: 't' }, undefined, []],
    ['host of another name', { Host: 'api.sorvel.localhost' }, undefined, ['Host']],
    ['Date', { Date: 'Tue, 07 May 2024 08:00:00 GMT' }, undefined, ['Date']],
    ['correct content-length', { 'content-length': '2' }, 'ab', []],
    ['wrong content-length', { 'content-length': '9' }, 'ab', ['content-length']],
    ['connection and accept-encoding', { 'accept-encoding': '*', connection: 'keep-alive' }, undefined, ['accept-encoding', 'connection']],
    ['sec- and proxy- prefixes', { 'sec-fetch-mode': 'x', 'proxy-authorization': 'y' }, undefined, ['sec-fetch-mode', 'proxy-authorization']],
  ])('%s', (_what, headers, body, refused) => {
    // toEqual also compares order and spelling: names come back in the order given and as the
    // caller wrote them, 'Host' staying 'Host'.
    expect(refusedHeaders(request({ headers, body }))).toEqual(refused);
  });
});

describe('BrowserHttpTransport without a device host', () => {
  it('sends what fetch may, reads the answer with progress and lower-case header names', async () => {
    const calls: FetchArgs[] = [];
    const transport = new BrowserHttpTransport({
      fetch: (input, init) => {
        calls.push([input, init]);
        // The body {"code":200} is 12 bytes long, in agreement with its Content-Length, so the
        // last progress report must read 12 of 12.
        return Promise.resolve(new Response('{"code":200}', { status: 201, headers: { 'Content-Type': 'application/json', 'Content-Length': '12' } }));
      },
    });
    const progress: Array<[number, number]> = [];
    const answer = await transport.send(
      request({ method: 'POST', headers: { host: 'other.localhost', token: 't', Date: 'x' }, body: '{}', onReceiveProgress: (r, t) => progress.push([r, t]) }),
    );
    expect(transport.sendsForbiddenHeaders).toBe(false);
    expect(answer.status).toBe(201);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(answer.body)).toBe('{"code":200}');
    // Looks at the last report alone, as the number of pieces a body is read in is no part of the
    // promise.
    expect(progress.at(-1)).toEqual([12, 12]);
    // Without a host to hand them to, the refused headers host and Date are left out and the
    // request still goes; token is kept.
    expect(calls[0]?.[1]?.headers).toEqual({ token: 't' });
    expect(calls[0]?.[1]?.body).toBe('{}');
  });

  // With both limits, 100 + 200 = 300 ms must pass before the request fails, and the failure
  // counts as a receive timeout. With the connect limit alone it fails after 100 ms.
  it.each<[string, Partial<HttpRequest>, string, number]>([
    ['both limits: a receive timeout, after their sum', { connectTimeoutMs: 100, receiveTimeoutMs: 200 }, 'receiveTimeout', 300],
    ['only a connect limit: a connect timeout', { connectTimeoutMs: 100 }, 'connectTimeout', 100],
  ])('%s', async (_what, limits, kind, after) => {
    vi.useFakeTimers();
    const transport = new BrowserHttpTransport({ fetch: hangingFetch() });
    // The catch is attached at once and turns the rejection into a value; otherwise it would go
    // unhandled while the clock is being moved.
    const outcome = transport.send(request(limits)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(after - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run, so that an outcome settled too early would show in
    // the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe(kind);
  });

  // Ten pieces 150 ms apart take 1500 ms, far over 100 + 200, yet no gap reaches 200 ms. At 250 ms
  // the silence before the first piece is already too long.
  it.each([
    ['keeps a long answer that goes on arriving', 150, 'done'],
    ['gives up on an answer that falls silent', 250, 'receiveTimeout'],
  ])('%s (a piece every %i ms, 200 ms allowed)', async (_what, everyMs, outcome) => {
    vi.useFakeTimers();
    // The head at once, then ten pieces: far longer than both limits together.
    const trickling: typeof fetch = (_input, init) => {
      const body = new ReadableStream<Uint8Array>({
        async start(stream) {
          // Like fetch, an abort breaks the body off.
          init?.signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
          for (let piece = 0; piece < 10; piece++) {
            await new Promise((wake) => setTimeout(wake, everyMs));
            // The abort has already put the stream in error, and enqueueing a piece then would
            // throw.
            if (init?.signal?.aborted) return;
            stream.enqueue(new Uint8Array([piece]));
          }
          stream.close();
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const transport = new BrowserHttpTransport({ fetch: trickling });
    // A body cut off early yet reported as complete would read 'short', so it cannot pass for
    // 'done'.
    const result = transport.send(request({ connectTimeoutMs: 100, receiveTimeoutMs: 200 })).then(
      (answer) => (answer.body.length === 10 ? 'done' : 'short'),
      (error: unknown) => (error instanceof HttpTransportError ? error.kind : String(error)),
    );
    // Enough for the slower case too, whose ten pieces would need 2500 ms.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toBe(outcome);
  });

  it('gives a long upload time to be sent before its silence counts, as fetch shows no upload progress', async () => {
    vi.useFakeTimers();
    let settled = false;
    // The time allowed comes to 100 + 200 + 2000 = 2300 ms, the last part being what 32 KiB gets
    // at 16 KiB a second. The request must therefore be pending at 2299 ms.
    const result = new BrowserHttpTransport({ fetch: hangingFetch() })
      .send(request({ method: 'PUT', body: new Uint8Array(32 * 1024), connectTimeoutMs: 100, receiveTimeoutMs: 200 }))
      .catch((error: unknown) => error);
    void result.then(() => (settled = true));
    // 300 ms of limits and 2 s for 32 KiB.
    await vi.advanceTimersByTimeAsync(2_299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('reports a cancelled request as aborted and a failed fetch as reaching the server unknown', async () => {
    const controller = new AbortController();
    const held = new BrowserHttpTransport({ fetch: hangingFetch() }).send(request({ signal: controller.signal }));
    controller.abort();
    await expect(held).rejects.toMatchObject({ kind: 'aborted' });

    // A TypeError is what fetch rejects with on a network failure, and it tells nothing about how
    // far the request got.
    const failing = new BrowserHttpTransport({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    const error = (await failing.send(request()).catch((e: unknown) => e)) as HttpTransportError;
    expect(error.kind).toBe('other');
    // A page cannot know whether the server saw it, so nothing may treat it as unsent.
    expect(error.reachedServer).toBe(true);
  });
});

describe('BrowserHttpTransport through the device host', () => {
  // The link is opened before a test turns to fake timers. The transport gets a hanging fetch as
  // well, so an answer in these tests can have come only through the host.
  async function viaHost(): Promise<{ transport: BrowserHttpTransport; socket: FakeHostSocket }> {
    const client = await DeviceHostClient.connect('ws://device-host.test/', { WebSocket: FakeHostSocket });
    const socket = FakeHostSocket.last;
    if (!socket) throw new Error('no socket');
    return { transport: new BrowserHttpTransport({ host: () => client, fetch: hangingFetch() }), socket };
  }

  // A "host" header of another name makes the page hand the request to the device host.
  const handedOver = (overrides: Partial<HttpRequest> = {}): HttpRequest =>
    request({ method: 'POST', headers: { host: 'api.sorvel.localhost' }, body: '{"phone":"13800000001"}', connectTimeoutMs: 100, receiveTimeoutMs: 200, ...overrides });

  it.each([
    ['a host that says nothing', 0, 'receiveTimeout'],
    ['a host whose answer keeps coming', 150, 'answered'],
  ])('holds the request limits itself against %s', async (_case, progressEveryMs, outcome) => {
    const { transport, socket } = await viaHost();
    vi.useFakeTimers();
    const result = transport.send(handedOver()).then(
      () => 'answered',
      (error: unknown) => (error instanceof HttpTransportError ? error.kind : String(error)),
    );
    // The request is on the socket as soon as send has been called. Its id is needed to address
    // the progress and the answer to it, and to recognise its abort.
    const id = socket.sent.find((message) => message.op === 'http')?.id;
    // A period of 0 stands for the silent host: no progress and no answer are sent, and the 3000
    // ms below let the limits run out.
    if (progressEveryMs > 0) {
      // The reports stretch over 10 × 150 = 1500 ms, well beyond the 300 ms of both limits, but
      // each comes within the 200 ms of silence allowed.
      for (let received = 1; received <= 10; received++) {
        await vi.advanceTimersByTimeAsync(progressEveryMs);
        socket.hostSays({ event: 'http.progress', id, received, total: 10 });
      }
      socket.hostSays({ id, ok: true, value: { status: 200, headers: {}, base64: '' } });
    }
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toBe(outcome);
    // A request given up is given up at the host too.
    expect(socket.sent.some((message) => message.op === 'http.abort' && message.target === id)).toBe(outcome !== 'answered');
  });

  it('gives a long body time to be sent before its silence counts', async () => {
    const { transport } = await viaHost();
    vi.useFakeTimers();
    let settled = false;
    // The same sum as with fetch, 100 + 200 + 2000 = 2300 ms: the host's way grants an upload no
    // less time.
    const result = transport.send(handedOver({ body: new Uint8Array(32 * 1024) })).catch((error: unknown) => error);
    void result.then(() => (settled = true));
    // 300 ms of limits and 2 s for 32 KiB.
    await vi.advanceTimersByTimeAsync(2_299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('fails its pending requests at once when the link closes, as possibly seen by the server', async () => {
    const { transport, socket } = await viaHost();
    // Setting both limits to undefined overrides those of handedOver, so a timeout cannot be what
    // ends the request; the closing socket has to.
    const result = transport.send(handedOver({ connectTimeoutMs: undefined, receiveTimeoutMs: undefined })).catch((error: unknown) => error);
    socket.close();
    const error = await result;
    expect(error).toBeInstanceOf(HttpTransportError);
    // So a POST is never repeated at an address.
    expect((error as HttpTransportError).reachedServer).toBe(true);
  });
});
