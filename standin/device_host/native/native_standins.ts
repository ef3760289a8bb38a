/** The native stand-ins of the stand-in's devices, as `startStandin` hands them to its device host. */
import { coursewarePlayer } from './courseware_player';
import { shareBridge } from './brisca_share';
import type { NativeStandin } from './native_module';
import { speechEngine } from './speech_engine';
import { velmoraFfmpeg } from './velmora_ffmpeg';

export const standinNatives: readonly NativeStandin[] = [speechEngine, coursewarePlayer, velmoraFfmpeg, shareBridge];
