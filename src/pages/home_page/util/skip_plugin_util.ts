/** Asks the operating system (iOS) whether the app may use the local network. */
import { platform } from '../../../platform/platform';

export const localNetworkChannelName = 'com.velmora.student/local_network';
/** The native answer when local-network access is refused. */
export const localNetworkRefused = 'reject';

export class SkipPluginUtil {
  /** The native answer as text; a channel failure reaches the caller unchanged. */
  static async toCheckLocalNetwork(): Promise<string> {
    const answer = await platform().channels.method(localNetworkChannelName).invokeMethod<unknown>('toCheckLocalNetwork');
    return typeof answer === 'string' ? answer : String(answer);
  }
}
