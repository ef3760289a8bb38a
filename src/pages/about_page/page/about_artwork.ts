/** The About page's own pictures. */
import { defineArtwork } from '../../../widgets/artwork/artwork';
import { drawing, type Drawing } from '../../../widgets/artwork/drawing';

/**
 * A pill on a 350 by 50 canvas: the corner radius 23 is half the height 46, so the ends are full
 * half circles. The 3 wide stroke reaches 1.5 beyond the rectangle, and the inset of 2 keeps it on
 * the canvas (2 + 346 + 1.5 = 349.5). Colours go into the markup as they are, so they must be
 * valid attribute text.
 */
const box = (top: string, bottom: string, stroke: string, opacity = 1): Drawing =>
  drawing(
      350,
      50,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
        `<rect x="2" y="2" width="346" height="46" rx="23" fill="url(#b)" stroke="${stroke}" stroke-width="3" opacity="${opacity}"/>`,
      true,
    );

/**
 * Each key is the asset string that the About page passes to `AssetPicture`, so a key and its use
 * must change together.
 */
export const aboutArtwork = defineArtwork({
  'assets/logo/about_logo@3x.png': drawing(
      90,
      100,
      '<rect x="5" y="10" width="80" height="80" rx="20" fill="#ffb23f" stroke="#ffffff" stroke-width="4"/>' +
        '<path d="M45 36q-12-8-26-6v36q14-2 26 6z" fill="#ffffff"/><path d="M45 36q12-8 26-6v36q-14-2-26 6z" fill="#fff3d6"/>' +
        '<path d="M45 36v36" stroke="#e9892a" stroke-width="3" stroke-linecap="round"/>' +
        '<path d="M26 42q8-1 14 2M26 50q8-1 14 2M50 44q6-3 14-2M50 52q6-3 14-2" fill="none" stroke="#f0b25a" stroke-width="2.5" stroke-linecap="round"/>',
    ),
  'assets/button/new_version_button_bg.png': box('#ffe27a', '#ffc531', '#ffffff'),
  'assets/button/no_new_version_button_bg.png': box('rgba(255,255,255,0.18)', 'rgba(255,255,255,0.08)', 'rgba(255,255,255,0.5)'),
});
