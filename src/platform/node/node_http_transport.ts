/**
 * The HTTP transport of the app in Node: node:http and node:https with a connect limit
 * (name look-up, TCP and TLS handshake) and a receive limit (from the sending of the
 * request until the whole answer is in). It sends exactly the headers it is given,
 * "host" included, and can check a certificate for a host name while connecting to an
 * address. Connections are kept open and reused, per address, port and certificate name.
 * Every failure becomes an `HttpTransportError` whose kind tells whether the server can have
 * seen the request.
 */
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest, type RequestOptions as SecureRequestOptions } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { checkServerIdentity, rootCertificates, type PeerCertificate } from 'node:tls';
import { HttpTransportError, type HttpBodySink, type HttpFailureKind, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform';
import { defaultHostResolver, type HostResolver } from './host_resolver';

export interface NodeHttpTransportOptions {
  /** Name look-up; the shared `defaultHostResolver` when absent. */
  resolver?: HostResolver;
  /** Extra certificate authorities to trust, besides the system's (PEM). */
  ca?: string | Buffer | Array<string | Buffer>;
}

function responseHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The name a TLS connection's certificate was checked for; such a connection is reused only for the same name. */
interface SecureRequestArgs extends SecureRequestOptions {
  certificateName?: string;
}

/**
 * Keeps TLS connections per address, port and certificate name. The transport's trusted
 * authorities are the same for all its requests, so they are no part of the key (Node's own
 * key would spell out every certificate of the list on each request).
 */
class SecureAgent extends HttpsAgent {
  override getName(options: SecureRequestArgs = {}): string {
    return `${HttpAgent.prototype.getName.call(this, options)}:${options.certificateName ?? ''}`;
  }
}

/** Stops taking the answer while this much of it waits for its sink. */
const sinkBacklogBytes = 1024 * 1024;
/**
 * How long a kept connection may stand idle: less than the 5 s after which servers commonly
 * close one (Node's own default), so a request does not go onto a connection the server is
 * closing. A shorter limit that a server announces in "keep-alive" is taken too (Node takes it
 * only when the agent has a limit of its own).
 */
const idleConnectionMs = 4000;

export class NodeHttpTransport implements HttpTransport {
  readonly sendsForbiddenHeaders = true;
  private readonly resolver: HostResolver;
  private readonly ca: Array<string | Buffer> | undefined;
  private readonly plainAgent = new HttpAgent({ keepAlive: true, timeout: idleConnectionMs });
  private readonly secureAgent = new SecureAgent({ keepAlive: true, timeout: idleConnectionMs });

  constructor(options: NodeHttpTransportOptions = {}) {
    this.resolver = options.resolver ?? defaultHostResolver;
    const extra = options.ca === undefined ? [] : Array.isArray(options.ca) ? options.ca : [options.ca];
    this.ca = extra.length > 0 ? [...rootCertificates, ...extra] : undefined;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new HttpTransportError('other', `Not a URL: ${request.url}`));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new HttpTransportError('other', `Unsupported scheme: ${url.protocol}`));
    }
    if (request.signal?.aborted) return Promise.reject(new HttpTransportError('aborted', 'The request was cancelled'));
    return new Promise<HttpResponse>((resolve, reject) => this.exchange(url, request, resolve, reject));
  }

  private exchange(url: URL, request: HttpRequest, resolve: (response: HttpResponse) => void, reject: (error: HttpTransportError) => void): void {
    const secure = url.protocol === 'https:';
    const hostname = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    const port = url.port ? Number(url.port) : secure ? 443 : 80;
    let clientRequest: ClientRequest | null = null;
    let settled = false;
    let tcpConnected = false;
    let connected = false;
    let written = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let receiveTimer: NodeJS.Timeout | undefined;

    const cleanup = (): void => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      request.signal?.removeEventListener('abort', onAbort);
    };
    const fail = (kind: HttpFailureKind, message: string): void => {
      if (settled) return;
      settled = true;
      cleanup();
      clientRequest?.destroy();
      reject(new HttpTransportError(kind, message));
    };
    const succeed = (response: HttpResponse): void => {
      if (settled) return;
      settled = true;
      cleanup();
      resolve(response);
    };
    function onAbort(): void {
      fail('aborted', 'The request was cancelled');
    }
    const startReceiveLimit = (): void => {
      // Counted from the moment the whole request is out on a connection.
      if (!connected || !written || receiveTimer !== undefined || request.receiveTimeoutMs === undefined) return;
      const limit = request.receiveTimeoutMs;
      receiveTimer = setTimeout(() => fail('receiveTimeout', `No complete answer within ${limit} ms`), limit);
    };

    request.signal?.addEventListener('abort', onAbort, { once: true });
    if (request.connectTimeoutMs !== undefined) {
      const limit = request.connectTimeoutMs;
      connectTimer = setTimeout(() => fail('connectTimeout', `Connecting to ${url.host} timed out after ${limit} ms`), limit);
    }

    const start = (address: string): void => {
      if (settled) return;
      const headers: OutgoingHttpHeaders = { ...request.headers };
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'host')) headers.host = url.host;
      const certificateName = request.tlsServerName ?? hostname;
      const options = {
        method: request.method,
        host: address,
        port,
        path: `${url.pathname}${url.search}`,
        headers,
        setHost: false,
      };
      const secureOptions: SecureRequestArgs = {
        ...options,
        agent: this.secureAgent,
        certificateName,
        servername: isIP(certificateName) ? undefined : certificateName,
        ca: this.ca,
        checkServerIdentity: (_host: string, certificate: PeerCertificate) => checkServerIdentity(certificateName, certificate),
      };
      const sending = secure ? httpsRequest(secureOptions) : httpRequest({ ...options, agent: this.plainAgent });
      clientRequest = sending;

      sending.on('socket', (socket: Socket) => {
        if (sending.reusedSocket) {
          // A kept connection stands already (and was checked for this certificate name):
          // the request goes straight onto a live connection.
          tcpConnected = true;
          connected = true;
          clearTimeout(connectTimer);
          startReceiveLimit();
          return;
        }
        socket.once('connect', () => {
          tcpConnected = true;
          if (!secure) {
            connected = true;
            clearTimeout(connectTimer);
            startReceiveLimit();
          }
        });
        if (secure) {
          socket.once('secureConnect', () => {
            tcpConnected = true;
            connected = true;
            clearTimeout(connectTimer);
            startReceiveLimit();
          });
        }
      });
      sending.on('error', (error: NodeJS.ErrnoException) => {
        const code = error.code ?? '';
        const text = `${code ? `${code}: ` : ''}${error.message}`;
        if (!tcpConnected) {
          // Whatever broke before the connection stood (refused, unreachable), the server saw nothing.
          fail(code === 'ETIMEDOUT' ? 'connectTimeout' : 'refused', `Connection to ${url.host} failed: ${text}`);
        } else if (!connected) {
          fail('tls', `TLS handshake with ${url.host} failed: ${text}`);
        } else if (code === 'ECONNRESET' || code === 'EPIPE' || /socket hang up/i.test(error.message)) {
          fail('reset', `Connection to ${url.host} was dropped: ${text}`);
        } else {
          fail('other', `Request to ${url.host} failed: ${text}`);
        }
      });
      sending.on('response', (message: IncomingMessage) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const length = Number(message.headers['content-length']);
        const total = Number.isFinite(length) ? length : -1;
        const status = message.statusCode ?? 0;
        const headers = responseHeaders(message);
        let ended = false;
        let sink: HttpBodySink | null = null;
        // Writes into the sink, one after another, while the answer keeps coming; it is held
        // back only while too much of it waits for the sink.
        let writing: Promise<void> = Promise.resolve();
        let backlog = 0;
        let heldBack = false;
        const cannotKeep = (error: unknown): void => fail('other', `The answer from ${url.host} could not be kept: ${error instanceof Error ? error.message : String(error)}`);
        const take = (chunk: Buffer): void => {
          received += chunk.length;
          request.onReceiveProgress?.(received, total);
          if (!sink) {
            chunks.push(chunk);
            return;
          }
          const into = sink;
          backlog += chunk.length;
          writing = writing.then(async () => {
            await into.write(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
            backlog -= chunk.length;
            if (heldBack && backlog === 0 && !settled) {
              heldBack = false;
              message.resume();
            }
          });
          writing.catch(cannotKeep);
          if (backlog > sinkBacklogBytes && !heldBack) {
            heldBack = true;
            message.pause();
          }
        };
        const complete = (): void => {
          const body = Buffer.concat(chunks);
          succeed({ status, headers, body: new Uint8Array(body.buffer, body.byteOffset, body.length) });
        };
        message.pause();
        message.on('data', take);
        message.on('end', () => {
          ended = true;
          writing.then(complete, () => undefined);
        });
        message.on('error', (error: Error) => fail('reset', `The answer from ${url.host} broke off: ${error.message}`));
        message.on('close', () => {
          if (!ended) fail('reset', `The answer from ${url.host} broke off`);
        });
        const choose = request.bodySink ? request.bodySink(status, headers) : Promise.resolve(null);
        choose.then(
          (chosen) => {
            sink = chosen;
            if (!settled) message.resume();
          },
          cannotKeep,
        );
      });

      const finish = (): void => {
        written = true;
        startReceiveLimit();
      };
      if (request.body === undefined) sending.end(finish);
      else sending.end(typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : Buffer.from(request.body), finish);
    };

    this.resolver.resolve(hostname).then(start, (error: unknown) => {
      if (error instanceof HttpTransportError) fail(error.kind, error.message);
      else fail('dns', `Failed host lookup: '${hostname}'`);
    });
  }
}
