/** The login page's own pictures. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, verticalGradient } from '../../widgets/artwork/drawing';

/**
 * Gives three asset paths their vector drawings, so pictures named by path can be shown from
 * markup. The login page imports the module just for its effect and names the same paths, so a key
 * changed here must change there too. Logo and name are drawn 105 by 84 and 85 by 26, the
 * proportions of the boxes the page gives them. The background is 1280 by 720, but its sky runs
 * from -2000 to 3280 across, beyond both sides. Its "xMidYMax slice" covers the area and crops
 * from the top, which keeps the hills. Shapes paint in order: far hill first, near hill last.
 */
export const loginArtwork = defineArtwork({
  // A night-blue sky over green hills, with a few stars and a moon; the hills keep to the foot.
  'assets/background/login_bg@3x.png': drawing(
    1280,
    720,
    `<defs>${verticalGradient('s', '#0f3e6e', '#2b78b8')}</defs><rect x="-2000" y="-2000" width="5280" height="4720" fill="url(#s)"/>` +
      '<g fill="#ffffff"><circle cx="140" cy="110" r="3" opacity=".8"/><circle cx="310" cy="60" r="2" opacity=".6"/><circle cx="520" cy="140" r="2.5" opacity=".7"/><circle cx="760" cy="70" r="2" opacity=".6"/><circle cx="980" cy="120" r="3" opacity=".8"/><circle cx="1160" cy="60" r="2" opacity=".6"/><circle cx="1090" cy="210" r="2" opacity=".5"/><circle cx="220" cy="250" r="2" opacity=".5"/></g>' +
      '<circle cx="1120" cy="130" r="46" fill="#fde9a8" opacity=".9"/><circle cx="1140" cy="116" r="42" fill="#1d5c99"/>' +
      '<path d="M0 600 C 200 520 380 560 560 610 C 760 660 980 540 1280 580 L1280 720 L0 720 Z" fill="#317fb8" opacity=".55"/>' +
      '<path d="M0 650 C 260 590 460 640 700 660 C 920 680 1080 610 1280 640 L1280 720 L0 720 Z" fill="#4fae6a"/>' +
      '<path d="M0 690 C 300 660 620 700 900 690 C 1060 684 1180 670 1280 680 L1280 720 L0 720 Z" fill="#3c9156"/>',
    'xMidYMax slice',
  ),
  // An orange badge with an open book.
  'assets/logo/main-logo@2x.png': drawing(
    105,
    84,
    '<rect x="10" y="2" width="85" height="80" rx="22" fill="#ff9f1c"/><rect x="10" y="2" width="85" height="74" rx="22" fill="#ffbf3f"/>' +
      '<path d="M52.5 30 C 44 24 32 23 24 26 L24 62 C 32 59 44 60 52.5 66 Z" fill="#ffffff"/><path d="M52.5 30 C 61 24 73 23 81 26 L81 62 C 73 59 61 60 52.5 66 Z" fill="#f4f7ff"/>' +
      '<path d="M52.5 30 L52.5 66" stroke="#e08a00" stroke-width="2"/><path d="M30 36 h15 M30 43 h15 M30 50 h12 M60 36 h15 M60 43 h15 M60 50 h12" stroke="#9bc3ea" stroke-width="2.4" stroke-linecap="round"/>' +
      '<path d="M52.5 8 l3 6 6.6.9-4.8 4.6 1.2 6.5-6-3.2-6 3.2 1.2-6.5-4.8-4.6 6.6-.9z" fill="#ffffff"/>',
  ),
  // The product name.
  'assets/text/velmora@3x.png': drawing(
    85,
    26,
    '<text x="42.5" y="20" text-anchor="middle" style="font-family: var(--font-fb-demi-bold)" font-weight="600" font-size="21" fill="#ffffff" stroke="#ff9f1c" stroke-width="1.2" paint-order="stroke" letter-spacing="1">Sorvel</text>',
  ),
});
