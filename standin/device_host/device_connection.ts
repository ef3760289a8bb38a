/**
 * One page's socket to its device: answers the page's requests from the device and passes
 * the native side's messages and calls to the page.
 */
import type { WebSocket } from 'ws';
import {
  base64ToBytes,
  decodeError,
  encodeError,
  isAnswer,
  isRequest,
  type DeviceHello,
  type HostEvent,
  type HostOps,
  type OpName,
  type PageOps,
  type ParamsOfOp,
  type WireHttpRequest,
} from '../../src/platform/device_host_protocol';
import { isPreferenceValue } from '../../src/platform/node/device_store';
import type { HttpRequest, HttpTransport, PermissionName } from '../../src/platform/platform';
import { DisposableStore } from '../../src/base/disposable_store';
import type { HostedDevice, PageLink } from './hosted_device';

/** How long the app may take to answer the native side. */
const appAnswerMs = 10_000;

const permissionNames: readonly PermissionName[] = ['microphone', 'location', 'storage', 'bluetooth', 'bluetoothScan', 'bluetoothConnect', 'camera', 'notification', 'phone'];
const httpMethods = ['GET', 'POST', 'PUT', 'HEAD', 'DELETE'];

class BadRequest extends Error {}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  return value;
}

function permission(value: unknown): PermissionName {
  if (typeof value !== 'string' || !(permissionNames as readonly string[]).includes(value)) throw new BadRequest(`unknown permission ${String(value)}`);
  return value as PermissionName;
}

function wireRequest(value: unknown): WireHttpRequest {
  const request = value as Partial<WireHttpRequest> | null;
  if (typeof request !== 'object' || request === null) throw new BadRequest('http needs a request');
  if (typeof request.method !== 'string' || !httpMethods.includes(request.method)) throw new BadRequest('bad method');
  text(request.url, 'url');
  if (typeof request.headers !== 'object' || request.headers === null || Object.values(request.headers).some((v) => typeof v !== 'string')) throw new BadRequest('bad headers');
  return request as WireHttpRequest;
}

export class DeviceConnection implements PageLink {
  private readonly disposables = new DisposableStore();
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly requests = new Map<number, AbortController>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly device: HostedDevice,
    private readonly http: HttpTransport,
    private readonly print: (line: string) => void,
  ) {
    device.attach(this);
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
    this.perform(message).then(
      (value) => this.send({ id, ok: true, value: value ?? null }),
      (error: unknown) => this.send({ id, ok: false, error: encodeError(error) }),
    );
  }

  private async perform(request: { id: number; op: string } & Record<string, unknown>): Promise<unknown> {
    const { store, channels } = this.device;
    const files = store.files;
    const op = request.op as OpName<PageOps>;
    switch (op) {
      case 'hello': {
        const identity = store.identity;
        const hello: DeviceHello = {
          deviceName: store.deviceName,
          profile: store.profile,
          os: identity.os,
          android: identity.android,
          ios: identity.ios,
          packageInfo: identity.packageInfo,
          folders: identity.folders,
          connectivity: this.device.connectivity,
        };
        return hello;
      }
      case 'preferences.all':
        return store.preferences.all();
      case 'preferences.set': {
        const key = text(request.key, 'key');
        if (!isPreferenceValue(request.value)) throw new BadRequest(`not a preference value for ${key}`);
        await store.preferences.set(key, request.value);
        return null;
      }
      case 'preferences.remove':
        await store.preferences.remove(text(request.key, 'key'));
        return null;
      case 'preferences.clear':
        await store.preferences.clear();
        return null;
      case 'files.exists':
        return files.exists(text(request.path, 'path'));
      case 'files.read':
        return Buffer.from(await files.readBytes(text(request.path, 'path'))).toString('base64');
      case 'files.write':
        await files.writeBytes(text(request.path, 'path'), Buffer.from(text(request.base64, 'base64'), 'base64'));
        return null;
      case 'files.delete':
        await files.delete(text(request.path, 'path'));
        return null;
      case 'files.rename':
        await files.rename(text(request.from, 'from'), text(request.to, 'to'));
        return null;
      case 'files.list':
        return files.list(text(request.path, 'path'));
      case 'files.mkdirs':
        await files.mkdirs(text(request.path, 'path'));
        return null;
      case 'files.size':
        return files.size(text(request.path, 'path'));
      case 'channel.invoke':
        return channels.invoke(text(request.channel, 'channel'), text(request.method, 'method'), request.args ?? null);
      case 'channel.send':
        return channels.sendFromApp(text(request.channel, 'channel'), request.message ?? null);
      case 'channel.handler': {
        const kind = request.kind === 'method' ? 'method' : request.kind === 'message' ? 'message' : null;
        if (!kind) throw new BadRequest('kind must be "message" or "method"');
        this.device.setAppHandler(this, text(request.channel, 'channel'), kind, request.present === true);
        return null;
      }
      case 'permissions.status':
        return store.permissionStatus(permission(request.permission));
      case 'permissions.request':
        return store.requestPermission(permission(request.permission));
      case 'permissions.openAppSettings':
        store.appSettingsOpened++;
        return true;
      case 'connectivity.check':
        return this.device.connectivity;
      case 'http':
        return this.performHttp(request.id, wireRequest(request.request));
      case 'http.abort':
        if (typeof request.target === 'number') this.requests.get(request.target)?.abort();
        return null;
      case 'exit': {
        const code = typeof request.code === 'number' ? request.code : 0;
        this.device.exits.push(code);
        this.print(`device host: ${this.device.name} exited with ${code}`);
        return null;
      }
      default:
        throw new BadRequest(`unknown operation ${String(request.op)}`);
    }
  }

  private async performHttp(id: number, wire: WireHttpRequest): Promise<{ status: number; headers: Record<string, string>; base64: string }> {
    const controller = new AbortController();
    this.requests.set(id, controller);
    const request: HttpRequest = {
      method: wire.method,
      url: wire.url,
      headers: wire.headers,
      connectTimeoutMs: wire.connectTimeoutMs,
      receiveTimeoutMs: wire.receiveTimeoutMs,
      tlsServerName: wire.tlsServerName,
      signal: controller.signal,
    };
    if (wire.body !== undefined) request.body = typeof wire.body === 'string' ? wire.body : base64ToBytes(wire.body.base64);
    if (wire.progress) request.onReceiveProgress = (received, total) => this.send({ event: 'http.progress', id, received, total });
    try {
      const response = await this.http.send(request);
      return { status: response.status, headers: response.headers, base64: Buffer.from(response.body).toString('base64') };
    } finally {
      this.requests.delete(id);
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const controller of this.requests.values()) controller.abort();
    this.requests.clear();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of waiting) entry.reject(new Error('the page is gone'));
    this.disposables.dispose();
    this.device.detach(this);
  }
}

