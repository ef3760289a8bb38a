/**
 * The stand-in's server: one plain-HTTP listener carrying the app, its runtime configuration,
 * the control API and every service, and one HTTPS listener with the test certificate for the
 * services whose bases are HTTPS; the "host" header chooses the service on both. The mounts
 * (the device host) see every request and upgrade first; a service's request then meets the
 * faults that tests switch on, and is logged. An upgrade no mount takes goes to the WebSocket
 * service of its host and path.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { readFileSync } from 'node:fs';
import type { AddressInfo, Server as NetServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { DisposableStore, type Disposable } from '../src/base/disposable_store';
import { json, routesOf } from './control/contract';
import { ControlTable } from './control/control_table';
import { corsHeaders, preflightHeaders } from './cors';
import type { ListenerAddresses } from './deployment';
import { faultRoutes, Faults, type Fault } from './faults';
import { standinHosts } from './hosts';
import { RequestLog, requestLogRoutes } from './request_log';
import { refusal, refuseUpgrade, serviceRequestOf, signedOut, textAnswer, type ServiceAnswer, type ServiceRequest, type StandinService, type WebSocketService } from './service';
import { certificatePath, keyPath } from './tls';

const maxBodyBytes = 64 * 1024 * 1024;

export interface ServerOptions {
  /** Plain-HTTP port; 0 picks a free one. */
  port?: number;
  /** HTTPS port; 0 (the default) picks a free one. */
  httpsPort?: number;
  /** The HTTPS listener; on by default. */
  tls?: boolean;
  /** The control API under "/__control/" at the stand-in's own address. */
  control: boolean;
}

/**
 * A handler mounted in front of the services: it answers true when it has taken the request
 * or the upgrade, false to let the stand-in go on.
 */
export interface StandinMount {
  handleHttp?(request: IncomingMessage, response: ServerResponse, secure: boolean): boolean | Promise<boolean>;
  handleUpgrade?(request: IncomingMessage, socket: Duplex, head: Buffer, secure: boolean): boolean;
  stop?(): void | Promise<void>;
}

/** What the stand-in's own address answers besides the control API: the app and its configuration. */
export type SiteHandler = (request: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new Error('request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolveBody(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function write(response: ServerResponse, answer: ServiceAnswer, extra: Record<string, string> = {}): void {
  if (response.destroyed || response.writableEnded) return;
  response.writeHead(answer.status, { ...extra, ...answer.headers });
  response.end(answer.body);
}

/** Sends the head and the first bytes of the answer, then holds the connection open without a word more. */
function stall(response: ServerResponse, answer: ServiceAnswer, extra: Record<string, string>, afterBytes: number | undefined): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : Buffer.from(answer.body ?? new Uint8Array(0));
  response.writeHead(answer.status, { ...extra, ...answer.headers, 'content-length': String(body.length) });
  response.write(body.subarray(0, Math.min(body.length, afterBytes ?? Math.floor(body.length / 2))));
}

