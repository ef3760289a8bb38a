/** Opens the system's Wi-Fi settings (Android); the native side is the maker's package. */
import { platform } from '../platform/platform';
import { print } from '../base/print';

export const systemSettingChannelName = 'system_setting_objc';

export class SystemSettingObjc {
  /** Completes at once; whether the native side managed is not the caller's concern. */
  static async goto(): Promise<void> {
    platform()
      .channels.method(systemSettingChannelName)
      .invokeMethod('gotoSetting', 'wifi')
      .catch((error: unknown) => print(`SystemSettingObjc gotoSetting failed: ${String(error)}`));
  }
}
