/**
 * One device of the device host: its store on disk, the native side of its channels, its
 * network state, its Bluetooth adapter in the world's radio range, its datagram sockets, and
 * the pages connected to it (normally one).
 */
import { ChannelRegistry } from '../../src/platform/channel_registry';
import { wireBluetoothEvent, type HostEvent } from '../../src/platform/device_host_protocol';
import type { DeviceIdentity } from '../../src/platform/device_profiles';
import type { DeviceStore } from '../../src/platform/node/device_store';
import type { AppLifecycleState, ConnectivityResult, DeviceProfileName, PreferenceValue } from '../../src/platform/platform';
import { DeviceNetwork } from './device_network';
import { MediaRelays } from './media_relay';
import { SimulatedBrightness, SimulatedPing, SimulatedVolume } from '../../src/platform/simulated_system';
import { NodeUdpSockets } from '../../src/platform/node/node_udp';
import { SimulatedBluetooth } from '../../src/platform/simulated_bluetooth';
import { DeviceClipboard } from '../../src/platform/device_clipboard';
import type { NativeDevice, NativeModule, NativeStandin } from './native/native_module';
import type { PageLink } from './page_link';
import type { DeviceWorld } from './device_host';

type HandlerKind = 'message' | 'method';

/** The control API's view of a device. */
export interface DeviceSummary {
  name: string;
  profile: DeviceProfileName;
  connected: number;
  exits: number[];
  connectivity: ConnectivityResult[];
  identity: DeviceIdentity;
  brightness: { system: number; app: number | null };
  volume: { step: number; steps: number; level: number };
  pings: { host: string; sent: number }[];
}

export class HostedDevice implements NativeDevice {
  readonly channels: ChannelRegistry;
  readonly pages = new Set<PageLink>();
  /** Exit codes the app asked for, in order. */
  readonly exits: number[] = [];
  /** The connection types and the Wi-Fi network; the pages see each change of the types. */
  readonly network = new DeviceNetwork((results) => this.broadcast({ event: 'connectivity', results }));
  /** Which page answers the native side's messages and calls on a channel. */
  private readonly handlerOwners = new Map<string, PageLink>();
  /** The modules of the native stand-ins, by the stand-in that made each. */
  private readonly natives = new Map<NativeStandin, NativeModule>();
  /** Media the host fetches for the page's players. */
  readonly mediaRelays = new MediaRelays();
  readonly brightness: SimulatedBrightness;
  readonly volume: SimulatedVolume;
  readonly ping: SimulatedPing;
  /** The device's adapter in the world's radio range: its pages scan and connect through it. */
  readonly bluetooth: SimulatedBluetooth;
  /** Outlives the pages, as a system's clipboard does. */
  readonly clipboard = new DeviceClipboard();
  /** The pages' datagram sockets, each held by the page that bound it. */
  readonly udp = new NodeUdpSockets();

  constructor(
    readonly store: DeviceStore,
    natives: readonly NativeStandin[],
    readonly world: DeviceWorld,
  ) {
    this.channels = new ChannelRegistry({ identity: store.identity });
    const { settings } = store.identity;
    this.brightness = new SimulatedBrightness(settings.brightness);
    this.volume = new SimulatedVolume(settings.volumeStep, settings.volumeSteps);
    // The page asks for the iOS registration itself; the device answers whatever page pings.
    this.ping = new SimulatedPing(settings.pingLatencyMs);
    this.bluetooth = new SimulatedBluetooth(store.deviceName, world.radio);
    this.bluetooth.onEvent((event) => this.broadcast({ event: 'ble', ble: wireBluetoothEvent(event) }));
    for (const standin of natives) {
      const native = standin.create(this);
      this.natives.set(standin, native);
      for (const [channel, methods] of Object.entries(native.channels)) this.channels.provide(channel, methods);
    }
  }

