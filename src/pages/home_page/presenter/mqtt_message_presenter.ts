/**
 * How a home page follows the bound small speaker: it starts the MQTT link for the speaker's
 * device id, stops it again, and acts on every message of that speaker: the online flag in
 * the preferences, the download and delete states in `ListeningMedias`, toasts, the backend's
 * download records, and the backend unbind when the speaker announces one. Each message is
 * handled with its own type and data, whatever arrives meanwhile.
 */
import { DisposableStore } from '../../../base/disposable_store';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import type { SpeakerMessage } from '../../../models/mqtt_model';
import { listeningMediasKey, mqttModelKey, userInfoModelKey } from '../../../models/root_models';
import { postSmallSpeakerDownloadStep, postSmallSpeakerDownloadSuccess } from '../../../networks/category';
import type { JsonMap } from '../../../networks/http_util';
import { Mqtt } from '../../../networks/mqtt';
import type { BuildContext } from '../../../toolkit/build_context';
import { prefs } from '../../../utils/prefs';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { requestUnbind, unbindAnswerText, unbindFailed, unbindSucceeded } from '../../../utils/small_speaker_unbind';
import { VelmoraMixin } from '../../../utils/velmora_mixin';
import { Toast } from '../../../widgets/toast';

export const speakerReportType = '音箱';

/** The toast of each message type that has one. */
export const speakerMessageToasts: Readonly<Record<string, string>> = {
  OFFLINE: '音箱已离线~',
  RESOURCE_FULL: '音箱内存不足，下载失败!',
  DOWNLOAD_FAIL: '下载失败，请重试',
  DELETE_SUCCESS: '删除成功',
  DELETE_FAIL: '删除失败，请重试',
};

/** A decimal id of a result message; anything else fails the message's handling. */
function decimalId(value: string | null | undefined, name: string): number {
  if (value === null || value === undefined || !/^-?\d+$/.test(value)) throw new TypeError(`speaker message: "${name}" is not a decimal integer`);
  return Number.parseInt(value, 10);
}

type Step = (message: SpeakerMessage) => Promise<void>;

export class MqttMessagePresenter {
  readonly mixin = new VelmoraMixin();
  /** The toasts waiting for the next frame. */
  private readonly disposables = new DisposableStore();

  /** What each message type does, in the order of its steps; a type without a row changes nothing. */
  private readonly steps: Readonly<Record<string, Step>> = {
    UNBIND: async () => {
      unawaited(this.unBundling());
      this.listeningMedias.setOnlineStatus(false);
      this.resetMarks();
      this.clearType();
    },
    ONLINE: async () => {
      await prefs.setBool('isOnline', true);
      this.resetMarks();
      this.clearType();
    },
    OFFLINE: async (message) => {
      await prefs.setBool('isOnline', false);
      this.toastOf(message);
      this.resetMarks();
      this.clearType();
    },
    RESOURCE_FULL: async (message) => {
      this.toastOf(message);
      this.resetMarks();
      this.clearType();
      if (message.data) await this.postDownloadFail(message);
    },
    DOWNLOAD_SUCCESS: async (message) => {
      this.update(message);
      this.clearType();
      await postSmallSpeakerDownloadSuccess(message.data?.homeworkId ?? null, message.data?.listeningId ?? null, await prefs.getInt('studentId'));
    },
    DOWNLOAD_FAIL: async (message) => {
      this.update(message);
      this.toastOf(message);
      this.clearType();
      await this.postDownloadFail(message);
    },
    DELETE_SUCCESS: async (message) => this.updateWithToast(message),
    DELETE_FAIL: async (message) => this.updateWithToast(message),
    STUDY_DATA: async () => {
      if ((await prefs.getBool('isOnline')) === true) return;
      await prefs.setBool('isOnline', true);
      this.resetMarks();
      this.clearType();
    },
  };

  constructor(readonly context: BuildContext) {}

  /** Builds the link for the signed-in student; connects and subscribes only for a real device id. */
  async initMqtt(deviceId: string | null | undefined): Promise<void> {
    const userId = await prefs.getInt('studentId');
    const mqtt = Mqtt.getInstance({ userId });
    if (deviceId === null || deviceId === undefined || deviceId === 'null') return;
    await mqtt.connect();
    mqtt.waitConnected(() => mqtt.subscribe(deviceId, (message) => unawaited(this.onMessage(deviceId, message))));
  }

