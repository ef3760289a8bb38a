/**
 * Writes test/fixtures/recording.mp3, the sound that the Node recorder "hears": one second
 * of a voice-like hum (a 180 Hz tone with overtones, in four syllables), encoded as the
 * browser's recorder encodes the microphone.
 *
 *   npx tsx scripts/make_recording_fixture.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Stream, speechSampleRate } from '../src/platform/mp3_encoder';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'test', 'fixtures', 'recording.mp3');

const samples = new Float32Array(speechSampleRate);
for (let i = 0; i < samples.length; i++) {
  const t = i / speechSampleRate;
  const syllable = Math.sin(Math.PI * ((t * 4) % 1)) ** 2;
  const voice = Math.sin(2 * Math.PI * 180 * t) + 0.5 * Math.sin(2 * Math.PI * 360 * t) + 0.25 * Math.sin(2 * Math.PI * 540 * t);
  samples[i] = 0.3 * syllable * voice;
}
const stream = new Mp3Stream(speechSampleRate);
stream.push(samples);
const file = stream.finish();
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, file);
console.log(`${target}: ${file.length} bytes, ${stream.durationMs} ms`);
