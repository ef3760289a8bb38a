/**
 * Seeded, spoilt input for the inbound readers: each case starts from a well-formed sample
 * carrying `fuzzMarker` and is cut short, has bits flipped, has random bytes spliced in (the
 * marker among them), or is random bytes around the marker. The same seed gives the same cases.
 */

/** A text that stands for a secret or a caller's data: no refusal, error or print may repeat it. */
export const fuzzMarker = 'Qz7-FUZZMARK-9xq';

/** A small, fast generator (mulberry32): the same seed, the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FuzzCase {
  /** How the case was made, to tell a failing one apart. */
  readonly how: string;
  readonly bytes: Uint8Array;
}

const encoder = new TextEncoder();

function randomBytes(random: () => number, length: number): Uint8Array {
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** `count` spoilt cases of each kind from `samples`, plus the samples themselves. */
export function fuzzCases(seed: number, samples: readonly Uint8Array[], count = 40): FuzzCase[] {
  const random = seededRandom(seed);
  const pick = (): Uint8Array => samples[Math.floor(random() * samples.length)] ?? new Uint8Array();
  const marker = encoder.encode(fuzzMarker);
  const cases: FuzzCase[] = samples.map((bytes, index) => ({ how: `sample ${index}`, bytes }));
  for (let i = 0; i < count; i++) {
    const sample = pick();
    cases.push({ how: `truncated ${i}`, bytes: sample.slice(0, Math.floor(random() * sample.length)) });

    const flipped = sample.slice();
    const flips = 1 + Math.floor(random() * 4);
    for (let f = 0; f < flips && flipped.length > 0; f++) flipped[Math.floor(random() * flipped.length)] ^= 1 << Math.floor(random() * 8);
    cases.push({ how: `bit-flipped ${i}`, bytes: flipped });

    const at = Math.floor(random() * (sample.length + 1));
    cases.push({ how: `spliced ${i}`, bytes: concat(sample.slice(0, at), randomBytes(random, Math.floor(random() * 8)), marker, sample.slice(at)) });

    cases.push({ how: `random ${i}`, bytes: concat(randomBytes(random, Math.floor(random() * 24)), marker, randomBytes(random, Math.floor(random() * 24))) });
  }
  // Shapes random bytes seldom make: deep nesting, a long run, the marker as a whole JSON value.
  cases.push(
    { how: 'deeply nested', bytes: encoder.encode(`${'['.repeat(100_000)}"${fuzzMarker}"${']'.repeat(100_000)}`) },
    { how: 'deeply nested, open', bytes: encoder.encode(`${'{"a":'.repeat(50_000)}"${fuzzMarker}"`) },
    { how: 'long text', bytes: encoder.encode(`"${fuzzMarker.repeat(20_000)}"`) },
    { how: 'marker as a value', bytes: encoder.encode(JSON.stringify(fuzzMarker)) },
  );
  return cases;
}

/** Whether `text` carries the marker, or enough of it to tell (a cut of its middle). */
export function carriesMarker(text: string): boolean {
  return text.includes(fuzzMarker) || text.includes(fuzzMarker.slice(3, 13));
}
