/** The library themes' pictures: a page background and a small picture of what each theme is about. */
import { defineArtwork } from '../widgets/artwork/artwork';
import { drawing, type Drawing } from '../widgets/artwork/drawing';
import { pageBackground } from '../widgets/artwork/shared_artwork';

/** A theme's picture, 160 × 120: its motif on a sky of `sky` over a strip of grass. */
const avatar = (sky: string, motif: string): Drawing =>
  drawing(
    160,
    120,
    `<rect width="160" height="120" fill="${sky}"/><circle cx="132" cy="24" r="12" fill="#fff" opacity="0.5"/><path d="M0 100q40-10 80 0t80 0v20H0z" fill="#8fd694"/>${motif}`,
    'xMidYMid slice',
  );

/**
 * SVG fragments in the 160 × 120 coordinates of `avatar`, which puts them into its markup as they
 * stand, so each must be well-formed and close its own elements. They come after the sky and the
 * grass and therefore paint over both. The grass begins near y = 100, and shapes that stand on it
 * end about there: the first book reaches 40 + 62 = 102. The drawing is centred and sliced, so a
 * square box shows x from 20 to 140. The mountain spans just that width; a wider motif would lose
 * its edges there.
 */
const motifs = {
  books:
    '<rect x="44" y="40" width="22" height="62" rx="4" fill="#ff8a5c"/><rect x="68" y="32" width="22" height="70" rx="4" fill="#ffd166"/><rect x="92" y="44" width="22" height="58" rx="4" fill="#6fc3ff" transform="rotate(10 103 73)"/>',
  house:
    '<path d="M48 62l32-26 32 26v40H48z" fill="#fff3d6"/><path d="M40 64l40-34 40 34" fill="none" stroke="#ff6b5b" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><rect x="72" y="76" width="16" height="26" rx="3" fill="#c0865a"/><rect x="54" y="70" width="12" height="12" fill="#6fc3ff"/><rect x="94" y="70" width="12" height="12" fill="#6fc3ff"/>',
  cat: '<path d="M52 48l6-22 16 14zM108 48l-6-22-16 14z" fill="#f7a63b"/><circle cx="80" cy="66" r="32" fill="#ffc25c"/><circle cx="68" cy="60" r="4" fill="#452a10"/><circle cx="92" cy="60" r="4" fill="#452a10"/><path d="M74 72q6 6 12 0" fill="none" stroke="#452a10" stroke-width="3" stroke-linecap="round"/><path d="M50 70h14M96 70h14" stroke="#452a10" stroke-width="2"/>',
  family:
    '<circle cx="56" cy="50" r="11" fill="#ffd9b8"/><path d="M40 100v-22a16 16 0 0 1 32 0v22z" fill="#4cb7ff"/><circle cx="104" cy="50" r="11" fill="#ffd9b8"/><path d="M88 100v-22a16 16 0 0 1 32 0v22z" fill="#ff5e7e"/><circle cx="80" cy="66" r="8" fill="#ffd9b8"/><path d="M69 100v-14a11 11 0 0 1 22 0v14z" fill="#ffd166"/>',
  apple:
    '<path d="M80 46c-14-10-38-4-38 22 0 22 16 36 28 36 5 0 7-3 10-3s5 3 10 3c12 0 28-14 28-36 0-26-24-32-38-22z" fill="#ff5b5b"/><path d="M80 46q0-14 10-20" fill="none" stroke="#8a5a2b" stroke-width="4" stroke-linecap="round"/><path d="M86 34q12-8 20 0-10 8-20 0z" fill="#5fbf4d"/>',
  lantern:
    '<path d="M80 24v10" stroke="#c0392b" stroke-width="4"/><ellipse cx="80" cy="66" rx="30" ry="32" fill="#ff5b5b"/><path d="M66 36h28M66 96h28" stroke="#ffd166" stroke-width="6" stroke-linecap="round"/><path d="M80 36v60M64 40q-8 26 0 52M96 40q8 26 0 52" fill="none" stroke="#ffd166" stroke-width="2.5"/><path d="M80 98v10" stroke="#ffd166" stroke-width="4"/>',
  mountain: '<circle cx="50" cy="40" r="14" fill="#ffd166"/><path d="M20 102l40-52 24 30 16-18 40 40z" fill="#5aa469"/><path d="M60 50l10 13H50z" fill="#fff"/>',
  flower:
    '<path d="M80 100V62" stroke="#5fbf4d" stroke-width="5"/><path d="M80 84q-16-14-24-2 12 10 24 2z" fill="#5fbf4d"/><g fill="#ff8fb1"><circle cx="80" cy="38" r="11"/><circle cx="94" cy="50" r="11"/><circle cx="88" cy="66" r="11"/><circle cx="72" cy="66" r="11"/><circle cx="66" cy="50" r="11"/></g><circle cx="80" cy="53" r="9" fill="#ffd166"/>',
  ball: '<circle cx="80" cy="70" r="30" fill="#fff"/><path d="M50 70a30 30 0 0 1 60 0z" fill="#ff5b5b"/><path d="M50 70h60" stroke="#333" stroke-width="3"/><circle cx="80" cy="70" r="8" fill="#fff" stroke="#333" stroke-width="3"/><circle cx="80" cy="70" r="30" fill="none" stroke="#333" stroke-width="3"/>',
  rocket:
    '<g transform="rotate(35 80 66)"><path d="M80 22c14 14 16 40 10 64H70c-6-24-4-50 10-64z" fill="#fff"/><circle cx="80" cy="52" r="8" fill="#4cb7ff"/><path d="M70 70l-12 18 12-2zM90 70l12 18-12-2z" fill="#ff5b5b"/><path d="M74 88l6 16 6-16z" fill="#ffb347"/></g>',
  football:
    '<circle cx="80" cy="66" r="32" fill="#fff" stroke="#333" stroke-width="3"/><path d="M80 50l14 10-5 16H71l-5-16z" fill="#333"/><path d="M80 34v16M94 60l16-4M89 76l10 14M71 76l-10 14M66 60l-16-4" stroke="#333" stroke-width="3"/>',
};

