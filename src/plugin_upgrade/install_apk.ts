/**
 * The install step of the maker's tablets: the app's own native side installs the package
 * that the upgrade overlay saved at the temporary folder + "/app.apk".
 */
import { platform } from '../platform/platform';
import { mainChannelName } from '../utils/device_info_util';
import type { InstallCallback } from './upgrade_widget';

/** Asks the native side to install the downloaded package and waits for its answer. */
export async function installApk(): Promise<void> {
  await platform().channels.method(mainChannelName).invokeMethod('installApk');
}

/** What the tablet home page passes to `PluginUpgrade.checkUpgrade`: the install step on Android, none elsewhere. */
export function tabletInstallCallback(): InstallCallback | null {
  return platform().device.os === 'android' ? installApk : null;
}
