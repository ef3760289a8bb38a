/**
 * The latest message of the small speaker over MQTT, mirrored by its presenter, which is its
 * only reader and writer. A message whose envelope has the wrong kinds is refused here, so
 * the presenter acts on none of it.
 */
import { ChangeNotifier } from '../toolkit/change_notifier';
import { isJsonMap, type JsonMap } from '../utils/json_util';

/** The audio a result message is about; an id that is missing or no text reads null. */
export class MqttModelData {
  constructor(
    readonly listeningId: string | null,
    readonly listeningName: string | null,
    readonly homeworkId: string | null,
  ) {}

  static fromJson(map: JsonMap): MqttModelData {
    const text = (key: string): string | null => {
      const value = map[key];
      return typeof value === 'string' ? value : null;
    };
    return new MqttModelData(text('listeningId'), text('listeningName'), text('homeworkId'));
  }

  toJson(): JsonMap {
    return { listeningId: this.listeningId, listeningName: this.listeningName, homeworkId: this.homeworkId };
  }
}

/** A message of the speaker as the presenter acts on it. */
export interface SpeakerMessage {
  /** Trimmed. */
  readonly messageType: string;
  readonly data: MqttModelData | null;
}

/** The message's parts, checked: "deviceId" a text, "timestamp" an integer, "data" absent or an object. */
export function readSpeakerMessage(map: JsonMap): SpeakerMessage {
  if (typeof map.deviceId !== 'string') throw new TypeError('speaker message: "deviceId" is not a text');
  if (typeof map.timestamp !== 'number' || !Number.isInteger(map.timestamp)) throw new TypeError('speaker message: "timestamp" is not an integer');
  const data = map.data;
  if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError('speaker message: "data" is not an object');
  const messageType = typeof map.messageType === 'string' ? map.messageType.trim() : '';
  return { messageType, data: isJsonMap(data) ? MqttModelData.fromJson(data) : null };
}

export class MqttModel extends ChangeNotifier {
  /** The latest message's kind; null once a known kind has been handled. */
  messageType: string | null = null;
  /** The latest message's data; null when it had none. */
  data: MqttModelData | null = null;

  /** Mirrors the message; fails (and changes nothing) on a message of the wrong kinds. */
  setMqttModel(map: JsonMap): SpeakerMessage {
    const message = readSpeakerMessage(map);
    this.messageType = typeof map.messageType === 'string' ? map.messageType : null;
    this.data = message.data;
    this.notifyListeners();
    return message;
  }

  setMqttModelType(): void {
    this.messageType = null;
    this.notifyListeners();
  }
}
