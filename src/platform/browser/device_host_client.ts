/**
 * The page's end of the device-host socket: requests with answers, the host's events, and
 * the host's own requests (native calls into the app). A link that drops (the host restarts)
 * is opened again by itself, with a growing wait between tries; meanwhile every request fails
 * at once. Runs on any WebSocket constructor, so Node tests pass the one of the `ws` package.
 */
import { DisposableStore, type Disposable } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import {
  decodeError,
  encodeError,
  isAnswer,
  isHostEvent,
  isRequest,
  type DeviceEventName,
  type HostEvents,
  type HostOps,
  type OpName,
  type PageOps,
  type ParamsOfOp,
  type RequestEventName,
  type ResultOf,
  type WireDownloadRequest,
  type WireDownloadResponse,
  type WireHttpRequest,
  type WireHttpResponse,
  type WireUploadRequest,
} from '../device_host_protocol';
import { Emitter } from '../../base/emitter';
import { HttpTransportError } from '../platform';

export interface DeviceSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: (event: unknown) => void): void;
}

export type DeviceSocketConstructor = new (url: string) => DeviceSocket;

const socketOpen = 1;
/** The wait before the first try to reach a host that went away; it doubles after each failed try, up to the longest. */
const firstReconnectMs = 500;
const longestReconnectMs = 5000;

interface SocketOptions {
  WebSocket: DeviceSocketConstructor;
  openTimeoutMs?: number;
}

/** One socket to the host, open; fails with `why` when it does not open within the limit. */
function openSocket(url: string, options: SocketOptions): Promise<DeviceSocket> {
  return new Promise((resolve, reject) => {
    const attempt = new DisposableStore();
    const socket = new options.WebSocket(url);
    const fail = (why: string): void => {
      if (attempt.isDisposed) return;
      attempt.dispose();
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened may throw; it is gone either way.
      }
      reject(new Error(why));
    };
    attempt.timeout(() => fail('no answer'), options.openTimeoutMs ?? 10_000);
    socket.addEventListener('open', () => {
      if (attempt.isDisposed) return;
      attempt.dispose();
      resolve(socket);
    });
    socket.addEventListener('error', () => fail('connection failed'));
    socket.addEventListener('close', () => fail('connection closed'));
  });
}

interface Pending {
  op: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface TransferOptions {
  signal?: AbortSignal;
  onProgress?: (received: number, total: number) => void;
}

type HostHandler<K extends OpName<HostOps>> = (params: ParamsOfOp<HostOps, K>) => Promise<ResultOf<HostOps, K>> | ResultOf<HostOps, K>;

function requestEventKey(event: string, id: number): string {
  return `${event}#${id}`;
}

export class DeviceHostClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Listeners of the device's events, by kind. */
  private readonly deviceEvents = new Map<string, Emitter<unknown>>();
  /** The listener of the events about one request, by kind and the request's id. */
  private readonly requestEvents = new Map<string, (event: unknown) => void>();
  private readonly dropped = new Emitter<void>();
  private readonly restored = new Emitter<void>();
  private readonly handlers = new Map<string, (params: unknown) => unknown>();
  /** The tries to open the link again. */
  private readonly reconnecting = new DisposableStore();
  private socket: DeviceSocket;
  /** Closed by the app: for good. */
  private ended = false;

  private constructor(
    socket: DeviceSocket,
    readonly url: string,
    private readonly socketOptions: SocketOptions,
  ) {
    this.socket = socket;
    this.attach(socket);
  }

  /** Opens the socket; fails when the host does not accept it within `openTimeoutMs`. */
  static async connect(url: string, options: SocketOptions): Promise<DeviceHostClient> {
    try {
      return new DeviceHostClient(await openSocket(url, options), url, options);
    } catch (error) {
      throw new Error(`The device host at ${url} is not reachable: ${error instanceof Error ? error.message : String(error)}. The app needs its device host to start.`, { cause: error });
    }
  }

  get connected(): boolean {
    return !this.ended && this.socket.readyState === socketOpen;
  }

  request<K extends OpName<PageOps>>(op: K, params: ParamsOfOp<PageOps, K>): Promise<ResultOf<PageOps, K>> {
    return this.sendRequest(op, params as object).promise as Promise<ResultOf<PageOps, K>>;
  }

  /**
   * Sends a request and tells its id, which the host's events about it carry (a running ping's).
   */
  requestWithId<K extends OpName<PageOps>>(op: K, params: ParamsOfOp<PageOps, K>): { id: number; answer: Promise<ResultOf<PageOps, K>> } {
    const { id, promise } = this.sendRequest(op, params as object);
    return { id, answer: promise as Promise<ResultOf<PageOps, K>> };
  }

  /** A request the host makes for the page; `signal` aborts it there too. */
  http(request: WireHttpRequest, options: TransferOptions = {}): Promise<WireHttpResponse> {
    return this.transfer('http', { request: { ...request, progress: options.onProgress !== undefined } }, options, 'http.progress');
  }

  /** A download the host streams into a device file; `signal` aborts it there too. */
  download(request: WireDownloadRequest, options: TransferOptions = {}): Promise<WireDownloadResponse> {
    return this.transfer('download', { request: { ...request, progress: options.onProgress !== undefined } }, options, 'download.progress');
  }

  /** A device file the host sends as the body of a PUT; `signal` aborts it there too. It tells no progress. */
  upload(request: WireUploadRequest, options: Pick<TransferOptions, 'signal'> = {}): Promise<WireHttpResponse> {
    return this.transfer('upload', { request }, options);
  }

