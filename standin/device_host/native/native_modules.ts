/**
 * The device host's native stand-ins with state of their own (an engine that owns a
 * recording, a bridge that remembers what it was told): one module per file in this folder,
 * made once per device and registered into the device's channel registry, where a test's
 * script still overrides any method. The stateless native answers stay in
 * src/platform/channel_defaults.ts, which the Node platform shares.
 *
 * To add one: write `native/<name>.ts` exporting a `NativeModuleFactory`, and list it in
 * `nativeModules` below. A module that tests steer adds its routes in control_api.ts.
 */
import type { NativeMethods } from '../../../src/platform/channel_registry';
import type { HostedDevice, PageLink } from '../hosted_device';
import { coursewarePageSwitchModule, coursewarePlayerModule } from './courseware_player';
import { shareBridgeModule } from './brisca_share';
import { speechEngineModule } from './speech_engine';
import { velmoraFfmpegModule } from './velmora_ffmpeg';

export interface NativeModule {
  /** The channel whose native side this is. */
  readonly channel: string;
  readonly methods: NativeMethods;
  /** Lets go of what the module holds (timers, files) when the device closes. */
  dispose?(): void;
  /** A page of the device has gone (what it held for the module is gone with it). */
  pageLeft?(page: PageLink): void;
}

export type NativeModuleFactory = (device: HostedDevice) => NativeModule;

export const nativeModules: readonly NativeModuleFactory[] = [speechEngineModule, coursewarePlayerModule, coursewarePageSwitchModule, velmoraFfmpegModule, shareBridgeModule];
