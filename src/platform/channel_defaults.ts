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
  // The provisioning bridge only talks to the app; what the app sends on it is acknowledged.
  messageChannel: {
    send: { answer: nothing },
  },
};
