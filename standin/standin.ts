/**
 * The local stand-in: one Node process playing the platform's outside services and serving
 * the built app. Its server (server.ts) holds the listeners, the mounts and the faults; its
 * world (world.ts) holds the services and the sample data, shared by every device of the
 * device host, which the server mounts in front of the services.
 */
import { join, resolve } from 'node:path';
import type { Disposable } from '../src/base/disposable_store';
import { runtimeConfigPath } from '../src/deployment_settings';
import { AppFiles } from './app_files';
import { standinDeploymentSettings } from './deployment';
import { createDeviceHost } from './device_host/device_host';
import { standinNatives } from './device_host/native/native_standins';
import type { Faults } from './faults';
import type { RequestLog } from './request_log';
import type { SampleData } from './sample_data';
import { jsonAnswer, textAnswer, type JsonObject, type ServiceAnswer, type ServiceRequest, type WebSocketService } from './service';
import { StandinServer, type StandinMount } from './server';
import { dnsRoutes } from './services/dns_service';
import { homeRoutes } from './services/main_api_home';
import { mqttBrokerRoutes } from './services/mqtt_broker';
import { speakerPushRoutes } from './services/speaker_push';
import { secondSpeakerRoutes } from './speakers/second_speaker_routes';
import { upgradeRoutes } from './services/upgrade_service';
import { smallSpeakerRoutes } from './speakers/small_speaker_routes';
import { StandinWorld, type StandinApi } from './world';
import { worldRoutes } from './world_routes';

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

export interface Standin {
  /** The app's address: plain HTTP on 127.0.0.1, no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The HTTPS listener's port, or null when it is off. */
  readonly httpsPort: number | null;
  /** The UDP port of the world's small-speaker hotspot, on 127.0.0.1. */
  readonly speakerHotspotPort: number;
  /** The MQTT broker's TCP listener on 127.0.0.1. */
  readonly mqttPort: number;
  readonly requestLog: RequestLog;
  readonly faults: Faults;
  /** The world's services. */
  readonly api: StandinApi;
  /** The world's sample data: school, students, coins, homework, library. */
  readonly data: SampleData;
  /** The world the services and devices share. */
  readonly world: StandinWorld;
  /** The folder given as `dataDir`, or null. */
  readonly dataDir: string | null;
  readonly testHooks: boolean;
  /** Mounts a handler in front of the services, until the returned handle is disposed. */
  mount(mount: StandinMount): Disposable;
  /** Hands the upgrades at the service's host names and path to it, until the returned handle is disposed. */
  mountWebSocket(service: WebSocketService): Disposable;
  stop(): Promise<void>;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const testHooks = options.testHooks ?? true;
  const dataDir = options.dataDir ? resolve(options.dataDir) : null;
  const server = await StandinServer.listen({ port: options.port, httpsPort: options.httpsPort, tls: options.tls, control: testHooks });
  const world = await StandinWorld.open({ addresses: server.addresses, dataDir });
  const addresses = { ...server.addresses, speakerHotspotPort: world.speakerHotspot.port, mqttPort: world.broker.tcpPort };
  for (const service of world.services) server.serve(service);
  for (const service of world.webSockets) server.mountWebSocket(service);
  server.control
    .serve(worldRoutes, () => world)
    .serve(homeRoutes, () => world.data)
    .serve(dnsRoutes, () => world.api.dns)
    .serve(upgradeRoutes, () => world.api.upgrade)
    .serve(mqttBrokerRoutes, () => world.broker)
    .serve(speakerPushRoutes, () => world.speakerPush)
    .serve(secondSpeakerRoutes, () => world.secondSpeakers)
    .serve(smallSpeakerRoutes, () => world.smallSpeaker);

  // Mounts (the device host) see every request and upgrade before any service.
  for (const mount of options.mounts ?? []) server.mount(mount);
  const deviceHost = createDeviceHost({ dataDir: dataDir ? join(dataDir, 'devices') : undefined, world, natives: standinNatives, control: testHooks });
  server.mount(deviceHost);

  const appFiles = new AppFiles(options.distDir);
  // The stand-in's own address: the runtime configuration, then the built app.
  server.serveSite(async (request: ServiceRequest): Promise<ServiceAnswer> => {
    if (request.path === `/${runtimeConfigPath}`) {
      // Pages get plain-HTTP bases: the browser does not trust the test certificate.
      const answer = jsonAnswer(standinDeploymentSettings(addresses, { secure: false }) as unknown as JsonObject);
      return { ...answer, headers: { ...answer.headers, 'cache-control': 'no-store' } };
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return textAnswer('method not allowed', 405);
    return appFiles.serve(request.path, request.headers['accept-encoding'], () => deviceHost.servedStart(request.query));
  });

  let stopped: Promise<void> | null = null;
  return {
    url: server.url,
    port: addresses.port,
    httpsPort: addresses.httpsPort,
    speakerHotspotPort: addresses.speakerHotspotPort,
    mqttPort: addresses.mqttPort,
    requestLog: server.requestLog,
    faults: server.faults,
    api: world.api,
    data: world.data,
    world,
    dataDir,
    testHooks,
    mount: (mount) => server.mount(mount),
    mountWebSocket: (service) => server.mountWebSocket(service),
    stop(): Promise<void> {
      stopped ??= (async () => {
        await server.stop();
        world.stop();
      })();
      return stopped;
    },
  };
}

export { standinDeploymentSettings } from './deployment';
export { standinHosts } from './hosts';
export { standinCaPath } from './tls';
