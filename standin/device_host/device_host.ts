/**
 * The device host: the native side of simulated devices for the app running in a browser.
 * A page connects its device over one WebSocket at `/__device?device=<name>&profile=<profile>`
 * (the profile counts when the device is new); the host keeps each device's preferences and
 * files on disk, answers its native channels, makes the requests a page cannot, and serves
 * its files at `/__device/files/<name>/<path>`. Tests look and steer through
 * `/__control/devices/<name>/…`: the routes of control/ and those of each native stand-in.
 */
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { defaultDeviceName, deviceControlPath, deviceFilesPath, deviceHostPath, deviceMediaPath, isValidDeviceName, type CreateDeviceBody } from '../../src/platform/device_host_protocol';
import type { ServedStart } from '../../src/platform/served_start';
import { defaultDeviceProfile, isDeviceProfileName } from '../../src/platform/device_profiles';
import { DeviceStore } from '../../src/platform/node/device_store';
import type { DeviceProfileName, HttpTransport } from '../../src/platform/platform';
import type { RadioRange } from '../../src/platform/radio_range';
import { ControlTable } from '../control/control_table';
import { deviceDirectoryRoutes, namedDevice, type DeviceDirectory } from './control/devices';
import { facilityRoutes } from './control/facility_routes';
import { DeviceConnection } from './device_connection';
import { serveDeviceFile } from './file_server';
import { HostedDevice } from './hosted_device';
import type { NativeStandin } from './native/native_module';
import { serveRelayedMedium } from './media_relay';
import { servedStartOf } from './served_start';
import { isForeignOrigin, readBody, sendProblem } from './http_io';
import { HttpProblem, refuseUpgrade, serviceRequestOf } from '../service';
import type { SecondSpeakers } from '../speakers/second_speakers';

/** What the devices share of the world they live in. */
export interface DeviceWorld {
  /** The network: it makes the requests the pages hand over. */
  readonly http: HttpTransport;
  /** The Bluetooth peripherals the devices' adapters can reach. */
  readonly radio: RadioRange;
  /** The second speakers the devices' provisioning bridge finds and hands a network to. */
  readonly secondSpeakers: SecondSpeakers;
}

export interface DeviceHostOptions {
  /** Where the devices live (`<dataDir>/<name>/`); a fresh temporary folder, removed on close, without one. */
  dataDir?: string;
  world: DeviceWorld;
  /** The native stand-ins every device gets, with their control routes. */
  natives: readonly NativeStandin[];
  /** The control API for tests; on by default. */
  control?: boolean;
  /** Where the host's few lines go; default the console. */
  log?: (line: string) => void;
}