  /** The module that `standin` made for this device; undefined when the device host was not handed it. */
  native<M extends NativeModule>(standin: NativeStandin<M>): M | undefined {
    // Each module is kept under the stand-in that made it, so it is of that stand-in's type.
    return this.natives.get(standin) as M | undefined;
  }

  get name(): string {
    return this.store.deviceName;
  }

  get connectivity(): ConnectivityResult[] {
    return this.network.connectivity;
  }

  setConnectivity(results: ConnectivityResult[]): void {
    this.network.setConnectivity(results);
  }

  setLifecycle(state: AppLifecycleState): void {
    this.broadcast({ event: 'lifecycle', state });
  }

  /** The user presses the back button; false where the device has none (iOS). */
  pressBack(): boolean {
    if (this.store.identity.os !== 'android') return false;
    this.broadcast({ event: 'back' });
    return true;
  }

  async replacePreferences(values: Record<string, PreferenceValue>): Promise<void> {
    await this.store.preferences.replaceAll(values);
    this.broadcast({ event: 'preferences', values: this.store.preferences.all() });
  }

  async clearPreferences(): Promise<void> {
    await this.store.preferences.clear();
    this.broadcast({ event: 'preferences', values: {} });
  }

  attach(page: PageLink): void {
    this.pages.add(page);
  }

  get currentPage(): PageLink | undefined {
    return [...this.pages].at(-1);
  }

  detach(page: PageLink): void {
    this.pages.delete(page);
    // The app's brightness, scan and links belong to it: gone with its last page.
    if (this.pages.size === 0) {
      this.brightness.app = null;
      this.bluetooth.releaseAll();
    }
    for (const native of this.natives.values()) native.pageLeft?.(page);
    for (const [key, owner] of [...this.handlerOwners]) {
      if (owner !== page) continue;
      this.handlerOwners.delete(key);
      const [kind, channel] = splitKey(key);
      if (kind === 'message') this.channels.message(channel).setMessageHandler(null);
      else this.channels.method(channel).setMethodCallHandler(null);
    }
  }

  /** The page has (or has no more) a handler on `channel`: the native side reaches it through the page. */
  setAppHandler(page: PageLink, channel: string, kind: HandlerKind, present: boolean): void {
    const key = `${kind}:${channel}`;
    if (!present) {
      if (this.handlerOwners.get(key) !== page) return;
      this.handlerOwners.delete(key);
      if (kind === 'message') this.channels.message(channel).setMessageHandler(null);
      else this.channels.method(channel).setMethodCallHandler(null);
      return;
    }
    this.handlerOwners.set(key, page);
    if (kind === 'message') {
      this.channels.message(channel).setMessageHandler((message) => page.callApp('channel.message', { channel, message }));
    } else {
      this.channels.method(channel).setMethodCallHandler((method, args) => page.callApp('channel.methodCall', { channel, method, args }));
    }
  }

  summary(): DeviceSummary {
    return {
      name: this.name,
      profile: this.store.profile,
      connected: this.pages.size,
      exits: [...this.exits],
      connectivity: this.connectivity,
      identity: this.store.identity,
      brightness: { system: this.brightness.system, app: this.brightness.app },
      volume: { step: this.volume.step, steps: this.volume.steps, level: this.volume.level },
      pings: this.ping.sessions(),
    };
  }

  closePages(): void {
    for (const page of [...this.pages]) page.close();
  }

  /** Closes the pages and lets the native stand-ins go. */
  close(): void {
    this.closePages();
    this.ping.stopAll();
    this.bluetooth.releaseAll();
    for (const native of this.natives.values()) native.dispose?.();
    this.mediaRelays.clear();
  }

  private broadcast(event: HostEvent): void {
    for (const page of this.pages) page.sendEvent(event);
  }
}

function splitKey(key: string): [HandlerKind, string] {
  const at = key.indexOf(':');
  return [key.slice(0, at) as HandlerKind, key.slice(at + 1)];
}
