/*
 * Drives the transport over real sockets: each test starts a server on the loopback, sends through
 * its own NodeHttpTransport and checks the response or the failure's kind. The servers share one
 * request wrapper that reads the whole request before a test's callback answers, stalls or drops
 * it. Failures are unwrapped by one helper, so a send that unexpectedly succeeds also fails its
 * test. Each transport has its own HostResolver and its own agents, so neither forced look-up
 * failures nor kept connections pass from one test to the next.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { createServer as createTcpServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { listenOnLoopback, useLoopbackServers } from '../../../test/support/loopback';
import { HttpTransportError, type HttpRequest } from '../platform';
import { HostResolver } from './host_resolver';
import { NodeHttpTransport } from './node_http_transport';

const tlsDir = new URL('../../../test/fixtures/tls/', import.meta.url);
const ca = readFileSync(new URL('ca.pem', tlsDir));
const tlsOptions = { cert: readFileSync(new URL('server.pem', tlsDir)), key: readFileSync(new URL('server.key', tlsDir)) };

interface Seen {
  /**
   * Flat list as Node received it: names at even indexes, their values right after, with order and
   * letter case preserved.
   */
  rawHeaders: string[];
  body: string;
}

const listen = useLoopbackServers();

/**
 * Waits for the request's end before recording and answering, so a callback that destroys the
 * socket or stays silent does so after the full request has arrived. That is what makes the later
 * 'reset' and 'receiveTimeout' cases deterministic.
 */
function handler(answer: (request: IncomingMessage, response: ServerResponse, seen: Seen) => void, seen: Seen[] = []) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = { rawHeaders: request.rawHeaders, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(entry);
      answer(request, response, entry);
    });
  };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  // Fulfilment becomes null rather than passing through, so the check below rejects it with "got
  // null"; anything thrown that is not a transport error is reported the same way.
  const error: unknown = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof HttpTransportError)) throw new Error(`expected a transport error, got ${String(error)}`);
  return error;
}

function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  // The spread comes last, so headers given in `extra` replace the empty object.
  return { method: 'GET', url, headers: {}, ...extra };
}

