/**
 * Writes the reward overlay's own assets into public/assets/: the star burst animation in
 * the Lottie format (a star that pops up and stays, sparks that fly off), the reward chime and
 * the media player's trophy sound. All are made here from shapes and sine tones.
 *
 *   npx tsx scripts/make_reward_assets.ts
 *
 * The sounds are 16-bit PCM in a RIFF container; the chime lies under the overlay's asset
 * name, and browsers play it by its content, whatever the name says.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const frameRate = 30;
const lastFrame = 30;
const size = 200;
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/** Keyframes [frame, value] of one property; values are lists. */
function animated(frames: Array<[number, number[]]>): Json {
  return {
    a: 1,
    k: frames.map(([t, s], index): Json => (index < frames.length - 1 ? { t, s, i: ease.i, o: ease.o } : { t, s })),
  };
}

const still = (value: number | number[]): Json => ({ a: 0, k: value });

function transform(parts: { o?: Json; r?: Json; p?: Json; s?: Json }): Json {
  return { o: parts.o ?? still(100), r: parts.r ?? still(0), p: parts.p ?? still([size / 2, size / 2, 0]), a: still([0, 0, 0]), s: parts.s ?? still([100, 100, 100]) };
}

function group(name: string, items: Json[]): Json {
  return {
    ty: 'gr',
    nm: name,
    it: [...items, { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) }],
  };
}

function fill(rgb: [number, number, number]): Json {
  return { ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1, nm: 'fill' };
}

function layer(index: number, name: string, ks: Json, shapes: Json[]): Json {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: lastFrame, st: 0, bm: 0 };
}

function starFire(): Json {
  const star = layer(
    1,
    'star',
    transform({
      r: animated([[0, [0]], [lastFrame, [72]]]),
      s: animated([[0, [0, 0, 100]], [9, [125, 125, 100]], [15, [100, 100, 100]]]),
    }),
    [group('star', [{ ty: 'sr', nm: 'star', sy: 1, d: 1, pt: still(5), p: still([0, 0]), r: still(0), ir: still(17), is: still(0), or: still(38), os: still(0) }, fill([1, 0.82, 0.2])])],
  );
  const sparks: Json[] = [];
  const count = 8;
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2;
    const reach = i % 2 === 0 ? 88 : 70;
    const end = [size / 2 + Math.cos(angle) * reach, size / 2 + Math.sin(angle) * reach, 0];
    const colour: [number, number, number] = i % 2 === 0 ? [1, 0.93, 0.45] : [1, 0.6, 0.25];
    sparks.push(
      layer(
        i + 2,
        `spark ${i + 1}`,
        transform({
          o: animated([[0, [0]], [3, [100]], [18, [100]], [26, [0]]]),
          p: animated([[0, [size / 2, size / 2, 0]], [22, end]]),
          s: animated([[0, [40, 40, 100]], [8, [100, 100, 100]], [26, [50, 50, 100]]]),
        }),
        [group('dot', [{ ty: 'el', nm: 'dot', d: 1, p: still([0, 0]), s: still(i % 2 === 0 ? [14, 14] : [10, 10]) }, fill(colour)])],
      ),
    );
  }
  return { v: '5.7.4', fr: frameRate, ip: 0, op: lastFrame, w: size, h: size, nm: 'star_fire', ddd: 0, assets: [], layers: [star, ...sparks] };
}

/** Bell tones that start at their times and fade, as 16-bit mono PCM in a RIFF container. */
function bells(notes: { at: number; hz: number }[], seconds: number): Uint8Array {
  const rate = 22050;
  const samples = Math.round(rate * seconds);
  const pcm = new Int16Array(samples);
  for (let n = 0; n < samples; n++) {
    const t = n / rate;
    let value = 0;
    for (const note of notes) {
      const local = t - note.at;
      if (local < 0) continue;
      const envelope = Math.min(1, local / 0.004) * Math.exp(-local * 6);
      value += envelope * (Math.sin(2 * Math.PI * note.hz * local) + 0.35 * Math.sin(2 * Math.PI * note.hz * 2.01 * local));
    }
    pcm[n] = Math.round(Math.max(-1, Math.min(1, value * 0.28)) * 32767);
  }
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

/** Three rising bell tones and a short shimmer. */
function chime(): Uint8Array {
  return bells(
    [
      { at: 0, hz: 1046.5 },
      { at: 0.12, hz: 1318.5 },
      { at: 0.24, hz: 1568 },
      { at: 0.36, hz: 2093 },
    ],
    0.9,
  );
}

/** The media player's trophy: a short rising fanfare ending on a held chord. */
function trophy(): Uint8Array {
  return bells(
    [
      { at: 0, hz: 784 },
      { at: 0.1, hz: 1046.5 },
      { at: 0.2, hz: 1318.5 },
      { at: 0.32, hz: 1568 },
      { at: 0.32, hz: 2093 },
    ],
    1,
  );
}

function write(relative: string, content: string | Uint8Array): void {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log(`wrote ${relative}`);
}

write('public/assets/lottie/star_fire.json', JSON.stringify(starFire()));
write('public/assets/audio/exercise_star.mp3', chime());
write('public/assets/audio/trophy.wav', trophy());
