import { platform } from '../platform/platform';
import { print } from '../base/print';

/** Links the app hands to another app: web pages and the app stores, nothing that runs script. */
const openableSchemes = ['http:', 'https:', 'market:', 'itms-apps:', 'itms-appss:'];

/** Whether `url` is a link another app may be asked to open. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class LaunchUtil {
  /**
   * Opens `url` in another app when the platform can; otherwise only prints. A link that is
   * no web or store page (say "javascript:") comes from a server answer and is never opened.
   */
  static async launchUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) {
      print(`error PluginUpgrade: refused to launch ${url}: not a web or store link`);
      return;
    }
    let opened: boolean;
    try {
      opened = await platform().launcher.open(url);
    } catch {
      opened = false;
    }
    if (!opened) print(`error PluginUpgrade: Cound not launch ${url}`);
  }
}
