/**
 * The frames of the small speaker's BLE provisioning: the parameter frames that hand it the
 * SSID, the password and a time zone, the choice of the frame it asks for next, the reading of
 * the MAC it sends once on the network, and the replies that close the exchange. No I/O. A frame
 * that is not whole is refused, never read past its end: nothing here throws on what the speaker sends.
 */
import { FormatException } from './format_exception';
import { sessionScope } from '../base/session_scope';

/** The bytes of one frame, as written to or notified by a characteristic. */
export type BleFrame = readonly number[];

const parameterHeader = 0xa0;
const dataHeader = 0xb0;
/** So that a parameter frame, with its 6 bytes of header and checksum, fits a 20-byte write. */
const payloadPerFrame = 14;

/** Types of the parameter frames. */
const wifiSsidType = 1;
const wifiPasswordType = 2;
const timeZoneType = 3;

/** Type of the data frames of the MAC. */
const macType = 1;
/** The apiKey (type 2) and the deviceId (type 3) arrive complete, as far as the app answers. */
const apiKeyReceived: BleFrame = [dataHeader, 1, 2, 3, 0x4a];
const deviceIdReceived: BleFrame = [dataHeader, 1, 3, 2, 0x4a];

/** The byte that makes the sum of all bytes 0 modulo 256. */
function checksumOf(bytes: readonly number[]): number {
  return (256 - (bytes.reduce((sum, byte) => sum + byte, 0) % 256)) % 256;
}

function sumsToZero(frame: BleFrame): boolean {
  return frame.reduce((sum, byte) => sum + byte, 0) % 256 === 0;
}

/** RFC 2396's unreserved characters, which percent-encoding keeps. */
function isUnreserved(byte: number): boolean {
  return byte < 0x80 && /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(byte));
}

/** The value percent-encoded as a URI component, in ASCII bytes; a lone surrogate is encoded as U+FFFD. */
function percentEncoded(value: string): number[] {
  const out: number[] = [];
  for (const byte of new TextEncoder().encode(value)) {
    if (isUnreserved(byte)) out.push(byte);
    else for (const character of `%${byte.toString(16).toUpperCase().padStart(2, '0')}`) out.push(character.charCodeAt(0));
  }
  return out;
}

/** Chunks of 14 bytes, the last one with the rest; an empty value is one empty chunk. */
function chunks(bytes: readonly number[]): number[][] {
  if (bytes.length === 0) return [[]];
  const out: number[][] = [];
  for (let start = 0; start < bytes.length; start += payloadPerFrame) out.push(bytes.slice(start, start + payloadPerFrame));
  return out;
}

function parameterFrames(value: string, type: number): BleFrame[] {
  const parts = chunks(percentEncoded(value));
  const total = parts.length === 1 ? 0 : parts.length;
  return parts.map((part, index) => {
    const frame = [parameterHeader, type, total, index + 1, part.length, ...part];
    return [...frame, checksumOf(frame)];
  });
}

/** The frame that a status frame asks for: exactly 5 bytes, state 0, a type and a frame number (0 the first). */
function requestedFrame(status: BleFrame): BleFrame | undefined {
  if (status.length !== 5 || status[0] !== parameterHeader || status[1] !== 0) return undefined;
  const frames = parameterFramesOfType(status[2]);
  return frames?.[Math.max(status[3], 1) - 1];
}

function parameterFramesOfType(type: number): readonly BleFrame[] | undefined {
  switch (type) {
    case wifiSsidType:
      return BleMessageUtil.wifiSsidData;
    case wifiPasswordType:
      return BleMessageUtil.wifiPasswordData;
    case timeZoneType:
      return BleMessageUtil.timeZoneData;
    default:
      return undefined;
  }
}

/**
 * A data frame with every field and its whole payload before a checksum byte: header, flag,
 * type, total, number, length n, n payload bytes, checksum, then perhaps zero bytes.
 */
function isWholeDataFrame(frame: BleFrame): boolean {
  return frame.length >= 7 && frame[0] === dataHeader && 6 + frame[5] < frame.length;
}

/** The whole data frames of one type, in arrival order; frames of another header or cut short are refused. */
function dataFramesOfType(frames: readonly BleFrame[], type: number): BleFrame[] {
  return frames.filter((frame) => isWholeDataFrame(frame) && frame[2] === type);
}

