/**
 * Reads the frame headers of an MPEG audio layer III file: how many whole frames it has,
 * at which rate, and how long it sounds. Enough to tell a real MP3 from other bytes.
 */

export interface Mp3Frames {
  frames: number;
  sampleRate: number;
  durationMs: number;
  /** Bytes covered by whole frames (an ID3v2 tag in front is skipped, not counted). */
  frameBytes: number;
}

const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface FrameHeader {
  length: number;
  sampleRate: number;
  samples: number;
}

function header(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const [b0, b1, b2] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? bitratesV1 : bitratesV2)[bitrateIndex] ?? 0;
  const sampleRate = rates[version]?.[rateIndex] ?? 0;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { length, sampleRate, samples: mpeg1 ? 1152 : 576 };
}

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = (((bytes[6] ?? 0) & 0x7f) << 21) | (((bytes[7] ?? 0) & 0x7f) << 14) | (((bytes[8] ?? 0) & 0x7f) << 7) | ((bytes[9] ?? 0) & 0x7f);
  return 10 + size;
}

/** The run of whole frames from the start (after a tag); zero frames when the bytes are no MP3. */
export function readMp3Frames(bytes: Uint8Array): Mp3Frames {
  let at = id3Length(bytes);
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  const start = at;
  for (;;) {
    const frame = header(bytes, at);
    if (!frame || at + frame.length > bytes.length || (sampleRate !== 0 && frame.sampleRate !== sampleRate)) break;
    sampleRate = frame.sampleRate;
    frames += 1;
    samples += frame.samples;
    at += frame.length;
  }
  return { frames, sampleRate, durationMs: sampleRate ? Math.round((samples / sampleRate) * 1000) : 0, frameBytes: at - start };
}
