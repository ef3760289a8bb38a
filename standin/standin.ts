/**
 * The local stand-in: one Node process playing the platform's outside services and serving
 * the built app. One plain-HTTP listener carries the app, its runtime configuration, the
 * control API and every service; one HTTPS listener with the test certificate carries the
 * services whose bases are HTTPS. The "host" header chooses the service on both.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { DisposableStore, type Disposable } from '../src/base/disposable_store';
import { runtimeConfigPath } from '../src/deployment_settings';
import { AppFiles } from './app_files';
import { controlRoutes } from './control_api';
import { corsHeaders, preflightHeaders } from './cors';
import { standinDeploymentSettings } from './deployment';
import { Faults, type Fault } from './faults';
import { standinCredentials, standinHosts } from './hosts';
import { RequestLog } from './request_log';
import { SampleData } from './sample_data';
import { jsonAnswer, refusal, serviceRequestOf, signedOut, textAnswer, type JsonObject, type ServiceAnswer, type ServiceRequest, type StandinService } from './service';
import { DnsService } from './services/dns_service';
import { LogService } from './services/log_service';
import { MainApi } from './services/main_api';
import { MediaService } from './services/media_service';
import { ObjectStoreService } from './services/object_store';
import { TeacherApi } from './services/teacher_api';
import { TranslationService } from './services/translation_service';
import { UpgradeService } from './services/upgrade_service';
import { WebSiteService } from './services/main_api_share';
import { createDeviceHost } from './device_host/device_host';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';

/** The test certificate authority that signed the HTTPS listener's certificate. */
export const standinCaPath = fileURLToPath(new URL('../test/fixtures/tls/ca.pem', import.meta.url));
const certificatePath = fileURLToPath(new URL('../test/fixtures/tls/server.pem', import.meta.url));
const keyPath = fileURLToPath(new URL('../test/fixtures/tls/server.key', import.meta.url));

const maxBodyBytes = 64 * 1024 * 1024;