/** Listens on 127.0.0.1 only; answers the port (a free one for 0). */
export function listenOnLoopback(server: NetServer, port: number): Promise<number> {
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      ready((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((closed) => {
    server.close(() => closed());
    // Open sockets (a request held by a 'noAnswer' fault, keep-alive clients) end now.
    server.closeAllConnections();
  });
}

/** What a fault makes of a request; null lets it through. */
function faultAnswer(fault: Fault): ServiceAnswer | null {
  switch (fault.kind) {
    case 'status':
      return textAnswer(`stand-in fault: status ${fault.status ?? 500}`, fault.status ?? 500);
    case 'html':
      // A captive portal's page: status 200, not JSON.
      return textAnswer('<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>请登录网络</h1></body></html>', 200, 'text/html; charset=utf-8');
    case 'forceCode':
      return signedOut(fault.errorCode ?? 1008);
    case 'envelope':
      return refusal(fault.code ?? 4001, `stand-in fault: code ${fault.code ?? 4001}`);
    default:
      return null;
  }
}

const socketKey = (host: string, path: string): string => `${host} ${path}`;

/** A handle that takes `item` out of `list` again. */
function removal<T>(list: T[], item: T): Disposable {
  return {
    dispose: () => {
      const index = list.indexOf(item);
      if (index >= 0) list.splice(index, 1);
    },
  };
}

const on = routesOf<StandinServer>();

export const serverRoutes = {
  /** Where the stand-in listens, and its services' host names. */
  'addresses.get': on.get('/__control/addresses', { answer: json<{ url: string; port: number; httpsPort: number | null; hosts: typeof standinHosts }>() }, (server) => ({
    url: server.url,
    ...server.addresses,
    hosts: { ...standinHosts },
  })),
};

export class StandinServer {
  readonly requestLog = new RequestLog();
  readonly faults = new Faults();
  /** The control API at the stand-in's own address; each part of the stand-in serves its routes here. */
  readonly control = new ControlTable();
  /** The app's address: plain HTTP on 127.0.0.1, no trailing slash. */
  readonly url: string;
  private readonly services = new Map<string, StandinService>();
  private readonly webSockets = new Map<string, WebSocketService>();
  private readonly upgrades = new WebSocketServer({ noServer: true });
  private readonly mounts: StandinMount[] = [];
  private readonly lifetime = new DisposableStore();
  private site: SiteHandler = () => textAnswer('not found', 404);
  private stopped: Promise<void> | null = null;

  static async listen(options: ServerOptions): Promise<StandinServer> {
    // A request without "host" is served as the app's, not refused.
    const httpServer = createServer({ requireHostHeader: false });
    const httpsServer = options.tls === false ? null : createSecureServer({ requireHostHeader: false, cert: readFileSync(certificatePath), key: readFileSync(keyPath) });
    const port = await listenOnLoopback(httpServer, options.port ?? 0);
    const httpsPort = httpsServer ? await listenOnLoopback(httpsServer, options.httpsPort ?? 0) : null;
    return new StandinServer(httpServer, httpsServer, { port, httpsPort }, options.control);
  }

  private constructor(
    private readonly httpServer: Server,
    private readonly httpsServer: Server | null,
    readonly addresses: ListenerAddresses,
    private readonly controlled: boolean,
  ) {
    this.url = `http://127.0.0.1:${addresses.port}`;
    this.attach(httpServer, false);
    if (httpsServer) this.attach(httpsServer, true);
    this.control
      .serve(serverRoutes, () => this)
      .serve(requestLogRoutes, () => this.requestLog)
      .serve(faultRoutes, () => this.faults);
  }

  /** Serves `service` at each of its host names. */
  serve(service: StandinService): void {
    for (const host of service.hosts) this.services.set(host, service);
  }

  /** Answers what reaches the stand-in's own address (any host no service has). */
  serveSite(site: SiteHandler): void {
    this.site = site;
  }

  /** Mounts a handler in front of the services, until the returned handle is disposed. */
  mount(mount: StandinMount): Disposable {
    this.mounts.push(mount);
    return removal(this.mounts, mount);
  }

  /** Hands the upgrades at the service's host names and path to it, until the returned handle is disposed. */
  mountWebSocket(service: WebSocketService): Disposable {
    const keys = service.hosts.map((host) => socketKey(host, service.path));
    const taken = keys.find((key) => this.webSockets.has(key));
    if (taken !== undefined) throw new Error(`a WebSocket service is mounted there already: ${taken}`);
    for (const key of keys) this.webSockets.set(key, service);
    return {
      dispose: () => {
        for (const key of keys) if (this.webSockets.get(key) === service) this.webSockets.delete(key);
      },
    };
  }

  stop(): Promise<void> {
    this.stopped ??= (async () => {
      this.lifetime.dispose();
      const services = new Set(this.webSockets.values());
      this.webSockets.clear();
      await Promise.all([...services].map(async (service) => service.stop?.()));
      // Upgraded sockets hold a listener's close up: whatever a service left ends now.
      for (const socket of this.upgrades.clients) socket.terminate();
      this.upgrades.close();
      // The device host's sockets, which only the mounts close, go with the listeners.
      await Promise.all([close(this.httpServer), this.httpsServer ? close(this.httpsServer) : Promise.resolve(), ...this.mounts.map((mount) => mount.stop?.())]);
    })();
    return this.stopped;
  }

  private attach(server: Server, secure: boolean): void {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      this.onRequest(request, response, secure).catch((error: unknown) => {
        console.error('standin:', error);
        if (!response.headersSent && !response.destroyed) response.writeHead(500);
        response.end();
      });
    });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => this.onUpgrade(request, socket, head, secure));
  }

  private log(request: IncomingMessage, serviceRequest: ServiceRequest, service: string | null): void {
    this.requestLog.add({
      time: Date.now(),
      method: serviceRequest.method,
      host: serviceRequest.host,
      hostHeader: request.headers.host ?? '',
      path: serviceRequest.path,
      query: Object.fromEntries(serviceRequest.query),
      headers: flatHeaders(request),
      body: serviceRequest.bodyText,
      secure: serviceRequest.secure,
      service,
    });
  }

  private async onRequest(request: IncomingMessage, response: ServerResponse, secure: boolean): Promise<void> {
    for (const mount of this.mounts) {
      if (mount.handleHttp && (await mount.handleHttp(request, response, secure))) return;
    }
    const serviceRequest = serviceRequestOf(request, await readBody(request), secure);
    const { host, method, path } = serviceRequest;
    const service = this.services.get(host) ?? null;

    if (!service && this.controlled && path.startsWith('/__control/')) {
      write(response, await this.control.handle(serviceRequest), { 'cache-control': 'no-store' });
      return;
    }

    this.log(request, serviceRequest, service?.name ?? null);

    const cors = service ? corsHeaders(request.headers) : {};
    if (service && method === 'OPTIONS') {
      write(response, { status: 204 }, preflightHeaders(request.headers));
      return;
    }

    const fault = this.faults.take({ host, path, method });
    if (fault?.kind === 'noAnswer') return;
    if (fault?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') {
      await new Promise<void>((wake) => this.lifetime.timeout(wake, fault.delayMs ?? 1000));
    }
    const faulted = fault ? faultAnswer(fault) : null;
    if (faulted) {
      write(response, faulted, cors);
      return;
    }
    const answer = service ? await service.handle(serviceRequest) : await this.site(serviceRequest);
    if (fault?.kind === 'stall') {
      stall(response, answer, cors, fault.afterBytes);
      return;
    }
    write(response, answer, cors);
  }

  private onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, secure: boolean): void {
    for (const mount of this.mounts) {
      if (mount.handleUpgrade?.(request, socket, head, secure)) return;
    }
    const serviceRequest = serviceRequestOf(request, Buffer.alloc(0), secure);
    const service = this.stopped ? undefined : this.webSockets.get(socketKey(serviceRequest.host, serviceRequest.path));
    if (!service) {
      socket.destroy();
      return;
    }
    this.log(request, serviceRequest, service.name);
    if (service.admits?.(serviceRequest) === false) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    this.upgrades.handleUpgrade(request, socket, head, (webSocket) => service.connect(webSocket, serviceRequest));
  }
}
