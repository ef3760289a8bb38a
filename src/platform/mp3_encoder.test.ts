/*
 * Encodes generated tones with the MP3 stream and reads the bytes back with a separate frame
 * reader, so each side checks the other. The reader is then tried alone on input without frames
 * and on a stream with foreign bytes around it.
 */
import { describe, expect, it } from 'vitest';
import { readMp3Frames } from '../../standin/device_host/native/mp3_frames';
import { Mp3Stream, speechSampleRate } from './mp3_encoder';

/**
 * Half amplitude stays inside the -1 to 1 range, so clipping never alters the wave.
 */
function tone(samples: number, rate: number): Float32Array {
  return Float32Array.from({ length: samples }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));
}

describe('Mp3Stream', () => {
  it.each([
    ['in pieces that split frames', speechSampleRate, 1_000],
    ['in one piece', speechSampleRate, 16_000],
    ['at a browser context rate', 48_000, 4_096],
  ])('encodes a second of sound %s into whole MP3 frames of that length', (_name, rate, piece) => {
    const stream = new Mp3Stream(rate);
    const sound = tone(rate, rate);
    // `subarray` clamps its end, so the last piece may be short: 48,000 samples by 4,096 give
    // eleven full pieces and one of 2,944.
    for (let at = 0; at < sound.length; at += piece) stream.push(sound.subarray(at, at + piece));
    const file = stream.finish();
    const frames = readMp3Frames(file);
    expect(stream.durationMs).toBe(1_000);
    // Equal byte counts show that the frames run unbroken to the file's last byte.
    expect(frames).toMatchObject({ sampleRate: rate, frameBytes: file.length });
    // The encoder's delay and last partial frame add a little.
    expect(frames.durationMs).toBeGreaterThanOrEqual(1_000);
    expect(frames.durationMs).toBeLessThan(1_200);
  });

  it('refuses a rate MP3 does not have', () => {
    expect(() => new Mp3Stream(44_000)).toThrow('MP3 has no sample rate 44000');
  });
});

describe('readMp3Frames', () => {
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('ID3 is not enough, this is no MP3 at all')],
    ['a WebM header', Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81])],
  ])('finds no frames in %s', (_name, bytes) => {
    expect(readMp3Frames(bytes)).toMatchObject({ frames: 0, durationMs: 0, frameBytes: 0 });
  });

  it('stops at the first byte that is no frame, and skips a tag in front', () => {
    const stream = new Mp3Stream(speechSampleRate);
    // 8,000 samples fill six blocks of 1,152; `finish` must encode the remaining 1,088.
    stream.push(tone(8_000, speechSampleRate));
    const mp3 = stream.finish();
    const tag = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0xaa, 0xbb]);
    const bytes = new Uint8Array([...tag, ...mp3, 0x00, 0x01, 0x02]);
    // `frameBytes` excludes the 12 bytes in front and the three behind.
    expect(readMp3Frames(bytes)).toEqual({ ...readMp3Frames(mp3), frameBytes: mp3.length });
  });
});