/**
 * Each theme has a page background and an "_avatar" picture under an asset path. The paths are
 * plain keys that theme_bean.ts repeats as strings, and the compiler does not compare the two
 * files, so a path renamed here must be renamed there as well. That module imports this one
 * without taking a name from it, so the call has to run at module load, and all the drawings are
 * built then. For example, 'assets/theme/animal_avatar.png' is the cat on a sky of #ffe2b0, while
 * 'assets/theme/animal.png' is built from two colours alone and has no motif.
 */
export const themeArtwork = defineArtwork({
  'assets/theme/defaults.png': pageBackground('#8fd3ff', '#3f95e6'),
  'assets/theme/defaults_avatar.png': avatar('#7fb7f2', motifs.books),
  'assets/theme/daily_life.png': pageBackground('#8fd3ff', '#4d9be8'),
  'assets/theme/daily_life_avatar.png': avatar('#9fd8ff', motifs.house),
  'assets/theme/animal.png': pageBackground('#ffd59a', '#f0944a'),
  'assets/theme/animal_avatar.png': avatar('#ffe2b0', motifs.cat),
  'assets/theme/family.png': pageBackground('#ffc2d4', '#e66a93'),
  'assets/theme/family_avatar.png': avatar('#ffd6e2', motifs.family),
  'assets/theme/foods.png': pageBackground('#ffd0a8', '#ef7b45'),
  'assets/theme/foods_avatar.png': avatar('#ffe6cc', motifs.apple),
  'assets/theme/humanities.png': pageBackground('#f5c6a5', '#c0583a'),
  'assets/theme/humanities_avatar.png': avatar('#ffe0cc', motifs.lantern),
  'assets/theme/nature.png': pageBackground('#a6e3c0', '#3e9e6e'),
  'assets/theme/nature_avatar.png': avatar('#bfe8ff', motifs.mountain),
  'assets/theme/plants.png': pageBackground('#c8eba0', '#5fa83c'),
  'assets/theme/plants_avatar.png': avatar('#e2f5cc', motifs.flower),
  'assets/theme/plaything.png': pageBackground('#d9c6ff', '#8a5fe0'),
  'assets/theme/plaything_avatar.png': avatar('#e8dcff', motifs.ball),
  'assets/theme/science.png': pageBackground('#a9b8ff', '#4b5fd0'),
  'assets/theme/science_avatar.png': avatar('#2c3e80', motifs.rocket),
  'assets/theme/sports.png': pageBackground('#b3ecff', '#2fa0d0'),
  'assets/theme/sports_avatar.png': avatar('#c8f0ff', motifs.football),
});
