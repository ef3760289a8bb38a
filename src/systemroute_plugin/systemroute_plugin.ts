/** Opens the system settings (iOS); the native side is the maker's package. */
import { platform } from '../platform/platform';

export const systemRouteChannelName = 'systemroute_plugin';

export class SystemroutePlugin {
  /** The native side's text answer; a failing native side fails the future. */
  static get goToSystemPage(): Promise<string | null> {
    return platform()
      .channels.method(systemRouteChannelName)
      .invokeMethod<unknown>('goToSystem')
      .then((answer) => {
        if (answer !== null && answer !== undefined && typeof answer !== 'string') {
          throw new TypeError(`goToSystem answered ${typeof answer}, not a text`);
        }
        return answer ?? null;
      });
  }
}
