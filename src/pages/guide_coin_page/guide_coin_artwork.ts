/** Pictures of the coin guide, drawn here. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, svgText, type Drawing } from '../../widgets/artwork/drawing';

/** The cards' pictures are 300 wide and this high. */
export const guidePictureHeight = 150;
/** The title picture is 300 wide and this high. */
export const guideTitleHeight = 90;

/**
 * A dark disc, a lighter face and an inner ring, all scaled from r. For r = 20 the face has radius
 * 17.2 and the ring 11 with a 2.4 stroke. Face and ring sit one unit higher, so the dark rim is
 * 3.8 wide at the bottom but 1.8 at the top.
 */
const coin = (x: number, y: number, r: number): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#f0a010"/><circle cx="${x}" cy="${y - 1}" r="${r * 0.86}" fill="#ffd23c"/><circle cx="${x}" cy="${y - 1}" r="${r * 0.55}" fill="none" stroke="#f0a010" stroke-width="${r * 0.12}"/>`;

/**
 * The coins are painted after the body and cover whatever lies beneath them, roughly x 230 to 286
 * and y 20 to 84. Bodies use fixed coordinates, so a change of guidePictureHeight resizes the
 * frame but does not move their shapes.
 */
const scene = (body: string): Drawing =>
  drawing(300, guidePictureHeight, `<rect width="300" height="${guidePictureHeight}" rx="18" fill="#eaf7ff"/>${body}${coin(250, 40, 20)}${coin(272, 70, 14)}`);

/**
 * Two pages mirrored about x = 150, both meeting the middle from y 46 to 126. The spine is stroked
 * last so that it covers the seam.
 */
const book = '<path d="M60 40q45-14 90 6v80q-45-20-90-6z" fill="#ff8a5c"/><path d="M240 40q-45-14-90 6v80q45-20 90-6z" fill="#ffb36b"/><path d="M150 46v80" stroke="#c05a2a" stroke-width="4"/>';
/**
 * Everything is centred on x = 150. The arc spans 76 units with radius 38, a half circle whose
 * lowest point is y = 116, exactly where the stand begins.
 */
const mic = '<rect x="130" y="28" width="40" height="66" rx="20" fill="#7a6cff"/><path d="M112 78a38 38 0 0 0 76 0" fill="none" stroke="#4a3fc0" stroke-width="8" stroke-linecap="round"/><path d="M150 116v16M128 132h44" stroke="#4a3fc0" stroke-width="8" stroke-linecap="round"/>';

/**
 * Each key is the asset path by which a picture is requested, so renaming one means changing its
 * users too. The nine numbered pictures go through scene() and share its frame and coins; the
 * background, title and bar set their own sizes. In the ninth, the translate moves the rectangle
 * from x 190 to x 60, to the left of the capsule.
 */
export const guideArtwork = defineArtwork({
  'assets/background/guide_gold_bg.png': drawing(
      1280,
      720,
      '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#03a9f4"/></linearGradient></defs><rect width="1280" height="720" fill="url(#s)"/>' +
        '<g fill="#ffffff" opacity="0.35"><circle cx="140" cy="120" r="60"/><circle cx="200" cy="140" r="44"/><circle cx="1100" cy="90" r="70"/><circle cx="1170" cy="120" r="50"/></g>' +
        '<g fill="#fff59d" opacity="0.7"><circle cx="320" cy="60" r="6"/><circle cx="960" cy="200" r="5"/><circle cx="1040" cy="420" r="7"/><circle cx="240" cy="480" r="5"/></g>',
    ),
  'assets/background/guide_title.png': drawing(
      300,
      guideTitleHeight,
      '<path d="M18 30h264l-16 26 16 26H18l16-26z" fill="#ff7043"/><rect x="40" y="14" width="220" height="60" rx="30" fill="#ffca28" stroke="#fff" stroke-width="5"/>' + svgText(150, 56, 30, '#8d4a00', '金币攻略'),
    ),
  'assets/background/card_bar.png': drawing(370, 45.65, '<path d="M0 6h370l-14 17 14 17H0l14-17z" fill="#ff8f3d"/><rect x="18" y="0" width="334" height="45.65" rx="22" fill="#ffa94d"/>', true),
  'assets/background/guide_gold_1.png': scene(book),
  'assets/background/guide_gold_2.png': scene(`${book}<circle cx="150" cy="86" r="30" fill="#7a6cff" opacity="0.9"/><rect x="142" y="66" width="16" height="28" rx="8" fill="#fff"/>`),
  'assets/background/guide_gold_3.png': scene('<rect x="80" y="24" width="140" height="104" rx="14" fill="#fff" stroke="#4fc3f7" stroke-width="6"/>' + svgText(150, 96, 60, '#0288d1', '?')),
  'assets/background/guide_gold_4.png': scene('<circle cx="110" cy="76" r="18" fill="#4caf50"/><circle cx="190" cy="44" r="18" fill="#4caf50"/><circle cx="190" cy="108" r="18" fill="#4caf50"/><path d="M110 76L190 44M110 76l80 32" stroke="#4caf50" stroke-width="8"/>'),
  'assets/background/guide_gold_5.png': scene('<path d="M92 96a58 58 0 0 1 116 0" fill="none" stroke="#ef5350" stroke-width="12"/><rect x="80" y="90" width="30" height="44" rx="10" fill="#ef5350"/><rect x="190" y="90" width="30" height="44" rx="10" fill="#ef5350"/>'),
  'assets/background/guide_gold_6.png': scene('<rect x="78" y="32" width="144" height="92" rx="12" fill="#5c6bc0"/><rect x="90" y="44" width="120" height="68" rx="6" fill="#c5cae9"/><path d="M140 60l24 18-24 18z" fill="#5c6bc0"/><path d="M120 132h60" stroke="#5c6bc0" stroke-width="8" stroke-linecap="round"/>'),
  'assets/background/guide_gold_7.png': scene('<rect x="110" y="20" width="80" height="114" rx="26" fill="#ffb637"/><circle cx="150" cy="92" r="24" fill="#fff"/><circle cx="150" cy="92" r="10" fill="#ffb637"/><circle cx="150" cy="44" r="8" fill="#fff"/>'),
  'assets/background/guide_gold_8.png': scene('<rect x="70" y="34" width="36" height="96" fill="#8d6e63"/><rect x="112" y="24" width="36" height="106" fill="#26a69a"/><rect x="154" y="40" width="36" height="90" fill="#ef5350"/><rect x="196" y="30" width="36" height="100" fill="#42a5f5" transform="rotate(8 214 80)"/>'),
  'assets/background/guide_gold_9.png': scene(`${mic}<rect x="190" y="40" width="60" height="44" rx="6" fill="#ff7043" transform="translate(-130 0)"/>`),
});
