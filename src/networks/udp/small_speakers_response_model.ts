/**
 * A reply of the small speaker on its hotspot socket. Its failures name the key and the types,
 * never the reply's text.
 */
import { asJsonMap, decodeJson, readInt, readString } from '../../utils/json_util';

/** The reply that says the speaker has the network data. */
export const networkDataPort = 8666;
/** The reply of the older binding method, from the home network, with the MAC. */
export const olderBindingPort = 5388;

export class SmallSpeakersResponseModel {
  constructor(
    readonly code: number | null,
    readonly desc: string | null,
    readonly mac: string | null,
    readonly ipaddr: string | null,
    readonly port: number | null,
    readonly deviceId: string | null,
    readonly deviceType: string | null,
  ) {}

  static fromJson(text: string): SmallSpeakersResponseModel {
    const map = asJsonMap(decodeJson(text), 'the speaker reply');
    return new SmallSpeakersResponseModel(
      readInt(map, 'code'),
      readString(map, 'desc'),
      readString(map, 'mac'),
      readString(map, 'ipaddr'),
      readInt(map, 'port'),
      readString(map, 'deviceId'),
      readString(map, 'deviceType'),
    );
  }
}

/** The datagram's bytes as text, one character per byte. */
export function replyText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
