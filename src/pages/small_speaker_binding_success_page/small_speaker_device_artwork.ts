/** The small speaker device page's own pictures: its two cards, the help button and the unbind dialog. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing } from '../../widgets/artwork/drawing';
import { panelDrawing } from '../../widgets/artwork/shared_artwork';

/**
 * Builds a card picture from two gradient colours and a glyph. The dark rectangle ends at y 256
 * and the coloured one at 248, so a strip shows below as a shadow. The glyph comes last to lie on
 * top. The 320 by 260 shape, a ratio of about 1.23, matches the page's cards of 250 by 203 and 220
 * by 179.
 */
const card = (top: string, bottom: string, glyph: string) =>
  drawing(
    320,
    260,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect x="4" y="10" width="312" height="246" rx="28" fill="#000" opacity="0.12"/><rect x="4" y="4" width="312" height="244" rx="28" fill="url(#c)" stroke="#fff" stroke-width="6"/>${glyph}`,
    true,
  );

/**
 * The keys are the asset paths that the page and the dialog give to `AssetPicture`, so a path has
 * to change in both places. Both import this module for its evaluation alone. The card glyphs are
 * centred on x 160 and sit in the upper part, leaving the lower part for the title.
 */
export const smallSpeakerDeviceArtwork = defineArtwork({
  'assets/small_speaker/go_download_card.png': card('#7fd3ff', '#3b8fe8', '<g transform="translate(120 46)"><circle cx="40" cy="40" r="40" fill="#fff" opacity="0.9"/><path d="M40 18v34M26 40l14 14 14-14M22 62h36" stroke="#3b8fe8" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>'),
  'assets/small_speaker/download_success_card.png': card('#8fe39a', '#3fae5a', '<g transform="translate(120 46)"><circle cx="40" cy="40" r="40" fill="#fff" opacity="0.9"/><path d="M22 42l12 12 24-26" stroke="#3fae5a" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>'),
  'assets/small_speaker/help_icon.png': drawing(48, 48, '<circle cx="24" cy="24" r="21" fill="#ffb637" stroke="#fff" stroke-width="4"/><path d="M18 19a6 6 0 1 1 9 5c-2 1-3 2-3 4v2" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="24" cy="36" r="2.6" fill="#fff"/>'),
  'assets/background/unbinding_dialog_bg.png': panelDrawing('#fffdf6', '#fff0cf', '#ffb347', 22),
});