export interface DeviceHost {
  readonly dataDir: string;
  /** Takes the upgrade when it is the device socket; answers false for any other address. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Answers the device files and the control API; false for any other address. */
  handleHttp(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
  /** A device that is loaded (connected or touched since the start), or undefined. */
  devices(name: string): HostedDevice | undefined;
  /** The device, made with `profile` when it does not exist yet. */
  device(name: string, options?: CreateDeviceBody): Promise<HostedDevice>;
  /**
   * What goes into the app's page served at an address with `query`: the data of its device
   * (`device` and `profile`, read as the socket reads them; the device is made as the socket
   * would make it), or null for an address that names no valid device.
   */
  servedStart(query: URLSearchParams): Promise<ServedStart | null>;
  close(): Promise<void>;
  /** Same as `close`, so the host can be mounted into the stand-in as it is. */
  stop(): Promise<void>;
}

/** How long a closing host waits for a page to answer the close of its socket. */
const closeAnswerMs = 1000;

/** The device a page names in its address, or its socket in its own: `?device=<name>&profile=<profile>`. */
function pageDevice(query: URLSearchParams): { name: string; profile: string } {
  return { name: query.get('device') ?? defaultDeviceName, profile: query.get('profile') ?? defaultDeviceProfile };
}

export function createDeviceHost(options: DeviceHostOptions): DeviceHost {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ? resolve(options.dataDir) : mkdtempSync(join(tmpdir(), 'device-host-'));
  const log = options.log ?? ((line: string) => console.log(line));
  const loaded = new Map<string, HostedDevice>();
  const opening = new Map<string, Promise<HostedDevice>>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 512 * 1024 * 1024 });
  let closing: Promise<void> | null = null;

  const open = (name: string, create: CreateDeviceBody): Promise<HostedDevice> => {
    const ready = loaded.get(name);
    if (ready) return Promise.resolve(ready);
    let pending = opening.get(name);
    if (!pending) {
      pending = DeviceStore.open({ dataDir, deviceName: name, profile: create.profile ?? defaultDeviceProfile, overrides: { android: create.android, ios: create.ios, settings: create.settings } })
        .then((store) => {
          const device = new HostedDevice(store, options.natives, options.world);
          loaded.set(name, device);
          return device;
        })
        .finally(() => opening.delete(name));
      opening.set(name, pending);
    }
    return pending;
  };

  /** Loaded, or known from an earlier run; never made here. */
  const find = async (name: string): Promise<HostedDevice | undefined> => {
    if (!isValidDeviceName(name)) return undefined;
    const ready = loaded.get(name);
    if (ready) return ready;
    if (opening.has(name) || (await DeviceStore.exists(dataDir, name))) return open(name, {});
    return undefined;
  };

  const directory: DeviceDirectory = {
    find,
    create: async (name, body) => {
      const existed = loaded.has(name) || (await DeviceStore.exists(dataDir, name));
      return { device: await open(name, body), created: !existed };
    },
    forget: async (name) => {
      const device = await find(name);
      if (!device) return false;
      device.close();
      await device.store.flushed();
      loaded.delete(name);
      await rm(DeviceStore.folderOf(dataDir, name), { recursive: true, force: true });
      return true;
    },
    names: () => [...loaded.keys()],
  };
  const locateDevice = (params: Readonly<Record<string, string>>): Promise<HostedDevice> => namedDevice(directory, params);
  const control = new ControlTable().serve(deviceDirectoryRoutes, () => directory);
  for (const routes of facilityRoutes) control.serve(routes, locateDevice);
  for (const native of options.natives) {
    control.serve(native.routes, async (params) => {
      const module = (await locateDevice(params)).native(native);
      if (!module) throw new HttpProblem(404, 'this device has no such native stand-in');
      return module;
    });
  }

  const connect = async (request: IncomingMessage, socket: Duplex, head: Buffer, name: string, profile: DeviceProfileName): Promise<void> => {
    const device = await open(name, { profile });
    if (device.store.profile !== profile) log(`device host: ${name} stays ${device.store.profile} (asked for ${profile})`);
    if (closing || socket.destroyed) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      new DeviceConnection(webSocket, device, options.world.http, log);
    });
  };

  return {
    dataDir,
    handleUpgrade(request, socket, head) {
      const url = new URL(request.url ?? '/', 'http://device-host.invalid');
      if (url.pathname !== deviceHostPath) return false;
      if (closing) {
        refuseUpgrade(socket, 503, 'Service Unavailable');
        return true;
      }
      if (isForeignOrigin(request)) {
        refuseUpgrade(socket, 403, 'Forbidden');
        return true;
      }
      const { name, profile } = pageDevice(url.searchParams);
      if (!isValidDeviceName(name) || !isDeviceProfileName(profile)) {
        refuseUpgrade(socket, 400, 'Bad Request');
        return true;
      }
      // The socket may fail while the device loads; that ends the attempt quietly.
      const onError = (): void => {
        socket.destroy();
      };
      socket.on('error', onError);
      connect(request, socket, head, name, profile)
        .catch((error: unknown) => {
          log(`device host: ${name} could not connect: ${String(error)}`);
          refuseUpgrade(socket, 500, 'Internal Server Error');
        })
        .finally(() => socket.off('error', onError));
      return true;
    },

    async handleHttp(request, response) {
      const path = (request.url ?? '/').split('?')[0] ?? '/';
      const files = path.startsWith(`${deviceFilesPath}/`);
      const media = path.startsWith(`${deviceMediaPath}/`);
      const controlled = options.control !== false && (path === deviceControlPath || path.startsWith(`${deviceControlPath}/`));
      if (!files && !media && !controlled) return false;
      try {
        if (isForeignOrigin(request)) throw new HttpProblem(403, 'forbidden');
        if (files) await serveDeviceFile(request, response, find);
        else if (media) await serveRelayedMedium(request, response, async (name) => (await find(name))?.mediaRelays, options.world.http);
        else {
          // Uploaded device files may be large; everything else is a small JSON body.
          const body = await readBody(request, 256 * 1024 * 1024);
          const answer = await control.handle(serviceRequestOf(request, body, false));
          if (!response.headersSent && !response.destroyed) response.writeHead(answer.status, { ...answer.headers, 'cache-control': 'no-store' }).end(answer.body);
        }
      } catch (error) {
        if (error instanceof HttpProblem) sendProblem(response, error.status, error.message);
        else {
          log(`device host: ${request.method} ${path} failed: ${String(error)}`);
          if (!response.headersSent) sendProblem(response, 500, 'device host failure');
          else response.destroy();
        }
      }
      return true;
    },

    devices: (name) => loaded.get(name),

    async servedStart(query) {
      const { name, profile } = pageDevice(query);
      if (closing || !isValidDeviceName(name) || !isDeviceProfileName(profile)) return null;
      return servedStartOf(await open(name, { profile }));
    },

    device: (name, create = {}) => {
      if (!isValidDeviceName(name)) return Promise.reject(new Error(`bad device name: ${name}`));
      return open(name, create);
    },

    close,
    stop: close,
  };

  function close(): Promise<void> {
    closing ??= (async () => {
      await Promise.allSettled([...opening.values()]);
      for (const device of loaded.values()) device.close();
      // A page that does not answer the close (a frozen tab) is not waited for long.
      const late = setTimeout(() => {
        for (const client of sockets.clients) client.terminate();
      }, closeAnswerMs);
      await new Promise<void>((done) => sockets.close(() => done()));
      clearTimeout(late);
      await Promise.allSettled([...loaded.values()].map((device) => device.store.flushed()));
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
    })();
    return closing;
  }
}
