/**
 * The bridge to the native courseware player (a game-engine player that opens as a native
 * screen of its own). The app only hands it the parameter map; the player reads the scenes,
 * the token and the API base from it. Both shapes of "courseware" (a single bundle, or a
 * list with a default index) pass through unchanged.
 */
import { platform } from '../platform/platform';

/** The Android side of the bridge. */
export const cocosChannelName = 'quorant_package_cocos_wrapper';
/** The iOS side of the bridge. */
export const cocosIosChannelName = 'quorant_package_cocos_wrapper/ios';

export const openCocosPlayerListMethod = 'openCocosPlayerList';
export const goNativeCocosPageMethod = 'goNativeCocosPage';

export type CocosPlayerParams = Record<string, unknown>;

/** The native player answers true once it has taken the parameters. */
function asBool(answer: unknown): boolean {
  return answer === true;
}

export class QuorantPackageCocosWrapper {
  private constructor() {}

  /** Android: opens the player with `params`. */
  static async openCocosPlayerList(params: CocosPlayerParams): Promise<boolean> {
    return asBool(await platform().channels.method(cocosChannelName).invokeMethod<unknown>(openCocosPlayerListMethod, params));
  }

  /** iOS: opens the player's native page with `params`. */
  static async skipCocosPage(params: CocosPlayerParams): Promise<boolean> {
    return asBool(await platform().channels.method(cocosIosChannelName).invokeMethod<unknown>(goNativeCocosPageMethod, params));
  }
}
