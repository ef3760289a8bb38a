/**
 * The simulated devices the app can run on: an ordinary Android phone, one of the maker's
 * tablets, and an iPad. Everything a device says about itself comes from here, so the
 * Node platform, the browser platform and the device host agree.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AndroidDeviceInfo, DeviceInfoSource, DeviceProfileName, Folders, IosDeviceInfo, OperatingSystem, PackageInfo } from './platform';

export const defaultDeviceProfile: DeviceProfileName = 'android-phone';
export const deviceProfileNames: readonly DeviceProfileName[] = ['android-phone', 'velmora-tablet', 'ios'];

/** Where the maker's tablets keep the sign-in they share between the maker's apps: JSON {"studentId", "token", "phone"}. */
export const sharedLoginFilePath = '/storage/emulated/0/Android/dorp.txt';

/** The folders of a device, as absolute device paths. */
export interface DeviceFolders {
  documents: string;
  temporary: string;
  support: string;
  /** Shared storage root; null on iOS. */
  externalStorage: string | null;
  /** The app's own folder on external storage; null on iOS. */
  appExternalStorage: string | null;
  externalCaches: string[];
}

/** What the maker's own system tells the app on its tablets (and nowhere else). */
export interface MakerHardware {
  deviceId: string;
  sn: string;
  mac: string;
  /** The tablet system's version. */
  systemVersion: string;
  batteryLevel: number;
}

/** How the simulated device's system is set: what the app reads of it but cannot choose. */
export interface DeviceSettings {
  /** The local time-zone name. */
  timeZone: string;
  /** The system's screen brightness, 0 to 1. */
  brightness: number;
  /** Steps of the media volume, and the step it stands at. */
  volumeSteps: number;
  volumeStep: number;
  /** How long an echo of the simulated network takes (ms). */
  pingLatencyMs: number;
}

/** One simulated device, with the identity of the named device filled in. */
export interface DeviceIdentity {
  profile: DeviceProfileName;
  deviceName: string;
  os: OperatingSystem;
  android: AndroidDeviceInfo | null;
  ios: IosDeviceInfo | null;
  packageInfo: PackageInfo;
  folders: DeviceFolders;
  maker: MakerHardware | null;
  settings: DeviceSettings;
}

/** Fields a test may override when it creates a device (for instance another manufacturer). */
export interface DeviceOverrides {
  android?: Partial<AndroidDeviceInfo>;
  ios?: Partial<IosDeviceInfo>;
  settings?: Partial<DeviceSettings>;
}

const profileSettings: Record<DeviceProfileName, DeviceSettings> = {
  'android-phone': { timeZone: 'Asia/Shanghai', brightness: 0.6, volumeSteps: 15, volumeStep: 8, pingLatencyMs: 35 },
  'velmora-tablet': { timeZone: 'Asia/Shanghai', brightness: 0.5, volumeSteps: 15, volumeStep: 10, pingLatencyMs: 20 },
  ios: { timeZone: 'Asia/Shanghai', brightness: 0.7, volumeSteps: 16, volumeStep: 8, pingLatencyMs: 30 },
};

/** Settings a test may give a device, checked; throws on a field it does not know or a bad value. */
export function checkedSettings(value: unknown): Partial<DeviceSettings> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('settings must be an object');
  const checked: Partial<DeviceSettings> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    switch (name) {
      case 'timeZone':
        if (typeof field !== 'string' || field === '') throw new Error('timeZone must be a non-empty text');
        checked.timeZone = field;
        break;
      case 'brightness':
        if (typeof field !== 'number' || !(field >= 0 && field <= 1)) throw new Error('brightness must be a number from 0 to 1');
        checked.brightness = field;
        break;
      case 'volumeSteps':
      case 'volumeStep':
      case 'pingLatencyMs':
        if (typeof field !== 'number' || !Number.isInteger(field) || field < 0) throw new Error(`${name} must be a whole number`);
        checked[name] = field;
        break;
      default:
        throw new Error(`unknown setting ${name}`);
    }
  }
  if (checked.volumeSteps === 0) throw new Error('volumeSteps must be at least 1');
  return checked;
}

export const appPackageName = 'com.velmora.student';

const packageInfo: PackageInfo = { appName: 'Sorvel', packageName: appPackageName, version: '3.2.0', buildNumber: '320' };

/**
 * The brand and model of the maker's tablet. The app's tablet table must list this pair:
 * that pair, compared exactly, is what makes the app treat the device as the maker's tablet.
 */
export const velmoraTabletBrand = 'Velmora';
export const velmoraTabletModel = 'VM-T10';

const androidFolders: DeviceFolders = {
  documents: `/data/user/0/${appPackageName}/app_flutter`,
  temporary: `/data/user/0/${appPackageName}/cache`,
  support: `/data/user/0/${appPackageName}/files`,
  externalStorage: '/storage/emulated/0',
  appExternalStorage: `/storage/emulated/0/Android/data/${appPackageName}/files`,
  externalCaches: [`/storage/emulated/0/Android/data/${appPackageName}/cache`],
};

