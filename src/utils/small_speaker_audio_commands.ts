/**
 * Sending a download or delete of one homework audio to the small speaker, as the listening
 * list's covers and the speaker's audio list both do: refused while the speaker was last
 * seen offline or the link is down, else the audio marked pending, the command published and
 * logged. The published command carries an empty name; the logged copy the audio's name.
 */
import { unawaited } from '../base/guarded_zone';
import { listeningMediasKey } from '../models/root_models';
import { Mqtt } from '../networks/mqtt';
import { getCommand, PublishMqttType } from '../networks/speaker_command';
import type { BuildContext } from '../toolkit/build_context';
import { Toast } from '../widgets/toast';
import { prefs } from './prefs';
import { ReportLogUtil } from './report_log_util';

/** One audio as the speaker's commands and logs name it. */
export interface SpeakerAudio {
  homeworkId: number | null;
  audioId: number | null;
  name: string;
  url: string;
  /** "练习时间：" + start + "-" + end. */
  deadline: string;
}

export const offlineRefusal = '点击删除或者下载操作失败，音箱已离线';
export const linkDownToast = '手机网络已断开，请重试～';

function toast(context: BuildContext, text: string): void {
  Toast.show(text, context, { duration: 2, gravity: 1 });
}

/** Whether the speaker was last seen online; never written counts as offline. */
export async function speakerLastSeenOnline(): Promise<boolean> {
  return (await prefs.getBool('isOnline')) ?? false;
}

/** The log record of a refused speaker action. */
export async function reportSpeakerRefusal(context: BuildContext, action: string, audio: SpeakerAudio, message: string): Promise<void> {
  const deviceId = await prefs.getString('deviceId');
  await ReportLogUtil.generalLogReport('音箱', {
    buildContext: context,
    customJson: {
      action,
      listening_name: audio.name,
      listening_deadline: audio.deadline,
      device_id: deviceId,
      mqtt_connect_status: Mqtt.getInstance().getMqttConnectStatusString(),
      mqtt_download_count: context.read(listeningMediasKey).getCurrentDownloadCount(),
      listening_id: audio.audioId,
      listening_download_url: audio.url,
      homework_id: audio.homeworkId,
      mqtt_message: message,
    },
  });
}

/** The speaker is offline: the toast of the action refused, and its log. */
export function refuseOffline(context: BuildContext, audio: SpeakerAudio, deleting: boolean): void {
  toast(context, deleting ? '删除失败，音箱已离线请重启音箱' : '下载失败，音箱已离线请重启音箱');
  unawaited(reportSpeakerRefusal(context, '点击操作时isOnline: false', audio, offlineRefusal));
}

/**
 * Publishes the command for `audio` when the link is up: `mark` first (the audio pending),
 * then the command, then its log. Answers whether it was sent.
 */
export async function sendSpeakerCommand(context: BuildContext, type: PublishMqttType, audio: SpeakerAudio, mark: () => Promise<void>): Promise<boolean> {
  const deviceId = await prefs.getString('deviceId');
  const command = getCommand(type, deviceId, audio.audioId, '', audio.url, audio.homeworkId);
  const mqtt = Mqtt.getInstance();
  if (!mqtt.mqttConnectedStatus()) {
    toast(context, linkDownToast);
    unawaited(reportSpeakerRefusal(context, '手机mqtt断开', audio, '提示：手机网络已断开，请重试~'));
    return false;
  }
  await mark();
  await mqtt.publishMessage(command);
  unawaited(
    ReportLogUtil.generalLogReport('音箱', {
      buildContext: context,
      customJson: {
        action: type === PublishMqttType.DOWNLOAD ? '下载' : '删除',
        listening_name: audio.name,
        listening_deadline: audio.deadline,
        mqtt_connect_status: mqtt.getMqttConnectStatusString(),
        mqtt_download_count: context.read(listeningMediasKey).getCurrentDownloadCount(),
        device_id: deviceId,
        listening_id: audio.audioId,
        listening_download_url: audio.url,
        homework_id: audio.homeworkId,
        mqtt_message: getCommand(type, deviceId, audio.audioId, audio.name, audio.url, audio.homeworkId),
      },
    }),
  );
  return true;
}
