/**
 * HTTP in the page: fetch for what a browser may send, the device host for the rest
 * (a header the browser refuses to set, or a secure connection to an address checked for
 * another host name), the way a WebView's native side would make such requests.
 */
import { DisposableStore, timeout } from '../../base/disposable_store';
import { MutableDisposable } from '../../base/mutable_disposable';
import { base64ToBytes, bytesToBase64, type WireHttpRequest } from '../device_host_protocol';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform';
import type { DeviceHostClient } from './device_host_client';

const forbiddenHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'access-control-request-private-network',
  'connection',
  'content-length',
  'cookie',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

export function isForbiddenHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return forbiddenHeaders.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

function bodyLength(body: HttpRequest['body']): number {
  if (body === undefined) return 0;
  return typeof body === 'string' ? new TextEncoder().encode(body).length : body.length;
}

/**
 * The refused headers that would change what is sent. A "host" equal to the URL's host and
 * a correct "content-length" are what the browser sends anyway.
 */
export function refusedHeaders(request: HttpRequest): string[] {
  let urlHost = '';
  try {
    urlHost = new URL(request.url).host.toLowerCase();
  } catch {
    // fetch reports the bad URL itself.
  }
  return Object.entries(request.headers)
    .filter(([name, value]) => {
      if (!isForbiddenHeader(name)) return false;
      const lower = name.toLowerCase();
      if (lower === 'host') return value.toLowerCase() !== urlHost;
      if (lower === 'content-length') return value.trim() !== String(bodyLength(request.body));
      return true;
    })
    .map(([name]) => name);
}

export interface BrowserHttpTransportOptions {
  fetch?: typeof fetch;
  /** The device host, when the page has one. */
  host?: () => DeviceHostClient | null;
}

/**
 * Bytes per second allowed for sending a body before its silence counts: a slow uplink, so
 * that the page's own limit never cuts off a long upload that is still being sent. Neither
 * fetch nor the device host tells the page how far the body is (the host bounds connecting
 * and waiting itself).
 */
const sendingBytesPerSecond = 16 * 1024;

/** The time a request's body is allowed for being sent, on top of its limits. */
function sendingAllowanceMs(request: HttpRequest): number {
  return Math.ceil((bodyLength(request.body) / sendingBytesPerSecond) * 1000);
}

/**
 * The limits of a request that the page cannot follow closely. Neither fetch nor the device
 * host shows the moment the connection stands or the body is out, so the limits bound
 * silence, not the whole exchange: until the answer's head (connecting, sending, waiting)
 * both limits together, with `sendingMs` more for a body; then the receive limit between
 * one piece of the answer and the next, so a long answer that keeps coming is not cut off.
 * When the silence runs out the server may have seen the request, so it counts as a receive
 * timeout whenever a receive limit was given.
 */
class SilenceLimit {
  timedOut = false;
  private readonly timer: MutableDisposable;

  constructor(
    disposables: DisposableStore,
    private readonly request: HttpRequest,
    private readonly expire: () => void,
    sendingMs = 0,
  ) {
    this.timer = disposables.add(new MutableDisposable());
    const { connectTimeoutMs: connect, receiveTimeoutMs: receive } = request;
    if (connect !== undefined || receive !== undefined) this.allow((connect ?? 0) + (receive ?? 0) + sendingMs);
  }

  /** A piece of the answer came: the silence starts anew. */
  heardFrom(): void {
    if (this.timer.value) this.allow(this.request.receiveTimeoutMs ?? this.request.connectTimeoutMs ?? 0);
  }

  error(): HttpTransportError {
    return this.request.receiveTimeoutMs !== undefined
      ? new HttpTransportError('receiveTimeout', `no complete answer in time from ${this.request.url}`)
      : new HttpTransportError('connectTimeout', `no connection in time to ${this.request.url}`);
  }

  private allow(ms: number): void {
    this.timer.value = timeout(() => {
      this.timedOut = true;
      this.expire();
    }, ms);
  }
}

/** An abort controller that follows the caller's signal; released with `disposables`. */
function followedAbort(signal: AbortSignal | undefined, disposables: DisposableStore): AbortController {
  const controller = new AbortController();
  const callerAbort = (): void => controller.abort();
  signal?.addEventListener('abort', callerAbort);
  disposables.addFn(() => signal?.removeEventListener('abort', callerAbort));
  return controller;
}

export class BrowserHttpTransport implements HttpTransport {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: BrowserHttpTransportOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Fetch alone cannot; with the device host connected the page sends every header it is given. */
  get sendsForbiddenHeaders(): boolean {
    return this.options.host?.()?.connected === true;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const host = this.options.host?.() ?? null;
    const needsHost = request.tlsServerName !== undefined || refusedHeaders(request).length > 0;
    if (needsHost && host?.connected) return this.viaHost(host, request);
    return this.viaFetch(request);
  }

  /**
   * The host keeps the limits itself; the page keeps them too, so that a host that falls
   * silent (a link that hangs) cannot hold the request for good.
   */
  private async viaHost(host: DeviceHostClient, request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpTransportError('aborted', 'request aborted');
    const wire: WireHttpRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
      tlsServerName: request.tlsServerName,
      // Every piece of the answer tells the page that the host is still at it.
      progress: true,
    };
    if (request.body !== undefined) wire.body = typeof request.body === 'string' ? request.body : { base64: bytesToBase64(request.body) };
    const disposables = new DisposableStore();
    const controller = followedAbort(request.signal, disposables);
    const limit = new SilenceLimit(disposables, request, () => controller.abort(), sendingAllowanceMs(request));
    try {
      const answer = await host.http(wire, {
        signal: controller.signal,
        onProgress: (received, total) => {
          limit.heardFrom();
          request.onReceiveProgress?.(received, total);
        },
      });
      return { status: answer.status, headers: answer.headers, body: base64ToBytes(answer.base64) };
    } catch (error) {
      if (limit.timedOut) throw limit.error();
      if (error instanceof HttpTransportError) throw error;
      throw new HttpTransportError('other', `device host request failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      disposables.dispose();
    }
  }

  private async viaFetch(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpTransportError('aborted', 'request aborted');
    const disposables = new DisposableStore();
    const controller = followedAbort(request.signal, disposables);
    const sendsBody = request.method !== 'GET' && request.method !== 'HEAD';
    const limit = new SilenceLimit(disposables, request, () => controller.abort(), sendsBody ? sendingAllowanceMs(request) : 0);

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) if (!isForbiddenHeader(name)) headers[name] = value;
    const body = request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : new Uint8Array(request.body);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        body: sendsBody ? body : undefined,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      limit.heardFrom();
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name.toLowerCase()] = value;
      });
      const total = Number(response.headers.get('content-length') ?? -1);
      const bytes = await readBody(response, Number.isFinite(total) ? total : -1, (received, length) => {
        limit.heardFrom();
        request.onReceiveProgress?.(received, length);
      });
      return { status: response.status, headers: answerHeaders, body: bytes };
    } catch (error) {
      if (limit.timedOut) throw limit.error();
      if (request.signal?.aborted) throw new HttpTransportError('aborted', 'request aborted');
      if (error instanceof HttpTransportError) throw error;
      // Browsers hide why a fetch failed (name, refusal, certificate, CORS alike).
      throw new HttpTransportError('other', `request to ${request.url} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      disposables.dispose();
    }
  }
}

async function readBody(response: Response, total: number, onProgress?: (received: number, total: number) => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