const iosContainer = '/var/mobile/Containers/Data/Application/5C1E0D2A-7F3B-4B8E-9A61-2D4F8C0B7E13';
const iosFolders: DeviceFolders = {
  documents: `${iosContainer}/Documents`,
  temporary: `${iosContainer}/tmp`,
  support: `${iosContainer}/Library/Application Support`,
  externalStorage: null,
  appExternalStorage: null,
  externalCaches: [],
};

export function isDeviceProfileName(value: unknown): value is DeviceProfileName {
  return typeof value === 'string' && (deviceProfileNames as readonly string[]).includes(value);
}

/** Stable per device name, so two simulated devices never share an id. */
function digest(deviceName: string, purpose: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${purpose}:${deviceName}`)));
}

function uuidFrom(hex: string): string {
  const h = hex.toUpperCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function macFrom(hex: string): string {
  const pairs = hex.slice(0, 12).toUpperCase().match(/../g) ?? [];
  // A locally administered unicast address.
  pairs[0] = ((parseInt(pairs[0] ?? '00', 16) & 0xfc) | 0x02).toString(16).toUpperCase().padStart(2, '0');
  return pairs.join(':');
}

/** The identity of the device `deviceName` under `profile`. */
export function deviceIdentity(profile: DeviceProfileName, deviceName: string, overrides: DeviceOverrides = {}): DeviceIdentity {
  const settings = { ...profileSettings[profile], ...overrides.settings };
  settings.volumeStep = Math.min(settings.volumeStep, settings.volumeSteps);
  const androidId = digest(deviceName, 'android-id').slice(0, 16);
  switch (profile) {
    case 'android-phone':
      return {
        profile,
        deviceName,
        os: 'android',
        android: {
          brand: 'Xiaomi',
          manufacturer: 'Xiaomi',
          model: 'M2012K11AC',
          board: 'kona',
          device: 'alioth',
          product: 'alioth',
          hardware: 'qcom',
          id: androidId,
          ...overrides.android,
        },
        ios: null,
        packageInfo: { ...packageInfo },
        folders: structuredClone(androidFolders),
        maker: null,
        settings,
      };
    case 'velmora-tablet': {
      const serial = digest(deviceName, 'serial').toUpperCase();
      return {
        profile,
        deviceName,
        os: 'android',
        android: {
          brand: velmoraTabletBrand,
          manufacturer: velmoraTabletBrand,
          model: velmoraTabletModel,
          board: 'velmora_t10',
          device: 'velmora_t10',
          product: 'velmora_t10',
          hardware: 'velmora',
          id: androidId,
          ...overrides.android,
        },
        ios: null,
        packageInfo: { ...packageInfo },
        folders: structuredClone(androidFolders),
        maker: {
          deviceId: `VMT10${serial.slice(0, 11)}`,
          sn: `VT10${serial.slice(11, 23)}`,
          mac: macFrom(digest(deviceName, 'mac')),
          systemVersion: 'VelmoraOS 2.3.1',
          batteryLevel: 87,
        },
        settings,
      };
    }
    case 'ios':
      return {
        profile,
        deviceName,
        os: 'ios',
        android: null,
        ios: {
          name: 'iPad',
          systemName: 'iPadOS',
          systemVersion: '17.0',
          model: 'iPad',
          localizedModel: 'iPad',
          identifierForVendor: uuidFrom(digest(deviceName, 'identifier-for-vendor')),
          ...overrides.ios,
        },
        packageInfo: { ...packageInfo },
        folders: structuredClone(iosFolders),
        maker: null,
        settings,
      };
  }
}

/** Every folder a fresh device already has. */
export function initialFolders(identity: DeviceIdentity): string[] {
  const f = identity.folders;
  const all = [f.documents, f.temporary, f.support, f.externalStorage, f.appExternalStorage, ...f.externalCaches];
  // Shared storage holds the "Android" folder on every Android device.
  if (f.externalStorage) all.push(`${f.externalStorage}/Android`);
  return all.filter((dir): dir is string => dir !== null);
}

/** The device's folders as the platform's facility. */
export function foldersFacility(folders: DeviceFolders): Folders {
  return {
    documents: async () => folders.documents,
    temporary: async () => folders.temporary,
    support: async () => folders.support,
    externalStorage: async () => folders.externalStorage,
    appExternalStorage: async () => folders.appExternalStorage,
    externalCaches: async () => [...folders.externalCaches],
  };
}

/** What the device tells of itself, as the platform's facility. */
export function deviceInfoFacility(device: Pick<DeviceIdentity, 'os' | 'android' | 'ios' | 'packageInfo'> & { timeZone: string }): DeviceInfoSource {
  return {
    os: device.os,
    android: async () => {
      if (!device.android) throw new Error('no Android device information on this device');
      return { ...device.android };
    },
    ios: async () => {
      if (!device.ios) throw new Error('no iOS device information on this device');
      return { ...device.ios };
    },
    packageInfo: async () => ({ ...device.packageInfo }),
    timeZoneName: async () => device.timeZone,
  };
}