  /** Stops following the speaker: unsubscribed, disconnected, the download marks cleared. */
  disposeMqtt(): void {
    const mqtt = Mqtt.getInstance();
    mqtt.unSubscribe();
    mqtt.disconnect();
    this.listeningMedias.clearMediaLoadingStatus();
  }

  /** Acts on a message of the followed speaker; one of another speaker is ignored. */
  async onMessage(deviceId: string, map: JsonMap): Promise<void> {
    if (map.deviceId !== deviceId) return;
    print(`收到消息：${JSON.stringify(map)}`);
    const onlineBefore = await prefs.getBool('isOnline');
    // A message of the wrong kinds fails here, before anything is changed or logged.
    const message = this.context.read(mqttModelKey).setMqttModel(map);
    unawaited(this.reportLog(onlineBefore, message, map));
    await this.steps[message.messageType]?.(message);
  }

  /** The toast timers go with the page. */
  dispose(): void {
    this.disposables.dispose();
  }

  private get listeningMedias() {
    return this.context.read(listeningMediasKey);
  }

  private resetMarks(): void {
    this.listeningMedias.clearMediaLoadingStatus({ isClearDownSuccess: false });
  }

  private clearType(): void {
    this.context.read(mqttModelKey).setMqttModelType();
  }

  private update(message: SpeakerMessage): void {
    const homeworkId = decimalId(message.data?.homeworkId, 'homeworkId');
    const listeningId = decimalId(message.data?.listeningId, 'listeningId');
    this.listeningMedias.updateMediaDownloadStatus(homeworkId, listeningId, message.messageType);
  }

  private async updateWithToast(message: SpeakerMessage): Promise<void> {
    this.update(message);
    this.toastOf(message);
    this.clearType();
  }

  /** The type's toast, after the next frame, 2 s in the centre. */
  private toastOf(message: SpeakerMessage): void {
    const text = speakerMessageToasts[message.messageType];
    if (text) this.disposables.timeout(() => Toast.show(text, this.context, { duration: 2, gravity: 1 }), 0);
  }

  private async postDownloadFail(message: SpeakerMessage): Promise<void> {
    const userId = this.context.read(userInfoModelKey).id;
    const answer = await postSmallSpeakerDownloadStep('error', message.data?.homeworkId ?? null, message.data?.listeningId ?? null, userId);
    if (answer) print(`下载失败： ${JSON.stringify(answer)}`);
  }

  /** The speaker said it was unbound: so is it at the backend, and the link goes down on success. */
  private async unBundling(): Promise<void> {
    const { answer } = await requestUnbind(this.mixin, this.context);
    if (!answer) return;
    if (answer.code === 200) {
      await prefs.remove('deviceId');
      await prefs.setBool('isOnline', false);
      this.disposeMqtt();
      this.reportUnBindLog(unbindSucceeded, answer);
      return;
    }
    Toast.show(String(answer.message), this.context, { duration: 2, gravity: 1 });
    this.reportUnBindLog(unbindFailed, answer);
    await prefs.setBool('isOnline', false);
  }

  private reportUnBindLog(action: string, answer: JsonMap): void {
    unawaited(ReportLogUtil.generalLogReport(speakerReportType, { buildContext: this.context, customJson: { action, mqtt_message: unbindAnswerText(answer) } }));
  }

  private async reportLog(onlineBefore: boolean | null, message: SpeakerMessage, map: JsonMap): Promise<void> {
    const data = message.data;
    await ReportLogUtil.generalLogReport(speakerReportType, {
      buildContext: this.context,
      customJson: {
        action: `收到消息前的isOnline: ${String(onlineBefore)}, 收到的消息`,
        listening_name: data?.listeningName ?? null,
        listening_deadline: '',
        mqtt_connect_status: Mqtt.getInstance().getMqttConnectStatusString(),
        mqtt_download_count: this.listeningMedias.getCurrentDownloadCount(),
        device_id: await prefs.getString('deviceId'),
        listening_id: data?.listeningId ?? null,
        listening_download_url: '',
        homework_id: data?.homeworkId ?? null,
        mqtt_message: JSON.stringify(map),
      },
    });
  }
}
