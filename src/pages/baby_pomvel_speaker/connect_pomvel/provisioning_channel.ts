import type { Disposable } from '../../../base/disposable_store';
import { userInfoModelKey } from '../../../models/root_models';
import type { BuildContext } from '../../../toolkit/build_context';
import { WebSocketUtil } from '../util/web_socket_util';

/**
 * Holds the push channel of a provisioning (the student's, device id ""), over which the
 * binding result arrives; each page of the road holds it while it is shown. Nothing without a
 * signed-in student.
 */
export function holdProvisioningChannel(context: BuildContext): Disposable | null {
  const studentId = context.read(userInfoModelKey).id;
  return studentId === null ? null : WebSocketUtil.instance.connect(studentId, '');
}
