/**
 * The speech engine stand-in as the native side of a Node test platform: it records with
 * the platform's fake microphone into the app's own folders and answers on the engine's
 * channel, whether the platform's channels are the scripted fakes or a device's registry.
 * Script it through the returned engine.
 */
import { dirname } from 'node:path/posix';
import { ChannelRegistry } from '../../src/platform/channel_registry';
import type { Channels, FileSystem, Recorder } from '../../src/platform/platform';
import { FileUtil } from '../../src/utils/file_util';
import { SpeechEngineStandin, speechEngineChannel } from '../../standin/device_host/native/speech_engine';
import { ScriptedChannels } from './test_platform';

export function installSpeechEngine(platform: { channels: Channels; files: FileSystem; recorder: Recorder }): SpeechEngineStandin {
  const engine = new SpeechEngineStandin({
    recorder: () => platform.recorder,
    files: platform.files,
    storageBase: async () => dirname(await new FileUtil().gradePath()),
  });
  const { channels } = platform;
  if (channels instanceof ChannelRegistry) channels.provide(speechEngineChannel, engine.methods);
  else if (channels instanceof ScriptedChannels) for (const [method, answer] of Object.entries(engine.methods)) channels.answer(speechEngineChannel, method, answer);
  else throw new Error('these channels take no native stand-in');
  return engine;
}
