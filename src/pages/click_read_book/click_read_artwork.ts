/** The click-read page's own pictures: its buttons, panels, background and the speaker frames. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { boxDrawing, drawing, verticalGradient, type Drawing } from '../../widgets/artwork/drawing';

/** A round button of 184 × 184 with a left arrow: `plate` behind, `arrow` in front. */
const back = (plate: string, arrow: string, rim: string): Drawing =>
  drawing(
    184,
    184,
    `<circle cx="92" cy="98" r="80" fill="#000" opacity="0.12"/><circle cx="92" cy="92" r="80" fill="${plate}" stroke="${rim}" stroke-width="8"/>` +
      `<path d="M104 56L68 92l36 36" fill="none" stroke="${arrow}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/** A tool tile of 174 × 184 in `top`–`bottom`, its glyph (drawn round 87, 80) above a band kept for a label. */
const tool = (top: string, bottom: string, glyph: string): Drawing =>
  drawing(
    174,
    184,
    `<defs>${verticalGradient('t', top, bottom)}</defs><rect x="6" y="12" width="162" height="168" rx="40" fill="#000" opacity="0.12"/>` +
      `<rect x="6" y="4" width="162" height="168" rx="40" fill="url(#t)" stroke="#fff" stroke-width="6"/>${glyph}`,
  );

const playGlyph = '<path d="M68 48v72l58-36z" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>';
const pauseGlyph = '<rect x="58" y="46" width="20" height="76" rx="8" fill="#fff"/><rect x="96" y="46" width="20" height="76" rx="8" fill="#fff"/>';
// A speedometer with its needle: the speed itself is written under it.
const speedGlyph =
  '<path d="M45 104a42 42 0 1 1 84 0" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>' +
  '<path d="M87 104l24-30" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="87" cy="104" r="10" fill="#fff"/>' +
  '<path d="M57 80l8 6M87 64v10M117 80l-8 6" stroke="#fff" stroke-width="6" stroke-linecap="round"/>';
/** A translate mark: a Latin A and a Chinese character on two overlapping cards. */
const translateGlyph = (ink: string): string =>
  '<rect x="38" y="40" width="58" height="58" rx="12" fill="#fff"/><rect x="78" y="72" width="58" height="58" rx="12" fill="#fff" opacity="0.85"/>' +
  `<path d="M52 88l15-36 15 36M57 76h20" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M92 88h30M107 82v40M94 100q13 18 28 20M120 100q-10 16-24 20" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>`;

/** A loudspeaker of 94 × 80 with `waves` of three sound waves, in `colour`. */
const speaker = (colour: string, waves: number): Drawing => {
  const waveArcs = ['M58 30q8 10 0 20', 'M66 22q15 18 0 36', 'M74 14q22 26 0 52'].slice(0, waves);
  return drawing(
    94,
    80,
    `<path d="M14 30h12l18-16v52L26 50H14z" fill="${colour}" stroke="${colour}" stroke-width="4" stroke-linejoin="round"/>` +
      waveArcs.map((arc) => `<path d="${arc}" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>`).join(''),
  );
};

/** The click-read mode's playing mark, 312 × 244: a round orange horn, with more waves while it plays. */
const horn = (waves: number): Drawing =>
  drawing(
    312,
    244,
    '<circle cx="122" cy="122" r="100" fill="#ffe2b0"/><circle cx="122" cy="122" r="78" fill="#ff9f43"/>' +
      '<path d="M82 104h22l34-28v92l-34-28H82z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>' +
      ['M232 92q18 30 0 60', 'M258 72q32 50 0 100']
        .slice(0, waves)
        .map((arc) => `<path d="${arc}" fill="none" stroke="#ff9f43" stroke-width="14" stroke-linecap="round"/>`)
        .join(''),
  );

export const clickReadArtwork = defineArtwork({
  'assets/click_read_book/back.png': back('#ff9f43', '#fff', '#fff'),
  'assets/click_read_book/back_w.png': back('#fff', '#ff9f43', '#ffe2b0'),
  // A play triangle going round an arrow: the pages play one after another.
  'assets/click_read_book/play_auto.png': drawing(
    125,
    110,
    '<circle cx="62" cy="55" r="50" fill="#8ad137" stroke="#fff" stroke-width="6"/>' +
      '<path d="M30 55a32 32 0 0 1 56-21" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M90 22l-2 18-17-5z" fill="#fff"/>' +
      '<path d="M94 55a32 32 0 0 1-56 21" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M34 88l2-18 17 5z" fill="#fff"/>' +
      '<path d="M54 42v26l22-13z" fill="#fff"/>',
  ),
  // The tool panel: a cream card rounded at its top left, its foot and right edge against the screen's.
  'assets/click_read_book/bottom_tools.png': boxDrawing(
    `<defs>${verticalGradient('p', '#fffaf0', '#ffe9c4')}</defs>` +
      '<svg width="100%" height="100%"><rect style="width: calc(100% + 60px); height: calc(100% + 60px)" rx="60" fill="url(#p)" stroke="#ffc36b" stroke-width="6"/></svg>',
  ),
  'assets/click_read_book/icon_play.png': tool('#ffb347', '#ff8a1f', playGlyph),
  'assets/click_read_book/icon_pause.png': tool('#ffb347', '#ff8a1f', pauseGlyph),
  'assets/click_read_book/speed.png': tool('#6fc3ff', '#2f86e0', speedGlyph),
  'assets/click_read_book/translate.png': tool('#b78cff', '#7b4fe0', translateGlyph('#7b4fe0')),
  'assets/click_read_book/translate_nomal.png': tool('#d5d9e0', '#a9b0bc', translateGlyph('#8a93a3')),
  // The way into the click-read mode: a finger tapping a word.
  'assets/click_read_book/click_read_style.png': drawing(
    240,
    240,
    '<circle cx="120" cy="120" r="112" fill="#ffd166" stroke="#fff" stroke-width="8"/>' +
      '<rect x="56" y="48" width="128" height="44" rx="14" fill="#fff"/><path d="M74 70h56" stroke="#ff9f43" stroke-width="10" stroke-linecap="round"/>' +
      '<path d="M112 112V84a12 12 0 0 1 24 0v44l22-6a12 12 0 0 1 14 14l-10 40a30 30 0 0 1-29 22h-23a30 30 0 0 1-26-15l-18-32a11 11 0 0 1 18-12l16 18z" fill="#fff" stroke="#ff9f43" stroke-width="6" stroke-linejoin="round"/>',
  ),
  // The way back to the normal mode: an open book.
  'assets/click_read_book/click_read_normal.png': drawing(
    184,
    184,
    '<circle cx="92" cy="98" r="80" fill="#000" opacity="0.12"/><circle cx="92" cy="92" r="80" fill="#fff" stroke="#ffe2b0" stroke-width="8"/>' +
      '<path d="M92 62q-22-14-48-10v68q26-4 48 10z" fill="#6fc3ff"/><path d="M92 62q22-14 48-10v68q-26-4-48 10z" fill="#2f86e0"/>' +
      '<path d="M92 62v68" stroke="#fff" stroke-width="4"/>',
  ),
  // Behind the pages in the click-read mode: a soft sky with a few clouds.
  'assets/click_read_book/click_read_bg.png': drawing(
    1280,
    720,
    `<defs>${verticalGradient('s', '#bfe8ff', '#fff3d6')}</defs><rect x="-1000" y="-1000" width="3280" height="2720" fill="url(#s)"/>` +
      '<g fill="#fff" opacity="0.75"><ellipse cx="160" cy="120" rx="90" ry="30"/><ellipse cx="220" cy="100" rx="60" ry="32"/><ellipse cx="1080" cy="90" rx="100" ry="30"/><ellipse cx="1020" cy="72" rx="56" ry="30"/></g>',
    'xMidYMid slice',
  ),
  'assets/click_read_book/click_read_play_normal.png': horn(1),
  'assets/click_read_book/click_read_play.png': horn(2),
  // In the corner of a zone: a small speaker, so a child sees that the zone speaks.
  'assets/click_read_book/hot_area.png': drawing(
    60,
    60,
    '<circle cx="30" cy="30" r="28" fill="#ff8a4a" stroke="#fff" stroke-width="3"/><path d="M16 25h7l9-8v26l-9-8h-7z" fill="#fff"/><path d="M38 24q5 6 0 12M43 19q9 11 0 22" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
    true,
  ),
  'assets/click_read_book/play_translate_1.png': speaker('#fff', 1),
  'assets/click_read_book/play_translate_2.png': speaker('#fff', 2),
  'assets/click_read_book/play_translate_3.png': speaker('#fff', 3),
});
