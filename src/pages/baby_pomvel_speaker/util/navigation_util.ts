/** What every speaker page does when a push says the speaker is no longer bound to this student. */
import type { BuildContext } from '../../../toolkit/build_context';
import { routeNamed } from '../../../toolkit/navigator';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Toast } from '../../../widgets/toast';
import { WebSocketUtil } from './web_socket_util';

export const unboundElsewhereToast = '音箱已被其他账户绑定，您已解绑～';

export class NavigationUtil {
  /** Says so for 2 s, closes every page above the home page and forgets the speaker's held state. */
  static async popUntilHomePage(context: BuildContext): Promise<void> {
    Toast.show(unboundElsewhereToast, context, { duration: 2 });
    const home = await DeviceInfoUtil.homePage();
    context.navigator.popUntil(routeNamed(home));
    WebSocketUtil.instance.clearAllMessage();
  }
}
