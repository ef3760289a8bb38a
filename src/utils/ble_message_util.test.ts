/*
 * Checks the provisioning frames byte by byte in one table, where each case holds a name, a call
 * and the expected result. Small builders make the input: one reads frames written in hexadecimal,
 * others compose data frames with a right or a spoiled checksum. Cases on parameter frames go
 * through `framesOf` or `resend`, which call `init` first because `BleMessageUtil` keeps those
 * frames in shared state. Cases on data frames go through `gathered` and need no `init`, since the
 * result depends only on the frames passed in.
 */
import { describe, expect, it } from 'vitest';
import { BleMessageUtil, type BleFrame } from './ble_message_util';
import { FormatException } from './format_exception';

/** A frame written as hexadecimal bytes separated by blanks. */
function hex(text: string): number[] {
  // Nothing is validated here, unlike in `hexToInt`: a doubled blank would give an empty piece and
  // so NaN in the frame. "B0 4F" gives [176, 79].
  return text.split(' ').map((byte) => Number.parseInt(byte, 16));
}

function bytesOf(text: string): number[] {
  // One byte per character without any encoding, so the text must stay within U+00FF. That is what
  // lets a case send the bare bytes FF FE, which are not valid UTF-8; a real encoder would turn
  // each of those characters into two valid bytes.
  return Array.from(text, (character) => character.charCodeAt(0));
}

/** The bytes and one more that makes their sum 0 modulo 256. */
function summing(...bytes: number[]): number[] {
  // The outer modulo matters when the sum is already a multiple of 256: 256 - 0 would not fit a
  // byte and becomes 0. For B0 01 01 00 the sum is 178, so the added byte is 78, or 4E.
  return [...bytes, (256 - (bytes.reduce((sum, byte) => sum + byte, 0) % 256)) % 256];
}

/** A data frame as the speaker sends it, with a right checksum unless `checksumOff` spoils it. */
function speakerFrame(flag: number, type: number, total: number, number: number, payload: string, checksumOff = 0): number[] {
  // The length field counts characters, which equals the payload bytes because `bytesOf` makes one
  // byte of each.
  const frame = summing(0xb0, flag, type, total, number, payload.length, ...bytesOf(payload));
  // The modulo keeps the spoiled byte in range. With `checksumOff` 1 the whole frame sums to 1
  // modulo 256, so it keeps its shape and fails only the checksum.
  frame[frame.length - 1] = (frame[frame.length - 1] + checksumOff) % 256;
  return frame;
}

/** The frame under another header, its checksum made right again. */
function withHeader(frame: number[], header: number): number[] {
  // The slice drops the old header and the old checksum, so the frame must end in its checksum,
  // without zero bytes after it. The result still sums to 0, which leaves the header as the only
  // ground for refusing it.
  return summing(header, ...frame.slice(1, -1));
}

const mac = 'AA:BB:CC:DD:EE:FF';
/**
 * Total 0 marks a value sent in a single frame; its number is still 1.
 */
const macFrame = speakerFrame(1, 1, 0, 1, mac);
/**
 * The 17 characters split into 9 and 8, so the halves are 16 and 15 bytes long. The case with
 * trailing zeros adds 4 and 5 of them to bring both to 20.
 */
const macFirstHalf = speakerFrame(1, 1, 2, 1, mac.slice(0, 9));
const macSecondHalf = speakerFrame(1, 1, 2, 2, mac.slice(9));

/** The parameter frames of one provisioning. */
function framesOf(ssid: string, password = 'hunter22'): { ssid: readonly BleFrame[]; password: readonly BleFrame[]; timeZone: readonly BleFrame[] } {
  // `init` has to run before the getters are read, and it replaces all three lists, so nothing of
  // an earlier case remains.
  BleMessageUtil.init(ssid, password);
  return { ssid: BleMessageUtil.wifiSsidData, password: BleMessageUtil.wifiPasswordData, timeZone: BleMessageUtil.timeZoneData };
}

/** The frame written after these status frames, in an exchange for the SSID Home Network 24. */
function resend(...statusFrames: string[]): BleFrame {
  // This SSID encodes to Home%20Network%2024, 19 bytes, hence frames of 14 and 5. The password and
  // the time zone take one frame each, so the cases can ask both for a second frame and for one
  // that does not exist.
  BleMessageUtil.init('Home Network 24', 'hunter22');
  return BleMessageUtil.needToReSend(statusFrames.map(hex));
}

/** The MAC read from the gathered frames and the reply of its type. */
function gathered(...frames: BleFrame[]): { mac: string | null; reply: BleFrame } {
  // Only the first of the three replies depends on the frames; the other two are constants,
  // checked once in a case of their own.
  return { mac: BleMessageUtil.getDeviceIdFromDevice(frames), reply: BleMessageUtil.needToSendConnectWifi(frames)[0] };
}

