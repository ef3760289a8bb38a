import type { DeviceIdentity } from '../../../src/platform/device_profiles';

/** Where the app keeps its working folders ("grade", "dubbing", …): its external storage on Android, else the temporary folder. */
export function appStorageBase({ os, folders }: Pick<DeviceIdentity, 'os' | 'folders'>): string {
  return (os === 'android' ? folders.appExternalStorage : null) ?? folders.temporary;
}
