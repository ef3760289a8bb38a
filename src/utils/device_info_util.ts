/**
 * Device identity: whether this is one of the maker's tablets, the home route, the
 * device id and the device description of error reports.
 */
import { sessionScope } from '../base/session_scope';
import { platform, type AndroidDeviceInfo, type IosDeviceInfo } from '../platform/platform';
import { tabletIdentity } from './tablet_identity';

/** The maker's tablets by (brand, model), compared exactly, letter case included. */
export const velmoraTabletModels: readonly { brand: string; model: string }[] = [
  { brand: 'Velmora', model: 'VM-T10' },
  { brand: 'Velmora', model: 'VM-T10S' },
  { brand: 'Velmora', model: 'VM-T8' },
  { brand: 'Velmora', model: 'VM-T11' },
  { brand: 'Velmora', model: 'VM-T12' },
  { brand: 'Velmora', model: 'VM-P10' },
];

/** The app's own native channel. */
export const mainChannelName = 'com.velmora.student/main';

export type DeviceInfoRecord = AndroidDeviceInfo | IosDeviceInfo;

/**
 * Tells the two records apart by the presence of the key, not by its value, so an iOS record with
 * an empty vendor id still counts as iOS. deviceData chooses its set of keys by this.
 */
export function isIosDeviceInfo(info: DeviceInfoRecord): info is IosDeviceInfo {
  return 'identifierForVendor' in info;
}

export const homeRoute = 'home_page';
/**
 * Returned by homePage for a listed (brand, model) pair; iOS and all other Android devices get
 * homeRoute.
 */
export const tabletHomeRoute = 'tablet_home_page';

/**
 * Asks the platform anew on each call and remembers just two flags. The flags can be read without
 * waiting, but they are current only after isTablet or getDeviceInfo has completed.
 */
export class DeviceInfoUtil {
  private static readonly kind = sessionScope.singleton('device kind', () => ({ isVelmoraTablet: false, isIpad: false }));

  /** The last answer of `isTablet`; false until it has answered. */
  static get isVelmoraTablet(): boolean {
    return DeviceInfoUtil.kind().isVelmoraTablet;
  }

  /**
   * A value set here lasts until isTablet next completes, which overwrites it.
   */
  static set isVelmoraTablet(value: boolean) {
    DeviceInfoUtil.kind().isVelmoraTablet = value;
  }

  /** Set by `getDeviceInfo` on an iPad. */
  static get isIpad(): boolean {
    return DeviceInfoUtil.kind().isIpad;
  }

  /**
   * On iOS the next getDeviceInfo overwrites this value; on other systems that method leaves it
   * alone.
   */
  static set isIpad(value: boolean) {
    DeviceInfoUtil.kind().isIpad = value;
  }

  /**
   * Reads the device record on Android only; elsewhere the answer is false without asking. The
   * answer is returned and also stored for code that cannot wait.
   */
  static async isTablet(): Promise<boolean> {
    let result = false;
    const device = platform().device;
    if (device.os === 'android') {
      const info = await device.android();
      // Brand and model must match within the same entry: ('Velmora', 'VM-T8') is a tablet,
      // ('velmora', 'VM-T8') is not.
      result = velmoraTabletModels.some((pair) => pair.brand === info.brand && pair.model === info.model);
    }
    // A false answer is stored as well, so an earlier true does not linger. If reading the record
    // fails, this line is not reached and the flag keeps its old value.
    DeviceInfoUtil.isVelmoraTablet = result;
    return result;
  }

  /** The route name of the home page. */
  static async homePage(): Promise<string> {
    return (await DeviceInfoUtil.isTablet()) ? tabletHomeRoute : homeRoute;
  }

  /** The identifierForVendor on iOS, the Android ID on Android; read afresh each time. */
  static async getDeviceUUid(): Promise<string> {
    const device = platform().device;
    switch (device.os) {
      case 'ios':
        return (await device.ios()).identifierForVendor;
      case 'android':
        return (await device.android()).id;
      default:
        return '';
    }
  }

  /**
   * The record of the running system, or null when it is neither iOS nor Android. deviceData then
   * reports the network type alone.
   */
  static async getDeviceInfo(): Promise<DeviceInfoRecord | null> {
    const device = platform().device;
    switch (device.os) {
      case 'ios': {
        const info = await device.ios();
        // A case-insensitive substring test, so a model text such as "iPad Pro" matches and
        // "iPhone" does not.
        DeviceInfoUtil.isIpad = info.model.toLowerCase().includes('ipad');
        return info;
      }
      case 'android':
        return device.android();
      default:
        return null;
    }
  }

  /** The device description of error reports, as JSON text. */
  static get DeviceData(): Promise<string> {
    // A getter that starts a new collection on each read; keep the promise if the same description
    // is needed twice.
    return DeviceInfoUtil.deviceData();
  }

  /**
   * Gathers the parts one after another, and a failure of any of them rejects the whole
   * description. Keys appear in the JSON text in the order they are assigned here.
   */
  private static async deviceData(): Promise<string> {
    const info = await DeviceInfoUtil.getDeviceInfo();
    const id = await DeviceInfoUtil.getDeviceUUid();
    const tablet = await DeviceInfoUtil.isTablet();
    // Zero stays for a device that is not asked, while null means a tablet was asked and gave no
    // level.
    let battery: number | null = 0;
    if (tablet) battery = await DeviceInfoUtil.batteryLevel();
    const description: Record<string, string> = {};
    if (info && isIosDeviceInfo(info)) {
      description.name = info.name;
      description.systemName = info.systemName;
      description.systemVersion = info.systemVersion;
      description.model = info.model;
      // Falls back to the plain model when the localized one is null or undefined; an empty text
      // would be kept.
      description.localizedModel = info.localizedModel ?? info.model;
      description.deviceUUid = id;
    } else if (info) {
      description.brand = info.brand;
      description.manufacturer = info.manufacturer;
      description.model = info.model;
      description.deviceUUid = id;
      description.battery_info = `电量：${battery === null ? 'null' : battery.toString()}`;
      description.deviceID = `平板：${tabletIdentity().deviceId}`;
      description.SN = `平板：${tabletIdentity().sn}`;
    }
    // Outside the branches, so it is the last key and is present even without a device record.
    description.network_type = await DeviceInfoUtil.getNetworkType();
    return JSON.stringify(description);
  }

  /**
   * A missing answer becomes null, but a wrong one is an error: the string '87' and the fraction
   * 87.5 both throw the TypeError, which deviceData passes on.
   */
  private static async batteryLevel(): Promise<number | null> {
    const answer = await platform().channels.method(mainChannelName).invokeMethod<unknown>('battery_info');
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'number' || !Number.isInteger(answer)) throw new TypeError('battery_info: expected int');
    return answer;
  }

  /**
   * Wi-Fi wins when several connections are reported: ['mobile', 'wifi'] gives 'WIFI'. A list with
   * neither, or an empty one, gives 'NotReachable'.
   */
  private static async getNetworkType(): Promise<string> {
    const results = await platform().connectivity.check();
    if (results.includes('wifi')) return 'WIFI';
    if (results.includes('mobile')) return 'mobile';
    return 'NotReachable';
  }
}