/**
 * The outcome when no MAC frame is usable, and also when the only one fails its checksum: flag 0
 * and number 0. The bytes before the checksum sum to 177, which leaves 79, or 4F.
 */
const refused = { mac: null, reply: hex('B0 00 01 00 4F') };

describe('BleMessageUtil', () => {
  // Each call is wrapped in a function so that it runs inside its own test, after that case's own
  // `init`, and so that an error can be caught there. Two traces help when adding rows. Status A0
  // 00 01 03 asks for SSID frame 3 of 2, finds none and is passed over; the next, A0 00 03 00, has
  // number 0, which is raised to 1 and gives the first time zone frame. With only MAC frame 2 of 2
  // present, the search for the wanted number stays at 1, so the reply carries 01.
  it.each<[string, () => unknown, unknown]>([
    // Parameter frames.
    ['the time zone frame', () => framesOf('Home').timeZone, [hex('A0 03 00 01 03 31 32 33 C3')]],
    ['an SSID of 19 encoded bytes in two frames', () => framesOf('Home Network 24').ssid, [hex('A0 01 02 01 0E 48 6F 6D 65 25 32 30 4E 65 74 77 6F 72 6B 54'), hex('A0 01 02 02 05 25 32 30 32 34 69')]],
    ['an empty SSID', () => framesOf('').ssid, [hex('A0 01 00 01 00 5E')]],
    ['a Chinese SSID, percent-encoded', () => framesOf('中').ssid, [hex('A0 01 00 01 09 25 45 34 25 42 38 25 41 44 6E')]],
    ['a lone surrogate, encoded as U+FFFD', () => framesOf('\ud800').ssid.map((frame) => String.fromCharCode(...frame.slice(5, -1))), ['%EF%BF%BD']],
    ["RFC 2396's unreserved characters, kept", () => framesOf("a-_.!~*'()Z9").ssid.map((frame) => String.fromCharCode(...frame.slice(5, -1))), ["a-_.!~*'()Z9"]],
    ['14 encoded bytes: one frame of total 0', () => framesOf('abcdefghijklmn').ssid.map((frame) => frame.slice(2, 5)), [[0, 1, 14]]],
    ['15 encoded bytes: 14 and 1 of total 2', () => framesOf('abcdefghijklmno').ssid.map((frame) => frame.slice(2, 5)), [[2, 1, 14], [2, 2, 1]]],
    ['28 encoded bytes: two frames of 14', () => framesOf('abcdefghijklmnopqrstuvwxyz01').ssid.map((frame) => frame.slice(2, 5)), [[2, 1, 14], [2, 2, 14]]],
    ['the password frames, of type 2', () => framesOf('Home', 'pass word').password.map((frame) => frame.slice(0, 5)), [hex('A0 02 00 01 0B')]],
    [
      'only whole, summing frames of at most 20 bytes',
      () => framesOf('家里的网络 Home 2.4G').ssid.every((frame) => frame.length <= 20 && frame.reduce((sum, byte) => sum + byte, 0) % 256 === 0),
      true,
    ],
    // The frame the speaker asks for (xx: any checksum).
    ['to begin with, the first SSID frame', () => resend(), hex('A0 01 02 01 0E 48 6F 6D 65 25 32 30 4E 65 74 77 6F 72 6B 54')],
    ['the password frame by its number', () => resend('A0 00 02 01 FF'), hex('A0 02 00 01 08 68 75 6E 74 65 72 32 32 5B')],
    ['the first password frame for number 0', () => resend('A0 00 02 00 FF'), hex('A0 02 00 01 08 68 75 6E 74 65 72 32 32 5B')],
    ['the second SSID frame', () => resend('A0 00 01 02 FF'), hex('A0 01 02 02 05 25 32 30 32 34 69')],
    ['the first frame asked for, after one that wants nothing', () => resend('A0 01 01 01 FF', 'A0 00 03 01 FF'), hex('A0 03 00 01 03 31 32 33 C3')],
    ['nothing when no type wants a frame', () => resend('A0 01 01 00 FF', 'A0 01 02 00 FF', 'A0 01 03 00 FF'), []],
    ['past a number beyond the frames of its type', () => resend('A0 00 01 03 FF', 'A0 00 03 00 FF'), hex('A0 03 00 01 03 31 32 33 C3')],
    ['nothing for an unknown type', () => resend('A0 00 04 00 FF'), []],
    ['nothing for a 6-byte status frame', () => resend('A0 00 02 01 FF 00'), []],
    ['nothing for a 4-byte status frame', () => resend('A0 00 02 01'), []],
    ['nothing for a status frame of another header', () => resend('B0 00 02 01 FF'), []],
    // The speaker's data frames: the MAC and the reply of its type.
    ['one complete MAC frame', () => gathered(macFrame), { mac, reply: hex('B0 01 01 00 4E') }],
    ['a MAC in two frames, both there', () => gathered(macFirstHalf, macSecondHalf), { mac, reply: hex('B0 01 01 02 4C') }],
    ['only frame 1 of 2', () => gathered(macFirstHalf), { mac: null, reply: hex('B0 00 01 02 4D') }],
    ['only frame 2 of 2', () => gathered(macSecondHalf), { mac: null, reply: hex('B0 00 01 01 4E') }],
    ['frame 2 of 2 with a bad checksum', () => gathered(macFirstHalf, speakerFrame(1, 1, 2, 2, mac.slice(9), 1)), { mac: null, reply: hex('B0 00 01 02 4D') }],
    ['a lone MAC frame with a bad checksum', () => gathered(speakerFrame(1, 1, 0, 1, mac, 1)), refused],
    ['frames followed by zero bytes up to the notification size', () => gathered([...macFirstHalf, 0, 0, 0, 0], [...macSecondHalf, 0, 0, 0, 0, 0]), { mac, reply: hex('B0 01 01 02 4C') }],
    ['a first MAC frame without data (flag 0): complete, no MAC', () => gathered(speakerFrame(0, 1, 0, 1, '')), { mac: null, reply: hex('B0 01 01 00 4E') }],
    ['the apiKey and deviceId beside the MAC', () => gathered(speakerFrame(1, 2, 0, 1, 'key'), macFrame, speakerFrame(1, 3, 0, 1, 'dev')), { mac, reply: hex('B0 01 01 00 4E') }],
    ['no MAC frame at all', () => gathered(speakerFrame(1, 3, 0, 1, 'dev')), refused],
    ['no frames', () => gathered(), refused],
    ['a MAC that is not UTF-8', () => gathered(speakerFrame(1, 1, 0, 1, '\u00ff\u00fe')), { mac: null, reply: hex('B0 01 01 00 4E') }],
    // Frames cut short or of another header are refused, never read past their end. Each sums
    // to 0 modulo 256, so that only its shape can refuse it.
    ['a 3-byte MAC frame', () => gathered(hex('B0 4F 01')), refused],
    ['a 4-byte MAC frame', () => gathered(hex('B0 01 01 4E')), refused],
    ['a 5-byte MAC frame', () => gathered(hex('B0 01 01 00 4E')), refused],
    ['a 6-byte MAC frame', () => gathered(hex('B0 01 01 00 01 4D')), refused],
    ['a 6-byte MAC frame of flag 0', () => gathered(hex('B0 00 01 00 01 4E')), refused],
    ['a length past the end', () => gathered(summing(0xb0, 1, 1, 0, 1, 20, ...bytesOf(mac))), refused],
    ['a length up to the end, with no checksum', () => gathered(summing(0xb0, 1, 1, 0, 1, 3, ...bytesOf('AB'))), refused],
    ['a cut frame beside a whole one', () => gathered(hex('B0 01 01 00 01'), macFrame), { mac, reply: hex('B0 01 01 00 4E') }],
    ['a whole frame of another header with a MAC type byte', () => gathered(withHeader(macFrame, 0xa0), macFrame), { mac, reply: hex('B0 01 01 00 4E') }],
    ['the three replies, in their order', () => BleMessageUtil.needToSendConnectWifi([macFrame]), [hex('B0 01 01 00 4E'), hex('B0 01 02 03 4A'), hex('B0 01 03 02 4A')]],
    // The hexadecimal working form.
    ['frames from hexadecimal texts', () => BleMessageUtil.formatBleData(['b0 1 2 3 4a', 'B0 1 3 2 4A']), [hex('B0 01 02 03 4A'), hex('B0 01 03 02 4A')]],
    ['a text that is not hexadecimal', () => BleMessageUtil.formatBleData(['b0 1 zz']), new FormatException('Invalid hexadecimal value')],
    ['an empty hexadecimal text', () => BleMessageUtil.hexToInt(''), new FormatException('Invalid hexadecimal value')],
    ['a signed hexadecimal text', () => BleMessageUtil.hexToInt('-1'), new FormatException('Invalid hexadecimal value')],
  ])('%s', (_name, run, expected) => {
    // An expected `FormatException` marks a case that must throw. There `run` is handed over
    // uncalled, because `toThrow` has to make the call itself to catch the error; other cases
    // compare the returned value by content, not by identity.
    if (expected instanceof FormatException) expect(run).toThrow(expected);
    else expect(run()).toEqual(expected);
  });
});

