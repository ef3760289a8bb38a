/**
 * Mono PCM into MP3, a piece at a time, so a recording is encoded while it runs. Loaded
 * lazily (the encoder is large and only recording needs it).
 */
import { Mp3Encoder } from '@breezystack/lamejs';

/** The rates the encoder takes; a recorder captures at one of them. */
export const mp3SampleRates: readonly number[] = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];
/** What a recording is captured at where the browser allows it: enough for speech. */
export const speechSampleRate = 16_000;

/** Samples the encoder takes per call: one MPEG frame. */
const frameSamples = 1152;

function kbpsFor(sampleRate: number): number {
  return sampleRate <= 24_000 ? 32 : 64;
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const clipped = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out[i] = clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff;
  }
  return out;
}

export class Mp3Stream {
  private readonly encoder: Mp3Encoder;
  private readonly parts: Uint8Array[] = [];
  private pending = new Int16Array(0);
  private samples = 0;

  constructor(readonly sampleRate: number) {
    if (!mp3SampleRates.includes(sampleRate)) throw new Error(`MP3 has no sample rate ${sampleRate}`);
    this.encoder = new Mp3Encoder(1, sampleRate, kbpsFor(sampleRate));
  }

  /** Samples in -1…1. */
  push(samples: Float32Array): void {
    this.samples += samples.length;
    const joined = new Int16Array(this.pending.length + samples.length);
    joined.set(this.pending);
    joined.set(toInt16(samples), this.pending.length);
    const whole = joined.length - (joined.length % frameSamples);
    for (let at = 0; at < whole; at += frameSamples) this.keep(this.encoder.encodeBuffer(joined.subarray(at, at + frameSamples)));
    this.pending = joined.slice(whole);
  }

  get durationMs(): number {
    return Math.round((this.samples / this.sampleRate) * 1000);
  }

  /** The whole file; the stream takes nothing more. */
  finish(): Uint8Array {
    if (this.pending.length > 0) this.keep(this.encoder.encodeBuffer(this.pending));
    this.pending = new Int16Array(0);
    this.keep(this.encoder.flush());
    const file = new Uint8Array(this.parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of this.parts) {
      file.set(part, at);
      at += part.length;
    }
    this.parts.length = 0;
    return file;
  }

  private keep(part: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number }): void {
    // The encoder hands out signed bytes whatever its types say.
    if (part.length > 0) this.parts.push(new Uint8Array(part.buffer, part.byteOffset, part.length).slice());
  }
}
