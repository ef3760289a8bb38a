/**
 * The text of the commands published to the small speaker over MQTT: download or delete
 * an audio, and unbind. Compact JSON, keys in a fixed order; the speaker fetches over plain
 * HTTP, so an https audio URL is rewritten to http.
 */
import { textForm } from './url_join';

/** The command text: a compact JSON object {"messageType", "deviceId", "timestamp", "data"}. */
export type SpeakerCommand = string;

export enum PublishMqttType {
  DOWNLOAD = 'DOWNLOAD',
  DELETE = 'DELETE',
}

const messageTypes: Record<PublishMqttType, string> = {
  [PublishMqttType.DOWNLOAD]: 'DOW',
  [PublishMqttType.DELETE]: 'DEL',
};

/** The text form of an id; a missing one reads "null". */
const idText = textForm;

export interface SpeakerCommandData {
  listeningId: string;
  listeningName: unknown;
  homeworkId: string;
  url: string;
}

/** Only a leading "https" (case-sensitive) becomes "http". */
export function replaceHttps(url: string): string {
  return url.startsWith('https') ? `http${url.slice('https'.length)}` : url;
}

export function buildDataMap(listeningId: unknown, listeningName: unknown, homeworkId: unknown, url: string): SpeakerCommandData {
  // An absent name is written as null: JSON.stringify would drop an undefined key.
  return { listeningId: idText(listeningId), listeningName: listeningName === undefined ? null : listeningName, homeworkId: idText(homeworkId), url };
}

export function buildBaseCommand(
  messageType: string,
  deviceId: string | null,
  listeningId: unknown,
  listeningName: unknown,
  homeworkId: unknown,
  url: string,
): SpeakerCommand {
  return JSON.stringify({
    messageType,
    deviceId,
    timestamp: Date.now(),
    data: buildDataMap(listeningId, listeningName, homeworkId, url),
  });
}

export function getCommand(
  type: PublishMqttType,
  deviceId: string | null,
  listeningId: unknown,
  listeningName: unknown,
  url: string,
  homeworkId: unknown,
): SpeakerCommand {
  return buildBaseCommand(messageTypes[type], deviceId, listeningId, listeningName, homeworkId, replaceHttps(url));
}

export function getUnbindCommand(deviceId: string | null): SpeakerCommand {
  return JSON.stringify({ messageType: 'UNBIND', deviceId, timestamp: Date.now(), data: {} });
}