  /** A request that `signal` aborts at the host too (by its "<op>.abort"), with its progress events when it has them. */
  private async transfer<K extends 'http' | 'download' | 'upload'>(
    op: K,
    params: ParamsOfOp<PageOps, K>,
    options: TransferOptions,
    progressEvent?: 'http.progress' | 'download.progress',
  ): Promise<ResultOf<PageOps, K>> {
    const { signal, onProgress } = options;
    if (signal?.aborted) throw new HttpTransportError('aborted', 'request aborted');
    const { id, promise } = this.sendRequest(op, params as object);
    const progress = onProgress && progressEvent ? this.onRequestEvent(progressEvent, id, (event) => onProgress(event.received, event.total)) : null;
    const abort = (): void => {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      waiting.reject(new HttpTransportError('aborted', 'request aborted'));
      this.send({ id: this.nextId++, op: `${op}.abort`, target: id });
    };
    signal?.addEventListener('abort', abort);
    try {
      return (await promise) as ResultOf<PageOps, K>;
    } finally {
      signal?.removeEventListener('abort', abort);
      progress?.dispose();
    }
  }

  /** Told of the device's events of one kind. */
  on<K extends DeviceEventName>(event: K, listener: (event: HostEvents[K]) => void): Disposable {
    let emitter = this.deviceEvents.get(event);
    if (!emitter) this.deviceEvents.set(event, (emitter = new Emitter<unknown>()));
    return emitter.on(listener as (event: unknown) => void);
  }

  /** Told of the events of one kind about the page's request `id` (a running ping's, a transfer's progress); one listener each. */
  onRequestEvent<K extends RequestEventName>(event: K, id: number, listener: (event: HostEvents[K]) => void): Disposable {
    const key = requestEventKey(event, id);
    const route = listener as (event: unknown) => void;
    this.requestEvents.set(key, route);
    return { dispose: () => this.requestEvents.get(key) === route && this.requestEvents.delete(key) };
  }

  /** Told each time the link drops. */
  onClose(listener: () => void): Disposable {
    return this.dropped.on(listener);
  }

  /** Told each time a dropped link is open again: what the host knew of the page (its handlers) is to be told again. */
  onReconnect(listener: () => void): Disposable {
    return this.restored.on(listener);
  }

  /** Answers the host's requests of kind `op` (one handler per kind). */
  handle<K extends OpName<HostOps>>(op: K, handler: HostHandler<K>): Disposable {
    this.handlers.set(op, handler as (params: unknown) => unknown);
    return { dispose: () => this.handlers.get(op) === handler && this.handlers.delete(op) };
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.reconnecting.dispose();
    try {
      this.socket.close(1000, 'closed by the app');
    } finally {
      this.failPending();
      this.dropped.emit();
      this.dropped.clear();
      this.restored.clear();
      for (const emitter of this.deviceEvents.values()) emitter.clear();
      this.requestEvents.clear();
    }
  }

  private sendRequest(op: string, params: object): { id: number; promise: Promise<unknown> } {
    const id = this.nextId++;
    const promise = new Promise<unknown>((resolve, reject) => {
      if (!this.connected) {
        reject(new Error(this.ended ? `The device host connection is closed (${op}).` : `The device host is not connected (${op}): the link dropped and is being opened again.`));
        return;
      }
      this.pending.set(id, { op, resolve, reject });
      this.send({ ...params, id, op });
    });
    return { id, promise };
  }

  private send(message: object): void {
    if (this.connected) this.socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (isAnswer(message)) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(decodeError(message.error));
    } else if (isRequest(message)) {
      unawaited(this.answerHost(message));
    } else if (isHostEvent(message)) {
      if ('id' in message) this.requestEvents.get(requestEventKey(message.event, message.id))?.(message);
      else this.deviceEvents.get(message.event)?.emit(message);
    }
  }

  private async answerHost(message: { id: number; op: string }): Promise<void> {
    const handler = this.handlers.get(message.op);
    try {
      if (!handler) throw new Error(`The app does not answer ${message.op}`);
      const value = await handler(message);
      this.send({ id: message.id, ok: true, value: value ?? null });
    } catch (error) {
      this.send({ id: message.id, ok: false, error: encodeError(error) });
    }
  }

  private attach(socket: DeviceSocket): void {
    // Only the current socket speaks: one that dropped may still deliver its last events.
    socket.addEventListener('message', (event) => {
      if (socket === this.socket) this.receive(event.data);
    });
    socket.addEventListener('close', () => {
      if (socket === this.socket && !this.ended) this.linkDropped();
    });
  }

  private linkDropped(): void {
    this.failPending();
    this.dropped.emit();
    this.reconnectAfter(firstReconnectMs);
  }

  private reconnectAfter(waitMs: number): void {
    this.reconnecting.timeout(() => {
      openSocket(this.url, this.socketOptions).then(
        (socket) => {
          if (this.ended) {
            socket.close(1000, 'closed by the app');
            return;
          }
          this.socket = socket;
          this.attach(socket);
          this.restored.emit();
        },
        () => {
          if (!this.ended) this.reconnectAfter(Math.min(waitMs * 2, longestReconnectMs));
        },
      );
    }, waitMs);
  }

  private failPending(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) {
      // A request the host may have sent already: it may have reached the server, so a POST is not repeated.
      if (entry.op === 'http') entry.reject(new HttpTransportError('reset', 'The device host connection closed during the request.'));
      else entry.reject(new Error('The device host connection closed.'));
    }
  }
}