/** -1 when every frame passes its checksum; else the failing frame's position from 1, or 0 when it is the only frame. */
function checkSum(frames: readonly BleFrame[]): number {
  const failing = frames.findIndex((frame) => !sumsToZero(frame));
  if (failing < 0) return -1;
  return frames.length === 1 ? 0 : failing + 1;
}

/** Every frame of the type arrived intact, or the speaker said it has no data (flag 0). */
function dataIsComplete(frames: readonly BleFrame[]): boolean {
  if (frames.length === 0) return false;
  const first = frames[0];
  if (first[1] === 0) return true;
  if (checkSum(frames) !== -1) return false;
  return first[3] === 0 ? frames.length === 1 : frames.length === first[3];
}

/** The number field of a reply: the frame still wanted, or the total when all are there. */
function lackPackage(frames: readonly BleFrame[]): number {
  if (frames.length === 0) return 0;
  const bad = checkSum(frames);
  if (bad !== -1) return bad;
  const total = frames[0][3];
  if (total === 0) return 0;
  if (frames.length === total) return total;
  let expected = 1;
  for (const frame of frames) if (frame[4] === expected) expected++;
  return expected;
}

function replyFrame(frames: readonly BleFrame[], type: number): BleFrame {
  const frame = [dataHeader, dataIsComplete(frames) ? 1 : 0, type, lackPackage(frames)];
  return [...frame, checksumOf(frame)];
}

function utf8OrNull(bytes: readonly number[]): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

interface ProvisioningFrames {
  wifiSsidData: readonly BleFrame[];
  wifiPasswordData: readonly BleFrame[];
  timeZoneData: readonly BleFrame[];
}

const noFrames = (): ProvisioningFrames => ({ wifiSsidData: [], wifiPasswordData: [], timeZoneData: [] });

// The frames hold the home network's password: a logout drops them with the session.
const provisioningFrames = sessionScope.singleton('BLE provisioning frames', noFrames, {
  teardown: { stage: 'signedIn', run: (frames) => void Object.assign(frames, noFrames()) },
});

export class BleMessageUtil {
  static get wifiSsidData(): readonly BleFrame[] {
    return provisioningFrames().wifiSsidData;
  }

  static get wifiPasswordData(): readonly BleFrame[] {
    return provisioningFrames().wifiPasswordData;
  }

  static get timeZoneData(): readonly BleFrame[] {
    return provisioningFrames().timeZoneData;
  }

  /** The parameter frames of one provisioning; the time zone is always "123". */
  static init(ssid: string, password: string): void {
    Object.assign(provisioningFrames(), {
      wifiSsidData: parameterFrames(ssid, wifiSsidType),
      wifiPasswordData: parameterFrames(password, wifiPasswordType),
      timeZoneData: parameterFrames('123', timeZoneType),
    });
  }

  /** The frame to write next: the first SSID frame to begin with, then the first one a status frame asks for; [] for none. */
  static needToReSend(statusFrames: readonly BleFrame[]): BleFrame {
    if (statusFrames.length === 0) return BleMessageUtil.wifiSsidData[0] ?? [];
    for (const status of statusFrames) {
      const frame = requestedFrame(status);
      if (frame !== undefined) return frame;
    }
    return [];
  }

  /** The speaker's MAC once its frames are complete and carry data; null otherwise. */
  static getDeviceIdFromDevice(dataFrames: readonly BleFrame[]): string | null {
    const macFrames = dataFramesOfType(dataFrames, macType);
    if (macFrames.length > 0 && macFrames[0][1] === 0) return null;
    if (!dataIsComplete(macFrames)) return null;
    const bytes = macFrames.filter((frame) => frame[1] === 1).flatMap((frame) => frame.slice(6, 6 + frame[5]));
    return bytes.length === 0 ? null : utf8OrNull(bytes);
  }

  /** The three replies that close the exchange: the MAC's, then the apiKey's and the deviceId's. */
  static needToSendConnectWifi(dataFrames: readonly BleFrame[]): BleFrame[] {
    return [replyFrame(dataFramesOfType(dataFrames, macType), macType), apiKeyReceived, deviceIdReceived];
  }

  /** Texts of hexadecimal numbers separated by single blanks, as frames. */
  static formatBleData(texts: readonly string[]): BleFrame[] {
    return texts.map((text) => text.split(' ').map((piece) => BleMessageUtil.hexToInt(piece)));
  }

  static hexToInt(text: string): number {
    if (!/^[0-9A-Fa-f]+$/.test(text)) throw new FormatException('Invalid hexadecimal value');
    return Number.parseInt(text, 16);
  }
}
