/**
 * The bridge to the native courseware player (a game-engine player that opens as a native
 * screen of its own). The app only hands it a parameter map; the player reads the scenes,
 * the token and the API base from it. Every shape of map passes through unchanged, once each
 * bundle address in it has been checked.
 */
import { print } from '../base/print';
import { environmentSettings } from '../deployment_settings';
import { platform } from '../platform/platform';

/** The Android side of the bridge, and the single-bundle call on every platform. */
export const cocosChannelName = 'quorant_package_cocos_wrapper';
/** The iOS page switch of the bridge. */
export const cocosPageSwitchChannelName = 'com.velmora.student/goToNative_method';

export const openCocosPlayerListMethod = 'openCocosPlayerList';
export const goNativeCocosPageMethod = 'goNativeCocosPage';
export const openCocosPlayerMethod = 'openCocosPlayer';

export type CocosPlayerParams = Record<string, unknown>;

/** The key under which every scene build names its bundle address (the server's spelling). */
export const bundleAddressKey = 'bondleUrl';

/** A bundle address that the player must not load; the message names the address, never the token. */
export class UnsafeBundleAddressError extends Error {
  constructor(readonly address: string) {
    super(`课件包地址不安全，未打开播放器：${address}`);
    this.name = 'UnsafeBundleAddressError';
  }
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname === '[::1]';
}

/**
 * The player downloads what the address holds, runs it and hands it the sign-in token: only
 * from a host of `hosts` (the deployment's courseware hosts), over https (http only on this
 * machine).
 */
export function isSafeBundleAddress(address: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  return secure && hosts.some((host) => host.toLowerCase() === url.hostname);
}

/** Throws for the first bundle address anywhere in `value` that is not safe; a missing one (null) passes. */
export function checkBundleAddresses(value: unknown, hosts: readonly string[]): void {
  if (Array.isArray(value)) {
    for (const element of value as unknown[]) checkBundleAddresses(element, hosts);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, entry] of Object.entries(value)) {
    if (key === bundleAddressKey && entry !== null && entry !== undefined) {
      if (typeof entry !== 'string' || !isSafeBundleAddress(entry, hosts)) throw new UnsafeBundleAddressError(String(entry));
    } else {
      checkBundleAddresses(entry, hosts);
    }
  }
}

/** The courseware hosts of this run's environment; none when the configuration names none. */
function coursewareHosts(): readonly string[] {
  const hosts: unknown = environmentSettings().coursewareBundleHosts;
  return Array.isArray(hosts) ? hosts.filter((host): host is string => typeof host === 'string') : [];
}

/** The native answer: nothing gives null, a boolean itself; anything else fails the call. */
function asNativeBool(answer: unknown, method: string): boolean | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'boolean') throw new TypeError(`${method}: the native answer is not a bool`);
  return answer;
}

async function invoke(channel: string, method: string, params: CocosPlayerParams | null): Promise<boolean | null> {
  try {
    checkBundleAddresses(params, coursewareHosts());
  } catch (error) {
    if (error instanceof UnsafeBundleAddressError) print(error.message);
    throw error;
  }
  return asNativeBool(await platform().channels.method(channel).invokeMethod<unknown>(method, params), method);
}

export class QuorantPackageCocosWrapper {
  private constructor() {}

  /** Android: opens the player with the shell and its courseware. */
  static openCocosPlayerList(params: CocosPlayerParams): Promise<boolean | null> {
    return invoke(cocosChannelName, openCocosPlayerListMethod, params);
  }

  /** iOS: switches to the player's native page with the same map. */
  static skipCocosPage(params: CocosPlayerParams): Promise<boolean | null> {
    return invoke(cocosPageSwitchChannelName, goNativeCocosPageMethod, params);
  }

  /** Any platform: opens one flat bundle, or the player without one. */
  static openCocosPlayer(bundle?: CocosPlayerParams | null): Promise<boolean | null> {
    return invoke(cocosChannelName, openCocosPlayerMethod, bundle ?? null);
  }
}
