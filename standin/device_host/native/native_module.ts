/**
 * The device host's native stand-ins with state of their own (an engine that owns a
 * recording, a bridge that remembers what it was told): one per file in this folder, each made
 * once per device and registered into the device's channel registry, where a test's script
 * still overrides any method. The stateless native answers stay in
 * src/platform/channel_defaults.ts, which the Node platform shares.
 *
 * To add one: write `native/<name>.ts` exporting a `NativeStandin` (its module for a device,
 * and the control routes that tests steer it by, answered from that module), and list it in
 * `standinNatives` (native_standins.ts): the stand-in hands those to its device host, and
 * their routes join the tests' client.
 */
import type { ChannelRegistry, NativeMethods } from '../../../src/platform/channel_registry';
import type { DeviceStore } from '../../../src/platform/node/device_store';
import type { ControlRoutes } from '../../control/contract';
import type { DeviceWorld } from '../device_host';
import type { SimulatedBluetooth } from '../../../src/platform/simulated_bluetooth';
import type { DeviceNetwork } from '../device_network';
import type { PageLink } from '../page_link';

/** What a native stand-in may use of its device. */
export interface NativeDevice {
  readonly store: DeviceStore;
  /** The device's channels: a stand-in sends its messages to the app through them. */
  readonly channels: ChannelRegistry;
  /** What the devices share: the network, the radio range, the speakers around them. */
  readonly world: DeviceWorld;
  /** The networks it is on (the Wi-Fi one joined). */
  readonly network: DeviceNetwork;
  /** Its Bluetooth adapter, which a native component scans with too. */
  readonly bluetooth: SimulatedBluetooth;
  /** The page the native side reaches for what the page holds (the microphone): the one connected last. */
  readonly currentPage: PageLink | undefined;
}

/** One device's native side of a stand-in. */
export interface NativeModule {
  /** Its methods, by the channels whose native side it is. */
  readonly channels: Readonly<Record<string, NativeMethods>>;
  /** Lets go of what the module holds (timers, files) when the device closes. */
  dispose?(): void;
  /** A page of the device has gone (what it held for the module is gone with it). */
  pageLeft?(page: PageLink): void;
}

export interface NativeStandin<M extends NativeModule = NativeModule> {
  /** Its control routes, under the device's control address; each answers from the device's module. */
  readonly routes: ControlRoutes<M>;
  create(device: NativeDevice): M;
}
