/**
 * What the asset scripts share: Lottie animations built from shapes and keyframes, sound as
 * 16-bit PCM in a RIFF container, and writing a file under the repository.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const frameRate = 30;
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/** Keyframes [frame, value] of one property; values are lists. */
export function animated(frames: Array<[number, number[]]>): Json {
  return {
    a: 1,
    k: frames.map(([t, s], index): Json => (index < frames.length - 1 ? { t, s, i: ease.i, o: ease.o } : { t, s })),
  };
}

export const still = (value: number | number[]): Json => ({ a: 0, k: value });

/** A layer's transform; its position defaults to the centre `center`. */
export function transform(parts: { o?: Json; r?: Json; p?: Json; s?: Json }, center: number): Json {
  return { o: parts.o ?? still(100), r: parts.r ?? still(0), p: parts.p ?? still([center, center, 0]), a: still([0, 0, 0]), s: parts.s ?? still([100, 100, 100]) };
}

export function group(name: string, items: Json[]): Json {
  return {
    ty: 'gr',
    nm: name,
    it: [...items, { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) }],
  };
}

export function fill(rgb: [number, number, number]): Json {
  return { ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1, nm: 'fill' };
}

export function layer(index: number, name: string, ks: Json, shapes: Json[], lastFrame: number): Json {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: lastFrame, st: 0, bm: 0 };
}

/** A square animation of `size` that runs from frame 0 to `lastFrame`. */
export function lottie(name: string, size: number, lastFrame: number, layers: Json[]): Json {
  return { v: '5.7.4', fr: frameRate, ip: 0, op: lastFrame, w: size, h: size, nm: name, ddd: 0, assets: [], layers };
}

/** Mono 16-bit PCM samples as a RIFF WAVE file. */
export function pcmWav(pcm: Int16Array, rate: number): Uint8Array {
  const header = new DataView(new ArrayBuffer(44));
  const text = (offset: number, word: string): void => [...word].forEach((char, i) => header.setUint8(offset + i, char.charCodeAt(0)));
  const dataBytes = pcm.length * 2;
  text(0, 'RIFF');
  header.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 1, true);
  header.setUint32(24, rate, true);
  header.setUint32(28, rate * 2, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  text(36, 'data');
  header.setUint32(40, dataBytes, true);
  const file = new Uint8Array(44 + dataBytes);
  file.set(new Uint8Array(header.buffer), 0);
  file.set(new Uint8Array(pcm.buffer), 44);
  return file;
}

/** Bell-like tones, each {at, hz} in seconds and hertz, mixed into `seconds` of sound. */
export function tones(notes: { at: number; hz: number }[], seconds: number, rate: number, decay = 6): Int16Array {
  const samples = Math.round(rate * seconds);
  const pcm = new Int16Array(samples);
  for (let n = 0; n < samples; n++) {
    const t = n / rate;
    let value = 0;
    for (const note of notes) {
      const local = t - note.at;
      if (local < 0) continue;
      const envelope = Math.min(1, local / 0.004) * Math.exp(-local * decay);
      value += envelope * (Math.sin(2 * Math.PI * note.hz * local) + 0.35 * Math.sin(2 * Math.PI * note.hz * 2.01 * local));
    }
    pcm[n] = Math.round(Math.max(-1, Math.min(1, value * 0.28)) * 32767);
  }
  return pcm;
}

export function write(relative: string, content: string | Uint8Array): void {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log(`wrote ${relative}`);
}
