/** The library home's own pictures: its background and the five area tiles. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, verticalGradient, type Drawing } from '../../widgets/artwork/drawing';

/** An area tile, 382 × 454: a card in `top`–`bottom` with a white rim and its picture. */
const tile = (top: string, bottom: string, picture: string): Drawing =>
  drawing(
    382,
    454,
    `<defs>${verticalGradient('t', top, bottom)}</defs><rect x="8" y="18" width="366" height="428" rx="40" fill="#10306e" opacity="0.25"/>` +
      `<rect x="8" y="8" width="366" height="428" rx="40" fill="url(#t)" stroke="#fff" stroke-width="10"/>` +
      '<circle cx="191" cy="210" r="130" fill="#fff" opacity="0.18"/>' +
      picture,
  );

/**
 * The three books stand on one line: 110 + 200, 90 + 220 and 120 + 190 all come to y = 310, where
 * the shelf starts. The third leans 12 degrees about its own centre, (236 + 35, 120 + 95) = (271,
 * 215), so moving that book means moving the turning point with it.
 */
const pictureBooks =
  '<rect x="96" y="110" width="80" height="200" rx="12" fill="#ff6b5b"/><rect x="112" y="140" width="48" height="10" rx="5" fill="#fff"/>' +
  '<rect x="182" y="90" width="80" height="220" rx="12" fill="#ffd166"/><rect x="198" y="120" width="48" height="10" rx="5" fill="#fff"/>' +
  '<rect x="236" y="120" width="70" height="190" rx="12" fill="#4cb7ff" transform="rotate(12 271 215)"/>' +
  '<rect x="80" y="310" width="240" height="20" rx="10" fill="#fff"/>';
/**
 * The headband's arc has radius 81 across a span of 162, so it is an exact half circle from x =
 * 110 to x = 272. The ear cushions come later in the markup and so cover the band's round ends.
 */
const listening =
  '<path d="M110 250v-40a81 81 0 0 1 162 0v40" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round"/>' +
  '<rect x="88" y="232" width="52" height="86" rx="20" fill="#fff"/><rect x="242" y="232" width="52" height="86" rx="20" fill="#fff"/>' +
  '<path d="M176 150v60a14 14 0 1 1-8-13V150l36-10v50a14 14 0 1 1-8-13v-30z" fill="#ffd166"/>';
/**
 * The inner screen sits 18 units inside the white frame on all four sides: 86 + 18 = 104 across,
 * 210 − 36 = 174 wide. The legs start on the frame's bottom edge, 120 + 160 = 280.
 */
const cartoons =
  '<rect x="86" y="120" width="210" height="160" rx="24" fill="#fff"/><rect x="104" y="138" width="174" height="124" rx="14" fill="#ffd6e2"/>' +
  '<path d="M172 168v64l52-32z" fill="#ff5e7e"/><path d="M150 280l-20 40M232 280l20 40" stroke="#fff" stroke-width="14" stroke-linecap="round"/>' +
  '<path d="M150 104l30 16M232 104l-30 16" stroke="#fff" stroke-width="10" stroke-linecap="round"/>';
/**
 * The two pages mirror each other about the spine at x = 191, the middle of the 382-unit tile: one
 * reaches out to 81, the other to 301. A change to one curve needs the mirrored change in the
 * other.
 */
const textbookReading =
  '<path d="M191 150q-50-30-110-20v170q60-10 110 20z" fill="#fff"/><path d="M191 150q50-30 110-20v170q-60-10-110 20z" fill="#e6f3ff"/>' +
  '<path d="M191 150v170" stroke="#2f86e0" stroke-width="6"/><path d="M104 176h60M104 204h60M104 232h46" stroke="#9bc3ea" stroke-width="8" stroke-linecap="round"/>' +
  '<path d="M222 196h18l22-18v64l-22-18h-18z" fill="#2f86e0"/><path d="M272 194q10 16 0 32" fill="none" stroke="#2f86e0" stroke-width="7" stroke-linecap="round"/>';
/**
 * The pencil's parts are drawn upright around x = 280 and turned as one group, so they stay joined
 * at any angle.
 */
const textbookExercises =
  '<rect x="104" y="110" width="160" height="210" rx="18" fill="#fff"/>' +
  '<path d="M128 160l12 12 22-24M128 220l12 12 22-24" fill="none" stroke="#3ccf8e" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M180 164h60M180 224h60M128 280h112" stroke="#b8e8cf" stroke-width="9" stroke-linecap="round"/>' +
  '<g transform="rotate(35 280 230)"><rect x="266" y="120" width="28" height="150" rx="6" fill="#ffd166"/><path d="M266 270l14 30 14-30z" fill="#ffb347"/><rect x="266" y="112" width="28" height="20" rx="6" fill="#ff8fb1"/></g>';

/**
 * The keys are the asset paths the home page names for its tiles and background, so a path has to
 * change in both places. The tiles are drawn while this object is built at load, which is why the
 * picture constants stand above it.
 */
export const libraryArtwork = defineArtwork({
  'assets/background/library_home_bg@3x.png': drawing(
    1280,
    720,
    `<defs>${verticalGradient('s', '#4fb3ff', '#1a4a9c')}</defs><rect x="-1000" y="-1000" width="3280" height="2720" fill="url(#s)"/>` +
      '<g fill="#fff" opacity="0.14"><circle cx="120" cy="110" r="60"/><circle cx="1160" cy="150" r="90"/><circle cx="980" cy="620" r="70"/><circle cx="260" cy="600" r="50"/></g>' +
      '<g fill="#fff" opacity="0.5"><circle cx="420" cy="80" r="4"/><circle cx="860" cy="60" r="3"/><circle cx="1040" cy="300" r="4"/><circle cx="180" cy="380" r="3"/></g>',
    'xMidYMid slice',
  ),
  'assets/icon/icon_book-resource@3x.png': tile('#ffb347', '#f07f1f', pictureBooks),
  'assets/icon/icon_music-resource@3x.png': tile('#7be07b', '#35b35a', listening),
  'assets/icon/icon_anima-resource@3x.png': tile('#ff8fb1', '#e6507f', cartoons),
  'assets/icon/icon_listen-reading@3x.png': tile('#6fc3ff', '#2f86e0', textbookReading),
  'assets/icon/icon_text@3x.png': tile('#c59bff', '#8a57e6', textbookExercises),
});
