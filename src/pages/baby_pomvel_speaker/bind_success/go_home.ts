import type { BuildContext } from '../../../toolkit/build_context';
import { DeviceInfoUtil } from '../../../utils/device_info_util';

/** Back to the app's home page: every page above it closes. */
export async function goHome(context: BuildContext): Promise<void> {
  const home = await DeviceInfoUtil.homePage();
  context.navigator.popUntil((route) => route.settings.name === home);
}
