/**
 * The speech engine stand-in as the native side of a Node test platform: it records with
 * the platform's fake microphone into the app's own folders and answers on the engine's
 * channel. Script it through the returned engine.
 */
import { dirname } from 'node:path/posix';
import { FileUtil } from '../../src/utils/file_util';
import { SpeechEngineStandin, speechEngineChannel } from '../../standin/device_host/native/speech_engine';
import type { TestPlatform } from './test_platform';

export function installSpeechEngine(platform: TestPlatform): SpeechEngineStandin {
  const engine = new SpeechEngineStandin({
    recorder: () => platform.recorder,
    files: platform.files,
    storageBase: async () => dirname(await new FileUtil().gradePath()),
  });
  for (const method of ['initEngine', 'startRecord', 'stopRecord']) {
    platform.channels.answer(speechEngineChannel, method, (args) => engine.invoke(method, args));
  }
  return engine;
}
