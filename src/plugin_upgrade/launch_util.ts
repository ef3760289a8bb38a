import { platform } from '../platform/platform';
import { print } from '../base/print';

export class LaunchUtil {
  /** Opens `url` in another app when the platform can; otherwise only prints. */
  static async launchUrl(url: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await platform().launcher.open(url);
    } catch {
      opened = false;
    }
    if (!opened) print(`error PluginUpgrade: Cound not launch ${url}`);
  }
}