describe('NodeHttpTransport', () => {
  it('sends exactly the given headers, "host" included, and the body', async () => {
    const seen: Seen[] = [];
    const port = await listen(createServer(handler((_request, response) => response.writeHead(201, { 'content-type': 'application/json' }).end('{"ok":true}'), seen)));
    const transport = new NodeHttpTransport({ resolver: new HostResolver() });
    const response = await transport.send({
      method: 'POST',
      url: `http://127.0.0.1:${port}/api/x?a=1`,
      headers: { CLIENT: 'android', token: 't', host: 'api.sorvel.localhost', 'content-type': 'application/json; charset=utf-8' },
      body: '{"n":"儿"}',
    });
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
    expect(response.headers['content-type']).toBe('application/json');
    const names = seen[0]?.rawHeaders.filter((_value, index) => index % 2 === 0);
    // Only the first four names are compared, because Node appends headers of its own, such as the
    // connection header, after the given ones.
    expect(names?.slice(0, 4)).toEqual(['CLIENT', 'token', 'host', 'content-type']);
    // Index 5 is the value of the third pair: 0 and 1 hold CLIENT, 2 and 3 token, 4 and 5 host.
    expect(seen[0]?.rawHeaders[5]).toBe('api.sorvel.localhost');
    expect(seen[0]?.body).toBe('{"n":"儿"}');
  });

  it('maps names under ".localhost" to the loopback, and lets a test fail or map a name', async () => {
    const port = await listen(createServer(handler((_request, response) => response.end('hi'))));
    const resolver = new HostResolver();
    const transport = new NodeHttpTransport({ resolver });
    expect((await transport.send(get(`http://api.sorvel.localhost:${port}/`))).status).toBe(200);
    resolver.map('api.sorvel.test', '127.0.0.1');
    expect((await transport.send(get(`http://api.sorvel.test:${port}/`))).status).toBe(200);
    // The two requests before may have left a live connection to this very address and port. The
    // failure still shows, since the transport resolves the name on each send before it asks an
    // agent for a socket, and the resolver checks failures ahead of its ".localhost" rule.
    resolver.fail('api.sorvel.localhost');
    const error = await failureOf(transport.send(get(`http://api.sorvel.localhost:${port}/`)));
    expect([error.kind, error.reachedServer]).toEqual(['dns', false]);
  });

  it.each([
    ['a closed port is refused', 'refused', false],
    ['a silent server times out the answer', 'receiveTimeout', true],
    ['a dropped connection is a reset', 'reset', true],
    ['a stalled TLS handshake times out the connection', 'connectTimeout', false],
  ])('%s', async (name, kind, reachedServer) => {
    let url: string;
    // The server is picked by the start of the row's title, and a title matching none of the
    // prefixes falls through to the TLS stall. Renaming a row therefore means changing its prefix
    // here too.
    if (name.startsWith('a closed')) {
      const closed = createServer();
      const port = await listenOnLoopback(closed);
      // Listening first and then closing yields a port number that was just free; the close must
      // be finished before the request goes out, or the connection could still be accepted.
      await new Promise((done) => closed.close(done));
      url = `http://127.0.0.1:${port}/`;
    } else if (name.startsWith('a silent')) {
      url = `http://127.0.0.1:${await listen(createServer(handler(() => undefined)))}/`;
    } else if (name.startsWith('a dropped')) {
      url = `http://127.0.0.1:${await listen(createServer(handler((request) => request.socket.destroy())))}/`;
    } else {
      // Accepts TCP but never speaks TLS.
      url = `https://127.0.0.1:${await listen(createTcpServer(() => undefined))}/`;
    }
    const transport = new NodeHttpTransport({ resolver: new HostResolver(), ca });
    // Equal limits are no ambiguity: the connect timer is cleared once the connection stands, and
    // the receive timer starts only after that. In the TLS stall TCP connects but the handshake
    // never ends, so only the connect limit can run out.
    const error = await failureOf(transport.send(get(url, { connectTimeoutMs: 300, receiveTimeoutMs: 300 })));
    expect([error.kind, error.reachedServer]).toEqual([kind, reachedServer]);
  });

  it('counts the receive limit over the whole answer, not only its head', async () => {
    const port = await listen(
      createServer(
        handler((_request, response) => {
          // Promises 10 bytes, sends 5 and never ends. The head and first half arrive at once, yet
          // the timer is set once and not restarted by data, so it still fires after 300 ms.
          response.writeHead(200, { 'content-length': '10' });
          response.write('12345');
        }),
      ),
    );
    const transport = new NodeHttpTransport({ resolver: new HostResolver() });
    const error = await failureOf(transport.send(get(`http://127.0.0.1:${port}/`, { receiveTimeoutMs: 300 })));
    expect(error.kind).toBe('receiveTimeout');
  });

  describe('TLS to an address under a host name', () => {
    async function secureUrl(): Promise<string> {
      return `https://127.0.0.1:${await listen(createSecureServer(tlsOptions, handler((_request, response) => response.end('secure'))))}/`;
    }

    it('connects when the certificate is valid for the name and its authority is trusted', async () => {
      const transport = new NodeHttpTransport({ resolver: new HostResolver(), ca });
      // The URL holds an address, so the name to check the certificate against comes from
      // `tlsServerName`; without it the transport would check for 127.0.0.1.
      const response = await transport.send(get(await secureUrl(), { tlsServerName: 'api.sorvel.localhost', headers: { host: 'api.sorvel.localhost' } }));
      expect(new TextDecoder().decode(response.body)).toBe('secure');
    });

    it.each([
      ['the certificate is not valid for the name', 'api.elsewhere.example', true],
      ['the authority is not trusted', 'api.sorvel.localhost', false],
    ])('fails the handshake when %s', async (_name, tlsServerName, trusted) => {
      // Each row breaks one condition only. Leaving `ca` out makes the transport pass none, and
      // Node's default authorities do not include the fixture's.
      const transport = new NodeHttpTransport({ resolver: new HostResolver(), ...(trusted ? { ca } : {}) });
      const error = await failureOf(transport.send(get(await secureUrl(), { tlsServerName })));
      expect([error.kind, error.reachedServer]).toEqual(['tls', false]);
    });
  });

  describe('kept connections', () => {
    /** A server answering "ok", counting the connections it accepted. */
    async function counted(secure: boolean, answer = (_request: IncomingMessage, response: ServerResponse): void => void response.end('ok')) {
      const server = secure ? createSecureServer(tlsOptions, handler(answer)) : createServer(handler(answer));
      // An object, so the caller reads the live count; a bare number would be copied as 0 on
      // return.
      const connections = { count: 0 };
      // On a TLS server too this event fires when TCP is accepted, before the handshake, so
      // connections whose handshake fails are counted.
      server.on('connection', () => connections.count++);
      const port = await listen(server);
      return { url: `${secure ? 'https' : 'http'}://127.0.0.1:${port}/`, connections };
    }

    it.each([
      ['plain', false],
      ['TLS', true],
    ])('reuses one %s connection for requests one after another', async (_name, secure) => {
      const { url, connections } = await counted(secure);
      const transport = new NodeHttpTransport({ resolver: new HostResolver(), ca });
      // Each send is awaited before the next, since overlapping requests would need connections of
      // their own.
      for (let i = 0; i < 3; i++) expect((await transport.send(get(url, { tlsServerName: secure ? 'api.sorvel.localhost' : undefined }))).status).toBe(200);
      expect(connections.count).toBe(1);
    });

    it.each([
      ['a host name', 'api.sorvel.localhost', 'api.elsewhere.example'],
      ['an address', '127.0.0.1', '127.0.0.2'],
    ])('checks the certificate again for another name on the same address (%s)', async (_name, first, second) => {
      const { url, connections } = await counted(true);
      const transport = new NodeHttpTransport({ resolver: new HostResolver(), ca });
      expect((await transport.send(get(url, { tlsServerName: first }))).status).toBe(200);
      // Address and port equal those of the first request, so only the certificate name in the
      // agent's key keeps the live connection from being reused. Were it missing, this request
      // would succeed unchecked and the count below would stay 1.
      const error = await failureOf(transport.send(get(url, { tlsServerName: second })));
      expect([error.kind, error.reachedServer]).toEqual(['tls', false]);
      expect(connections.count).toBe(2);
    });

    it('gives up a kept connection after the idle time its server announces', async () => {
      const server = createServer(handler((_request, response) => response.end('ok')));
      // Announced as "keep-alive: timeout=2"; the transport lets it go a second before that.
      server.keepAliveTimeout = 2500;
      const connections = { count: 0 };
      server.on('connection', () => connections.count++);
      const url = `http://127.0.0.1:${await listen(server)}/`;
      const transport = new NodeHttpTransport({ resolver: new HostResolver() });
      await transport.send(get(url));
      // 1300 ms lies past the transport's limit of about 1 s (2 s announced, less one) but before
      // the server's own 2.5 s, so it is the client side that gave the connection up.
      await new Promise((wake) => setTimeout(wake, 1300));
      expect((await transport.send(get(url))).status).toBe(200);
      expect(connections.count).toBe(2);
    });

    it.each([
      ['a silent server times out the answer', 'receiveTimeout'],
      ['a dropped connection is a reset', 'reset'],
    ])('on a kept connection, %s: the request reached the server', async (_name, kind) => {
      let requests = 0;
      const { url } = await counted(false, (request, response) => {
        requests++;
        // Only the first request is answered, which leaves a connection to keep; the second gets
        // silence or a destroyed socket on it.
        if (requests === 1) response.end('ok');
        else if (kind === 'reset') request.socket.destroy();
      });
      const transport = new NodeHttpTransport({ resolver: new HostResolver() });
      await transport.send(get(url));
      // The connect limit is the shorter one on purpose: a reused socket emits no new 'connect',
      // so if the transport did not clear that timer itself, the silent case would end as
      // 'connectTimeout' at 200 ms.
      const error = await failureOf(transport.send(get(url, { connectTimeoutMs: 200, receiveTimeoutMs: 400 })));
      expect([error.kind, error.reachedServer]).toEqual([kind, true]);
    });
  });

  it('keeps taking the answer while its sink is slow, and holds it back once too much waits', async () => {
    const body = Buffer.alloc(6 * 1024 * 1024);
    // Each 4-byte word holds its own offset, so a lost, repeated or swapped chunk shows up in the
    // final comparison.
    for (let i = 0; i < body.length; i += 4) body.writeUInt32LE(i, i);
    const port = await listen(createServer(handler((_request, response) => response.writeHead(200, { 'content-length': String(body.length) }).end(body))));
    const transport = new NodeHttpTransport({ resolver: new HostResolver() });
    const kept: Buffer[] = [];
    let sunk = 0;
    let widestGap = 0;
    const answer = await transport.send(
      get(`http://127.0.0.1:${port}/`, {
        // Bytes taken from the network minus bytes the sink has finished with: the amount waiting
        // in memory at that moment.
        onReceiveProgress: (received) => (widestGap = Math.max(widestGap, received - sunk)),
        bodySink: async () => ({
          write: async (chunk) => {
            await new Promise((wake) => setTimeout(wake, 2));
            // Copies the chunk, which is handed over as a view onto the received buffer.
            kept.push(Buffer.from(chunk));
            sunk += chunk.length;
          },
        }),
      }),
    );
    // Chunks given to a sink are not collected for the body. The send resolves after the last
    // write, so `kept` is complete here.
    expect(answer.body.length).toBe(0);
    expect(Buffer.concat(kept).equals(body)).toBe(true);
    // Not one chunk at a time, and never the whole answer in memory.
    expect(widestGap).toBeGreaterThan(256 * 1024);
    // Reading pauses once more than 1 MiB waits, so the gap peaks at that plus the chunk that
    // crossed the limit; 2 MiB leaves ample room.
    expect(widestGap).toBeLessThan(2 * 1024 * 1024);
  });

  it('reports receive progress and stops on abort', async () => {
    const port = await listen(
      createServer(
        handler((_request, response) => {
          response.writeHead(200, { 'content-length': '8' });
          response.write('1234');
        }),
      ),
    );
    const transport = new NodeHttpTransport({ resolver: new HostResolver() });
    const controller = new AbortController();
    const progress: Array<[number, number]> = [];
    const sending = transport.send(
      get(`http://127.0.0.1:${port}/`, {
        signal: controller.signal,
        onReceiveProgress: (received, total) => {
          progress.push([received, total]);
          // Aborting inside the callback settles the send at once. The broken-off answer that
          // follows from destroying the request is then ignored, so the kind stays 'aborted' and
          // does not turn into 'reset'.
          controller.abort();
        },
      }),
    );
    const error = await failureOf(sending);
    expect(error.kind).toBe('aborted');
    // One report: 4 bytes received, out of the 8 announced by content-length.
    expect(progress).toEqual([[4, 8]]);
  });
});
