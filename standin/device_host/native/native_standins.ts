/** The native stand-ins of the stand-in's devices, as `startStandin` hands them to its device host. */
import { coursewarePlayer } from './courseware_player';
import { shareBridge } from './brisca_share';
import type { NativeStandin } from './native_module';
import { provisioningBridge } from './provisioning_bridge';
import { speechEngine } from './speech_engine';
import { velmoraFfmpeg } from './velmora_ffmpeg';
import { wifiStandin } from './wifi';

export const standinNatives = [speechEngine, coursewarePlayer, velmoraFfmpeg, shareBridge, wifiStandin, provisioningBridge] as const satisfies readonly NativeStandin[];

/** The control routes of each of `natives`, in order. */
export function nativeRoutes<L extends readonly NativeStandin[]>(natives: L): { readonly [I in keyof L]: L[I]['routes'] } {
  return natives.map((native) => native.routes) as { readonly [I in keyof L]: L[I]['routes'] };
}
