/** The page holds the device's microphone: the native side (the speech engine) records through the page's recorder. */
import { DisposableStore, type Disposable } from '../../base/disposable_store';
import type { Recorder } from '../platform';
import type { DeviceHostClient } from './device_host_client';

/** Answers the host's asks to record until disposed. */
export function lendMicrophone(host: DeviceHostClient, recorder: Recorder): Disposable {
  const lent = new DisposableStore();
  lent.add(
    host.handle('recorder.start', async ({ path }) => {
      await recorder.start(path);
      return null;
    }),
  );
  lent.add(host.handle('recorder.stop', () => recorder.stop()));
  return lent;
}
