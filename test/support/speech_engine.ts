/**
 * The speech engine stand-in as the native side of a Node test platform: it records with
 * the platform's fake microphone into the app's own folders and answers on the engine's
 * channel of the device's registry. Script it through the returned engine.
 */
import { dirname } from 'node:path/posix';
import type { ChannelRegistry } from '../../src/platform/channel_registry';
import type { FileSystem, Recorder } from '../../src/platform/platform';
import { FileUtil } from '../../src/utils/file_util';
import { SpeechEngineStandin, speechEngineChannel } from '../../standin/device_host/native/speech_engine';

export function installSpeechEngine(platform: { channels: ChannelRegistry; files: FileSystem; recorder: Recorder }): SpeechEngineStandin {
  const engine = new SpeechEngineStandin({
    recorder: () => platform.recorder,
    files: platform.files,
    storageBase: async () => dirname(await new FileUtil().gradePath()),
  });
  platform.channels.provide(speechEngineChannel, engine.methods);
  return engine;
}
