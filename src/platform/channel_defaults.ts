/**
 * What the native side of each channel answers when no test has scripted it. One entry per
 * channel and method; add an entry where a new native method is needed. A basic message
 * channel's answer to the app's `send` is the entry of the method "send".
 */
import type { DeviceProfileName } from './platform';
import type { DeviceIdentity } from './device_profiles';

export interface ChannelContext {
  readonly identity: DeviceIdentity;
}

export interface ChannelDefault {
  /** The native answer; may throw a `PlatformException` to answer with an error. */
  answer: (args: unknown, context: ChannelContext) => unknown;
  /** Profiles whose native side has this method; every profile when absent. */
  profiles?: readonly DeviceProfileName[];
}

export type ChannelDefaults = Record<string, Record<string, ChannelDefault>>;

const android: readonly DeviceProfileName[] = ['android-phone', 'velmora-tablet'];
const nothing = (): null => null;

export const channelDefaults: ChannelDefaults = {
  // The app's own native side.
  'com.velmora.student/main': {
    battery_info: { profiles: android, answer: (_args, { identity }) => identity.maker?.batteryLevel ?? 100 },
    // The maker's system knows its tablets; other Android devices answer an empty text.
    device_info: {
      profiles: android,
      answer: (_args, { identity }) => (identity.maker ? JSON.stringify({ device_id: identity.maker.deviceId, sn: identity.maker.sn }) : ''),
    },
    mac_version: {
      profiles: android,
      answer: (_args, { identity }) => JSON.stringify({ mac: identity.maker?.mac ?? '', version: identity.maker?.systemVersion ?? '' }),
    },
    installApk: { profiles: android, answer: nothing },
  },
  // The speech-evaluation engine starts on every device.
  'brisca/grade_voice': { initEngine: { answer: () => '初始化引擎成功' } },
  // The location service is on; its settings page opens. (The device host's Wi-Fi stand-in answers the whole channel.)
  'com.velmora.student/wifi': { isGpsProvider: { profiles: android, answer: () => true }, openAppGpsProvider: { answer: () => true } },
  // iOS asks for local-network access; the simulated user allows it.
  'com.velmora.student/local_network': { toCheckLocalNetwork: { profiles: ['ios'], answer: () => 'allow' } },
  // The analytics SDK.
  plugin_umeng: {
    umengInit: { answer: nothing },
    onEventObject: { answer: nothing },
    reportError: { answer: nothing },
  },
  'brisca/plugin_upgrade': {
    getVersionName: { answer: (_args, { identity }) => identity.packageInfo.version },
  },
  system_setting_objc: {
    gotoSetting: { answer: nothing },
  },
  systemroute_plugin: {
    goToSystem: { profiles: ['ios'], answer: () => 'success' },
  },
  // Another app of the tablet may leave a route for this one; none is pending by default.
  'com.velmora.student/external_route': { checkPendingRoute: { answer: nothing } },
  // The native courseware player takes the parameters and opens as a screen of its own: the
  // shell with its bundles on Android, the same on iOS through the page switch, and one flat
  // bundle on every device.
  quorant_package_cocos_wrapper: {
    openCocosPlayerList: { profiles: android, answer: () => true },
    openCocosPlayer: { answer: () => true },
  },
  'com.velmora.student/goToNative_method': { goNativeCocosPage: { profiles: ['ios'], answer: () => true } },
  // The provisioning bridge only talks to the app; what the app sends on it is acknowledged.
  messageChannel: {
    send: { answer: nothing },
  },
};
