/**
 * Which of the two speakers the signed-in student has bound. The small speaker's id is kept
 * in step with the backend: a change is announced on the event bus (the home pages move the
 * MQTT link) and stored in the preference "deviceId". A lookup that went unanswered changes
 * nothing, so a short loss of the network never unbinds the speaker in the app.
 */
import { userInfoModelKey } from '../../models/root_models';
import { HttpUtil, type JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import type { BuildContext } from '../../toolkit/build_context';
import { Loading } from '../../widgets/loading';
import { bus, BusEvent } from '../../utils/event_bus';
import { prefs } from '../../utils/prefs';
import { loadingText, VelmoraMixin } from '../../utils/velmora_mixin';

/** The answer of a small-speaker lookup that went unanswered. */
export const networkError = 'network_error';
/** The backend's message when the student has no small speaker. */
export const noBoundDeviceMessage = '查询失败，暂无绑定设备';

/** A small speaker's id, nothing when none is bound, or "network_error". */
export type RemoteDeviceId = string | null;

export class HomeRepository {
  readonly mixin = new VelmoraMixin();

  /** The small speaker's id as the backend knows it; announces and stores a change. */
  async getRemoteDeviceId(context: BuildContext): Promise<RemoteDeviceId> {
    const oldId = await prefs.getString('deviceId');
    const studentId = context.read(userInfoModelKey).id;
    const newId = await this.getBindingDeviceId(context, studentId);
    if (newId === networkError) return newId;
    if (newId !== oldId) {
      // Listeners run inside the emit, before the write: they still read the old id.
      if (oldId === null || newId === null) bus.emit(BusEvent.deviceId, newId);
      else bus.emit(BusEvent.exchangeDeviceId, newId);
      if (newId === null) await prefs.remove('deviceId');
      else await prefs.setString('deviceId', newId);
    }
    return newId;
  }

  /** One backend lookup of the student's small speaker. */
  async getBindingDeviceId(context: BuildContext, studentId: number | null): Promise<RemoteDeviceId> {
    if (studentId === null) return networkError;
    const answer = await this.mixin.getRequest(context, Urls.getBindingDeviceId(studentId));
    if (answer === null) return networkError;
    if (answer.code === 200) {
      const data = answer.data;
      const deviceId = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap).device_id : undefined;
      if (deviceId === undefined || deviceId === null) return null;
      // An id of another type is no answer the app can follow.
      return typeof deviceId === 'string' ? deviceId : networkError;
    }
    if (answer.message === noBoundDeviceMessage) return null;
    return networkError;
  }

  /** Whether a second speaker is bound: the answer as it came ("data" / "bind"). */
  async getPomvelSpeaker(context: BuildContext, { msg = 0 }: { msg?: number } = {}): Promise<JsonMap> {
    Loading.show(context, loadingText);
    try {
      const id = context.read(userInfoModelKey).id;
      return await new HttpUtil().post(Urls.postPomvelSpeaker, { user_id: id, msg });
    } finally {
      Loading.dismiss();
    }
  }
}
