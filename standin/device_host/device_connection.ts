/**
 * One page's socket to its device: answers the page's requests from the device and passes
 * the native side's messages and calls to the page.
 */
import type { WebSocket } from 'ws';
import { decodeError, encodeError, isAnswer, isRequest, type HostEvent, type HostOps, type OpName, type ParamsOfOp } from '../../src/platform/device_host_protocol';
import type { HttpTransport } from '../../src/platform/platform';
import { DisposableStore, type Disposable } from '../../src/base/disposable_store';
import type { HostedDevice } from './hosted_device';
import { pageOpHandler, type PageSession } from './page_ops';
import { BadRequest } from './ops/wire_checks';

/** How long the app may take to answer the native side. */
const appAnswerMs = 10_000;

/**
 * Two sets of ids meet here and stay in separate maps: callApp counts its own ids for calls to the
 * app, while requests is keyed by the id the page put in its request. Once closed is set it stays
 * set, and send then drops messages silently.
 */
export class DeviceConnection implements PageSession {
  private readonly disposables = new DisposableStore();
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly requests = new Map<number, AbortController>();
  private readonly held = new Map<number, Disposable>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly device: HostedDevice,
    readonly http: HttpTransport,
    readonly print: (line: string) => void,
  ) {
    device.attach(this);
    // The ws library may hand a message over as a Buffer, an ArrayBuffer or a list of fragments,
    // so the three are brought to one Buffer before decoding. Joining first keeps a UTF-8
    // character that is split between fragments whole.
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      this.receive(bytes.toString('utf8'));
    });
    socket.on('close', () => this.shutDown());
    socket.on('error', () => this.shutDown());
  }

  sendEvent(event: HostEvent): void {
    this.send(event);
  }

  callApp<K extends OpName<HostOps>>(op: K, params: ParamsOfOp<HostOps, K>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('the page is gone'));
        return;
      }
      const id = this.nextId++;
      const timer = this.disposables.timeout(() => {
        this.waiting.delete(id);
        reject(new Error(`the app did not answer ${op} in ${appAnswerMs} ms`));
      }, appAnswerMs);
      this.waiting.set(id, {
        resolve: (value) => {
          this.disposables.delete(timer);
          resolve(value);
        },
        reject: (error) => {
          this.disposables.delete(timer);
          reject(error);
        },
      });
      // The id and op come after the spread, so a parameter of the same name cannot replace them.
      // The entry is already in waiting at this point, ready for the answer.
      this.send({ ...(params as object), id, op });
    });
  }

  close(): void {
    this.socket.close(1001, 'device host closing');
    this.shutDown();
  }

  private send(message: object): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (isAnswer(message)) {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(decodeError(message.error));
      return;
    }
    if (!isRequest(message)) return;
    const { id } = message;
    // The abort controller is dropped before the answer goes out, whether the handler succeeded or
    // failed. A result of undefined is sent as null, because JSON.stringify would leave the value
    // key out altogether.
    this.perform(message)
      .finally(() => this.requests.delete(id))
      .then(
        (value) => this.send({ id, ok: true, value: value ?? null }),
        (error: unknown) => this.send({ id, ok: false, error: encodeError(error) }),
      );
  }

  abortSignal(id: number): AbortSignal {
    const controller = new AbortController();
    if (this.closed) controller.abort();
    else this.requests.set(id, controller);
    return controller.signal;
  }

  abort(id: number): void {
    this.requests.get(id)?.abort();
  }

  hold(id: number, resource: Disposable): void {
    if (this.closed) {
      resource.dispose();
      return;
    }
    // A resource already held under this id is disposed before the new one takes its place, so an
    // id has at most one owner.
    this.release(id);
    this.held.set(id, resource);
  }

  release(id: number): void {
    const resource = this.held.get(id);
    // The entry goes before dispose runs, so a dispose that leads back to release finds nothing to
    // dispose twice.
    this.held.delete(id);
    resource?.dispose();
  }

  private async perform(request: { id: number; op: string } & Record<string, unknown>): Promise<unknown> {
    const handler = pageOpHandler(request.op);
    // Named only when it reads as an operation's name: the rest is whatever the socket carried.
    if (!handler) throw new BadRequest(`unknown operation ${/^[a-zA-Z]{1,20}\.[a-zA-Z]{1,30}$/.test(request.op) ? request.op : `(${request.op.length} characters)`}`);
    return handler(request, { device: this.device, page: this, id: request.id });
  }

  /**
   * Runs its body once, though close() and the socket's close and error events all lead here. The
   * flag is set first, so that code woken by the aborts and rejections below can no longer send,
   * start a call or leave a resource held.
   */
  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const controller of this.requests.values()) controller.abort();
    this.requests.clear();
    for (const id of [...this.held.keys()]) this.release(id);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    // Each reject also deletes its timer from the store, so this happens before the store itself
    // is disposed.
    for (const entry of waiting) entry.reject(new Error('the page is gone'));
    this.disposables.dispose();
    this.device.detach(this);
  }
}

