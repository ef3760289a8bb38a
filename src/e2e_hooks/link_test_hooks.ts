/**
 * A handle for browser tests on the links to the outside world, installed only when the page
 * is opened with "linkHooks=1": one part per link, each driving the app's own facility
 * (datagram sockets, the BLE central) and keeping what came in for the test to read.
 */
import { smallSpeakerHotspot, type SmallSpeakerHotspotSettings } from '../deployment_settings';
import { BleCentral, type BleCharacteristic, type BleDevice } from '../platform/ble_central';
import type { Disposable } from '../base/disposable_store';
import { DownloadingResource } from '../pages/baby_pomvel_speaker/model/downloading_resource';
import { pushChannelAddress, WebSocketUtil } from '../pages/baby_pomvel_speaker/util/web_socket_util';
import { platform, type UdpBindOptions, type UdpEndpoint, type UdpSocket } from '../platform/platform';
import { bus, BusEvent } from '../utils/event_bus';

/** A datagram as a test reads it. */
export interface HeardDatagram {
  text: string;
  address: string;
  port: number;
}

export interface UdpLinkHooks {
  /** The deployment's hotspot settings: where the speaker's datagram goes. */
  hotspot(): SmallSpeakerHotspotSettings;
  /** Binds a socket kept under `name`; answers its port. */
  bind(name: string, options: UdpBindOptions): Promise<number>;
  send(name: string, text: string, to: UdpEndpoint, broadcast: boolean): Promise<number>;
  /** What the socket `name` heard, oldest first. */
  heard(name: string): HeardDatagram[];
  close(name: string): void;
}

export interface BleLinkHooks {
  state(): Promise<string>;
  scan(timeoutMs: number): Promise<void>;
  /** The peripherals of the scan so far. */
  found(): Array<{ id: string; name: string }>;
  connect(id: string): Promise<void>;
  connection(id: string): string;
  /** Discovers the services and switches notifications of the characteristic on, keeping its values. */
  subscribe(id: string, characteristicUuid: string): Promise<void>;
  write(id: string, characteristicUuid: string, bytes: number[]): Promise<void>;
  /** The values of a subscribed characteristic, the first one it had at the subscription first. */
  values(id: string, characteristicUuid: string): number[][];
}

/**
 * The second speaker's push channel as the app holds it, beside a bare WebSocket of the page at
 * the same address: each notes when a "downloading" push of a given name reached it (epoch ms,
 * fractions kept), the app's on the event bus.
 */
export interface PushLinkHooks {
  hold(userId: number, deviceId: string): void;
  release(): void;
  /** Resolves once the bare socket is open. */
  openBare(userId: number, deviceId: string): Promise<void>;
  closeBare(): void;
  arrivals(): { app: Record<string, number>; bare: Record<string, number> };
}

export interface LinkTestHooks {
  udp: UdpLinkHooks;
  ble: BleLinkHooks;
  push: PushLinkHooks;
}

declare global {
  interface Window {
    linkHooks?: LinkTestHooks;
  }
}

function udpHooks(): UdpLinkHooks {
  const sockets = new Map<string, { socket: UdpSocket; heard: HeardDatagram[] }>();
  const socketOf = (name: string) => {
    const entry = sockets.get(name);
    if (!entry) throw new Error(`no socket ${name}`);
    return entry;
  };
  return {
    hotspot: () => smallSpeakerHotspot(),
    async bind(name, options) {
      const socket = await platform().udp.bind(options);
      const heard: HeardDatagram[] = [];
      socket.onDatagram(({ bytes, address, port }) => heard.push({ text: new TextDecoder().decode(bytes), address, port }));
      sockets.set(name, { socket, heard });
      return socket.port;
    },
    send: (name, text, to, broadcast) => socketOf(name).socket.send(new TextEncoder().encode(text), to, { broadcast }),
    heard: (name) => [...socketOf(name).heard],
    close: (name) => socketOf(name).socket.close(),
  };
}

function bleHooks(): BleLinkHooks {
  const central = BleCentral.instance;
  const values = new Map<string, number[][]>();
  const deviceOf = (id: string): BleDevice => {
    const found = central.scanResults.value.find((result) => result.device.id === id);
    if (!found) throw new Error(`no peripheral ${id} found`);
    return found.device;
  };
  const characteristicOf = async (id: string, uuid: string): Promise<BleCharacteristic> => {
    const characteristic = (await deviceOf(id).discoverServices()).flatMap((service) => service.characteristics).find((candidate) => candidate.uuid === uuid);
    if (!characteristic) throw new Error(`${id} has no characteristic ${uuid}`);
    return characteristic;
  };
  return {
    state: () => central.adapterState(),
    scan: (timeoutMs) => central.startScan({ timeoutMs }),
    found: () => central.scanResults.value.map(({ device }) => ({ id: device.id, name: device.name })),
    connect: (id) => deviceOf(id).connect(),
    connection: (id) => deviceOf(id).connectionState.value,
    async subscribe(id, uuid) {
      const characteristic = await characteristicOf(id, uuid);
      const kept: number[][] = [];
      values.set(`${id}/${uuid}`, kept);
      characteristic.values.listen((value) => kept.push(value));
      await characteristic.setNotifyValue(true);
    },
    write: async (id, uuid, bytes) => (await characteristicOf(id, uuid)).write(bytes),
    values: (id, uuid) => [...(values.get(`${id}/${uuid}`) ?? [])],
  };
}

function pushHooks(): PushLinkHooks {
  const now = (): number => performance.timeOrigin + performance.now();
  const app: Record<string, number> = {};
  const bare: Record<string, number> = {};
  let held: Disposable[] = [];
  let socket: WebSocket | null = null;
  return {
    hold: (userId, deviceId) => {
      held = [
        bus.on(BusEvent.downloadingResources, (arg) => {
          if (arg instanceof DownloadingResource && arg.name !== null) app[arg.name] = now();
        }),
        WebSocketUtil.instance.connect(userId, deviceId),
      ];
    },
    release: () => {
      for (const hold of held) hold.dispose();
      held = [];
    },
    openBare: (userId, deviceId) =>
      new Promise((resolve, reject) => {
        const opened = new WebSocket(pushChannelAddress(userId, 'bare-page', deviceId, Date.now()));
        socket = opened;
        opened.onopen = () => resolve();
        opened.onerror = () => reject(new Error('the bare socket did not open'));
        opened.onmessage = (event: MessageEvent<string>) => {
          const name = (JSON.parse(event.data) as { payload?: { name?: string } }).payload?.name;
          if (name !== undefined) bare[name] = now();
        };
      }),
    closeBare: () => {
      socket?.close();
      socket = null;
    },
    arrivals: () => ({ app: { ...app }, bare: { ...bare } }),
  };
}

export function installLinkTestHooks(): void {
  window.linkHooks = { udp: udpHooks(), ble: bleHooks(), push: pushHooks() };
}
