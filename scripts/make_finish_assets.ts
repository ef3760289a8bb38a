/**
 * Writes the book finish overlay's own assets into public/assets/: the trophy that springs up
 * and the fire burst around it, in the Lottie format, and the trophy fanfare, all made here
 * from shapes and sine tones.
 *
 *   npx tsx scripts/make_finish_assets.ts
 */
import { animated, fill, group, layer, lottie, pcmWav, still, tones, transform, write, type Json } from './asset_shapes';

const gold: [number, number, number] = [1, 0.8, 0.2];
const deepGold: [number, number, number] = [0.92, 0.58, 0.08];

const rect = (x: number, y: number, width: number, height: number, radius: number): Json => ({ ty: 'rc', nm: 'rect', d: 1, p: still([x, y]), s: still([width, height]), r: still(radius) });
const ellipse = (x: number, y: number, width: number, height: number): Json => ({ ty: 'el', nm: 'ellipse', d: 1, p: still([x, y]), s: still([width, height]) });

/** A cup on its stem and base; it grows with a bounce, turns a little and settles. */
function trophy(): Json {
  const size = 300;
  const lastFrame = 45;
  const cup = layer(
    1,
    'cup',
    transform(
      {
        s: animated([[0, [0, 0, 100]], [14, [118, 118, 100]], [22, [94, 94, 100]], [30, [100, 100, 100]]]),
        r: animated([[0, [-18]], [18, [6]], [30, [0]]]),
      },
      size / 2,
    ),
    [
      group('handles', [ellipse(-62, -40, 46, 56), ellipse(62, -40, 46, 56), fill(deepGold)]),
      group('body', [rect(0, -35, 116, 96, 36), fill(gold)]),
      group('shine', [rect(-28, -45, 16, 52, 8), fill([1, 0.95, 0.7])]),
      group('stem', [rect(0, 30, 26, 40, 6), fill(deepGold)]),
      group('base', [rect(0, 62, 96, 24, 8), fill(gold)]),
    ],
    lastFrame,
  );
  const star = layer(
    2,
    'star',
    transform({ p: still([size / 2, size / 2 - 36, 0]), o: animated([[0, [0]], [24, [0]], [30, [100]]]), s: animated([[24, [0, 0, 100]], [34, [130, 130, 100]], [lastFrame, [100, 100, 100]]]) }, size / 2),
    [group('star', [{ ty: 'sr', nm: 'star', sy: 1, d: 1, pt: still(5), p: still([0, 0]), r: still(0), ir: still(10), is: still(0), or: still(22), os: still(0) }, fill([1, 1, 1])])],
    lastFrame,
  );
  return lottie('trophy', size, lastFrame, [star, cup]);
}

/** Flames that rise from the middle, swell and fade. */
function fire(): Json {
  const size = 200;
  const lastFrame = 36;
  const flames: Json[] = [];
  const count = 10;
  for (let i = 0; i < count; i++) {
    const angle = -Math.PI / 2 + ((i - (count - 1) / 2) / count) * Math.PI * 1.4;
    const reach = 60 + (i % 3) * 14;
    const colour: [number, number, number] = i % 3 === 0 ? [1, 0.42, 0.16] : i % 3 === 1 ? [1, 0.7, 0.2] : [1, 0.9, 0.45];
    flames.push(
      layer(
        i + 1,
        `flame ${i + 1}`,
        transform(
          {
            o: animated([[0, [0]], [4, [100]], [24, [90]], [lastFrame, [0]]]),
            p: animated([[0, [size / 2, size / 2 + 30, 0]], [lastFrame, [size / 2 + Math.cos(angle) * reach, size / 2 + 30 + Math.sin(angle) * reach, 0]]]),
            s: animated([[0, [30, 30, 100]], [14, [110, 110, 100]], [lastFrame, [40, 40, 100]]]),
          },
          size / 2,
        ),
        [group('flame', [ellipse(0, 0, 16, 24), fill(colour)])],
        lastFrame,
      ),
    );
  }
  return lottie('fire', size, lastFrame, flames);
}

/** A short rising fanfare ending on a held chord. */
function fanfare(): Uint8Array {
  const rate = 22050;
  const notes = [
    { at: 0, hz: 523.25 },
    { at: 0.14, hz: 659.25 },
    { at: 0.28, hz: 783.99 },
    { at: 0.46, hz: 1046.5 },
    { at: 0.46, hz: 783.99 },
    { at: 0.46, hz: 659.25 },
  ];
  return pcmWav(tones(notes, 1.4, rate, 3), rate);
}

write('public/assets/lottie/trophy.json', JSON.stringify(trophy()));
write('public/assets/lottie/fire.json', JSON.stringify(fire()));
write('public/assets/audio/trophy.wav', fanfare());