export interface StandinOptions {
  /** Plain-HTTP port; 0 picks a free one. */
  port?: number;
  /** HTTPS port; 0 (the default) picks a free one. */
  httpsPort?: number;
  /** Folder of the built app; nothing is served at "/" without it. */
  distDir?: string;
  /** Folder that keeps the sample world's changes across runs; memory only without it. */
  dataDir?: string;
  /** The HTTPS listener; on by default. */
  tls?: boolean;
  /** The control API under "/__control/"; on by default. */
  testHooks?: boolean;
  /** Handlers that see every request before the services (the device host). */
  mounts?: StandinMount[];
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

export interface StandinApi {
  readonly mainApi: MainApi;
  readonly teacherApi: TeacherApi;
  readonly logService: LogService;
  readonly dns: DnsService;
  readonly objectStore: ObjectStoreService;
  readonly upgrade: UpgradeService;
  readonly media: MediaService;
  readonly translation: TranslationService;
  readonly webSite: WebSiteService;
}

export interface Standin {
  /** The app's address: plain HTTP on 127.0.0.1, no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The HTTPS listener's port, or null when it is off. */
  readonly httpsPort: number | null;
  readonly requestLog: RequestLog;
  readonly faults: Faults;
  readonly api: StandinApi;
  /** The sample world: school, students, coins, homework, library. */
  readonly data: SampleData;
  /** The folder given as `dataDir`, or null. */
  readonly dataDir: string | null;
  readonly testHooks: boolean;
  /** Mounts a handler in front of the services, until the returned handle is disposed. */
  mount(mount: StandinMount): Disposable;
  stop(): Promise<void>;
}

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

function listen(server: Server, port: number): Promise<number> {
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

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const testHooks = options.testHooks ?? true;
  const lifetime = new DisposableStore();
  const requestLog = new RequestLog();
  const faults = new Faults();
  // Mounts (the device host) see every request and upgrade before any service: add them here
  // or later through `mount()`.
  const mounts: StandinMount[] = [...(options.mounts ?? [])];

  // A request without "host" is served as the app's, not refused.
  const httpServer = createServer({ requireHostHeader: false });
  const httpsServer = options.tls === false ? null : createSecureServer({ requireHostHeader: false, cert: readFileSync(certificatePath), key: readFileSync(keyPath) });
  const port = await listen(httpServer, options.port ?? 0);
  const httpsPort = httpsServer ? await listen(httpsServer, options.httpsPort ?? 0) : null;
  const addresses = { port, httpsPort };

  const dataDir = options.dataDir ? resolve(options.dataDir) : null;
  // The native side of the pages' devices; the requests it makes for them trust the test CA.
  const deviceHttp = new NodeHttpTransport({ ca: readFileSync(standinCaPath) });
  mounts.push(createDeviceHost({ dataDir: dataDir ? join(dataDir, 'devices') : undefined, http: deviceHttp, control: testHooks }));
  const data = new SampleData(`http://${standinHosts.media}:${port}`, dataDir ? join(dataDir, 'sample-state.json') : undefined);
  const upgrade = new UpgradeService({ publicBase: `http://${standinHosts.upgrade}:${port}` });
  const api: StandinApi = {
    mainApi: new MainApi(data, upgrade),
    teacherApi: new TeacherApi(),
    logService: new LogService(),
    dns: new DnsService(standinCredentials.nameServiceAccountId),
    objectStore: new ObjectStoreService(),
    upgrade,
    media: new MediaService(),
    translation: new TranslationService({ clientId: standinCredentials.translationClientId, clientSecret: standinCredentials.translationClientSecret }, data.mediaBaseUrl),
    webSite: new WebSiteService(data),
  };
  const services = new Map<string, StandinService>();
  for (const service of Object.values(api) as StandinService[]) {
    for (const host of service.hosts) services.set(host, service);
  }

  const url = `http://127.0.0.1:${port}`;
  const control = controlRoutes({
    requestLog,
    faults,
    data,
    ...api,
    addresses: (): JsonObject => ({ url, port, httpsPort, hosts: { ...standinHosts } }),
  });

  const appFiles = new AppFiles(options.distDir);
  /** The stand-in's own address: the runtime configuration, then the built app. */
  const serveApp = async (request: ServiceRequest): Promise<ServiceAnswer> => {
    if (request.path === `/${runtimeConfigPath}`) {
      // Pages get plain-HTTP bases: the browser does not trust the test certificate.
      const answer = jsonAnswer(standinDeploymentSettings(addresses, { secure: false }) as unknown as JsonObject);
      return { ...answer, headers: { ...answer.headers, 'cache-control': 'no-store' } };
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return textAnswer('method not allowed', 405);
    return appFiles.serve(request.path, request.headers['accept-encoding']);
  };

  const onRequest = async (request: IncomingMessage, response: ServerResponse, secure: boolean): Promise<void> => {
    for (const mount of mounts) {
      if (mount.handleHttp && (await mount.handleHttp(request, response, secure))) return;
    }
    const body = await readBody(request);
    const serviceRequest = serviceRequestOf(request, body, secure);
    const { host, method, path, query } = serviceRequest;
    const service = services.get(host) ?? null;

    if (!service && testHooks && path.startsWith('/__control/')) {
      write(response, await control.handle(serviceRequest), { 'cache-control': 'no-store' });
      return;
    }

    requestLog.add({
      time: Date.now(),
      method,
      host,
      hostHeader: request.headers.host ?? '',
      path: path,
      query: Object.fromEntries(query),
      headers: flatHeaders(request),
      body: serviceRequest.bodyText,
      secure,
      service: service?.name ?? null,
    });

    const cors = service ? corsHeaders(request.headers) : {};
    if (service && method === 'OPTIONS') {
      write(response, { status: 204 }, preflightHeaders(request.headers));
      return;
    }

    const fault = faults.take({ host, path: path, method });
    if (fault?.kind === 'noAnswer') return;
    if (fault?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') {
      await new Promise<void>((wake) => lifetime.timeout(wake, fault.delayMs ?? 1000));
    }
    const faulted = fault ? faultAnswer(fault) : null;
    if (faulted) {
      write(response, faulted, cors);
      return;
    }
    const answer = service ? await service.handle(serviceRequest) : await serveApp(serviceRequest);
    if (fault?.kind === 'stall') {
      stall(response, answer, cors, fault.afterBytes);
      return;
    }
    write(response, answer, cors);
  };

  const attach = (server: Server, secure: boolean): void => {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      onRequest(request, response, secure).catch((error: unknown) => {
        console.error('standin:', error);
        if (!response.headersSent && !response.destroyed) response.writeHead(500);
        response.end();
      });
    });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      for (const mount of mounts) {
        if (mount.handleUpgrade?.(request, socket, head, secure)) return;
      }
      socket.destroy();
    });
  };
  attach(httpServer, false);
  if (httpsServer) attach(httpsServer, true);

  let stopped: Promise<void> | null = null;
  return {
    url,
    port,
    httpsPort,
    requestLog,
    faults,
    api,
    data,
    dataDir,
    testHooks,
    mount(mount: StandinMount): Disposable {
      mounts.push(mount);
      return {
        dispose: () => {
          const index = mounts.indexOf(mount);
          if (index >= 0) mounts.splice(index, 1);
        },
      };
    },
    stop(): Promise<void> {
      stopped ??= (async () => {
        lifetime.dispose();
        // A server closes once its connections have ended, the device host's upgraded sockets
        // among them, which only the mounts close: both go at once.
        await Promise.all([close(httpServer), httpsServer ? close(httpsServer) : Promise.resolve(), ...mounts.map((mount) => mount.stop?.())]);
      })();
      return stopped;
    },
  };
}

export { standinDeploymentSettings } from './deployment';
export { standinHosts } from './hosts';
