/**
 * Unbinding the small speaker at the backend, as the speaker's own "UNBIND" and the device
 * page both ask it: the stored student and speaker, through the request helper (overlay and
 * forced-logout check).
 */
import type { JsonMap } from '../networks/http_util';
import { Urls } from '../networks/urls';
import type { BuildContext } from '../toolkit/build_context';
import { prefs } from './prefs';
import type { VelmoraMixin } from './velmora_mixin';

export const unbindSucceeded = '调用后台解绑接口成功';
export const unbindFailed = '调用后台解绑接口失败';

export interface UnbindOutcome {
  /** The speaker the request named. */
  deviceId: string | null;
  /** The answer; null when it ended the session. */
  answer: JsonMap | null;
}

export async function requestUnbind(mixin: VelmoraMixin, context: BuildContext): Promise<UnbindOutcome> {
  const studentId = await prefs.getInt('studentId');
  const deviceId = await prefs.getString('deviceId');
  const answer = await mixin.postRequest(context, Urls.unbind, { data: { app_id: studentId, device_id: deviceId } });
  return { deviceId, answer };
}

/** The "mqtt_message" of an unbind log record. */
export function unbindAnswerText(answer: JsonMap): string {
  return `后台解绑接口返回值: ${JSON.stringify(answer)}`;
}
