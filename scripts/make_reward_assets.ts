/**
 * Writes the reward overlay's own assets into public/assets/: the star burst animation in
 * the Lottie format (a star that pops up and stays, sparks that fly off) and the reward chime. Both are made here from shapes and sine tones.
 *
 *   npx tsx scripts/make_reward_assets.ts
 *
 * The chime is 16-bit PCM in a RIFF container under the overlay's asset name; browsers
 * play it by its content, whatever the name says.
 */
import { animated, fill, group, layer as shapeLayer, lottie, pcmWav, still, tones, transform as shapeTransform, write, type Json } from './asset_shapes';

const lastFrame = 30;
const size = 200;

const transform = (parts: Parameters<typeof shapeTransform>[0]): Json => shapeTransform(parts, size / 2);
const layer = (index: number, name: string, ks: Json, shapes: Json[]): Json => shapeLayer(index, name, ks, shapes, lastFrame);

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
  return lottie('star_fire', size, lastFrame, [star, ...sparks]);
}

/** Three rising bell tones and a short shimmer. */
function chime(): Uint8Array {
  const rate = 22050;
  const notes = [
    { at: 0, hz: 1046.5 },
    { at: 0.12, hz: 1318.5 },
    { at: 0.24, hz: 1568 },
    { at: 0.36, hz: 2093 },
  ];
  return pcmWav(tones(notes, 0.9, rate), rate);
}

write('public/assets/lottie/star_fire.json', JSON.stringify(starFire()));
write('public/assets/audio/exercise_star.mp3', chime());
