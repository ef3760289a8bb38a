/**
 * The small speaker's side of its MQTT topics: the commands it reads from its owner's topic
 * ("DOW", "DEL", "UNBIND") and the messages it publishes on its own. A command that does not
 * read is refused with what failed, never with what it held.
 */

/** A reading that failed: what was wrong, without the input. */
export interface Refusal {
  readonly refused: string;
}

export function isRefusal(value: object): value is Refusal {
  return 'refused' in value;
}

/** The audio a command names: the ids as the app wrote them (decimal text) and as numbers. */
export interface AudioReference {
  readonly homeworkId: number;
  readonly listeningId: number;
  /** The texts to answer with, so the app finds its own pair again. */
  readonly homeworkIdText: string;
  readonly listeningIdText: string;
  readonly listeningName: string;
}

export type SpeakerCommand =
  | ({ readonly kind: 'download'; readonly url: string } & AudioReference)
  | ({ readonly kind: 'delete' } & AudioReference)
  | { readonly kind: 'unbind' };

/** What the speaker tells its owner. */
export type SpeakerMessageType = 'ONLINE' | 'OFFLINE' | 'UNBIND' | 'RESOURCE_FULL' | 'DOWNLOAD_SUCCESS' | 'DOWNLOAD_FAIL' | 'DELETE_SUCCESS' | 'DELETE_FAIL';

/** A decimal id as the app writes one: digits, no sign, no leading zero. */
const decimalId = /^(0|[1-9][0-9]{0,14})$/;

function refused(reason: string): Refusal {
  return { refused: reason };
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function audioOf(data: Record<string, unknown>): AudioReference | Refusal {
  const { homeworkId, listeningId, listeningName } = data;
  if (typeof homeworkId !== 'string' || !decimalId.test(homeworkId)) return refused('"data"."homeworkId" is no decimal id');
  if (typeof listeningId !== 'string' || !decimalId.test(listeningId)) return refused('"data"."listeningId" is no decimal id');
  if (listeningName !== undefined && listeningName !== null && typeof listeningName !== 'string') return refused('"data"."listeningName" is no text');
  return { homeworkId: Number(homeworkId), listeningId: Number(listeningId), homeworkIdText: homeworkId, listeningIdText: listeningId, listeningName: listeningName ?? '' };
}

/** A command of the speaker's owner, for the speaker `deviceId`; a refusal for anything else. */
export function readSpeakerCommand(payload: Uint8Array, deviceId: string): SpeakerCommand | Refusal {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
  } catch {
    return refused('the payload is no UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused('the payload is no JSON');
  }
  const message = objectOf(value);
  if (!message) return refused('the payload is no JSON object');
  if (message.deviceId !== deviceId) return refused('"deviceId" is not this speaker’s');
  if (typeof message.timestamp !== 'number' || !Number.isInteger(message.timestamp)) return refused('"timestamp" is no whole number');
  const type = typeof message.messageType === 'string' ? message.messageType.trim() : null;
  if (type === 'UNBIND') return { kind: 'unbind' };
  if (type !== 'DOW' && type !== 'DEL') return refused('"messageType" is none the speaker takes');
  const data = objectOf(message.data);
  if (!data) return refused('"data" is no JSON object');
  const audio = audioOf(data);
  if (isRefusal(audio)) return audio;
  if (type === 'DEL') return { kind: 'delete', ...audio };
  if (typeof data.url !== 'string') return refused('"data"."url" is no text');
  return { kind: 'download', url: data.url, ...audio };
}

/** A message of the speaker, as compact JSON in UTF-8; the result types carry the audio they answer. */
export function speakerMessage(type: SpeakerMessageType, deviceId: string, audio?: AudioReference): Uint8Array {
  const data = audio ? { listeningId: audio.listeningIdText, listeningName: audio.listeningName, homeworkId: audio.homeworkIdText } : undefined;
  return new TextEncoder().encode(JSON.stringify({ messageType: type, deviceId, timestamp: Date.now(), ...(data ? { data } : {}) }));
}
