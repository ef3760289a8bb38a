/** Pictures of the shell's shared views (scaffold, dialogs, buttons), and the coin and the toolkit's icons that many pages show. */
import { defineArtwork } from './artwork';
import { boxDrawing, boxRect, drawing, placed, verticalGradient, type Drawing } from './drawing';

/** The coin beside every count of coins. */
export const coinDrawing = drawing(
  64,
  64,
  '<defs><radialGradient id="g" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff3a6"/><stop offset="0.55" stop-color="#ffd23c"/><stop offset="1" stop-color="#f0a010"/></radialGradient></defs>' +
    '<circle cx="32" cy="32" r="30" fill="#d98a00"/><circle cx="32" cy="31" r="27" fill="url(#g)"/><circle cx="32" cy="31" r="20" fill="none" stroke="#e39a06" stroke-width="3"/>' +
    '<path d="M32 18l4 8.5 9.3 1.2-6.8 6.4 1.8 9.2L32 38.8l-8.3 4.5 1.8-9.2-6.8-6.4 9.3-1.2z" fill="#fff7cf" stroke="#e39a06" stroke-width="1.5" stroke-linejoin="round"/>',
);

/** A round orange close button. */
export const closeDrawing = drawing(40, 40, '<circle cx="20" cy="20" r="16" fill="#f0a23b" stroke="#fff" stroke-width="3"/><path d="M14 14l12 12M26 14L14 26" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>');

/**
 * Drawn in a 24 × 24 view box with the default aspect, which keeps its shape, so the wide plate of
 * a back button doesn't stretch it. `backButton` gives it the full width and the middle 55% of the
 * height, with 22.5% left above and below. In an 80 × 40 box that is a strip 80 × 22 starting 9
 * down, and the arrow is scaled to 22 × 22 in its centre. The white stroke is fixed here, so a new
 * plate colour has to be one that white shows on.
 */
const leftArrow = drawing(24, 24, '<path d="M15 4l-8 8 8 8" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>');

/** A back button: a left arrow on a rounded plate of `plate`. */
const backButton = (plate: string): Drawing => boxDrawing(boxRect(0, `rx="10" fill="${plate}"`) + placed(leftArrow, 0, 22.5, 100, 55));

/** A soft panel with a coloured rim. */
export const panelDrawing = (top: string, bottom: string, rim: string, radius = 14): Drawing =>
  boxDrawing(`<defs>${verticalGradient('p', top, bottom)}</defs>` + boxRect(1.5, `rx="${radius}" fill="url(#p)" stroke="${rim}" stroke-width="3"`));

/** A round-ended button face with a darker foot. */
export const pillDrawing = (top: string, bottom: string, foot: string): Drawing =>
  boxDrawing(`<defs>${verticalGradient('b', top, bottom)}</defs>` + boxRect(0, `ry="50%" fill="${foot}"`) + `<rect style="width: 100%; height: calc(100% - 3px)" ry="50%" fill="url(#b)"/>`);

/** The fill of a loading bar (14 high): a stripe tile repeated along it. */
export const stripedFill = (width: number, light: string, dark: string, stripe: string): Drawing =>
  boxDrawing(
    `<defs><pattern id="c" width="${width}" height="14" patternUnits="userSpaceOnUse"><rect width="${width}" height="14" fill="${light}"/><path d="${stripe}" fill="${dark}"/></pattern></defs>` +
      '<rect width="100%" height="100%" rx="7" fill="url(#c)"/>',
  );

/** A page's background: a gradient with a few soft circles, covering the page. */
export const pageBackground = (top: string, bottom: string): Drawing =>
  drawing(
    1280,
    720,
    `<defs>${verticalGradient('g', top, bottom)}</defs><rect x="-1000" y="-1000" width="3280" height="2720" fill="url(#g)"/>` +
      '<g fill="#fff" opacity="0.12"><circle cx="120" cy="110" r="60"/><circle cx="1160" cy="150" r="90"/><circle cx="980" cy="620" r="70"/><circle cx="260" cy="600" r="50"/></g>',
    'xMidYMid slice',
  );

/**
 * Kept as bare markup, not as a `Drawing`, because two entries below recolour it before wrapping
 * it. Their `replace` takes a string, so it changes the first `#ffb637` only; that is the fill of
 * the cabinet, and the colour occurs once. The text must match exactly: if the fill is edited here
 * and not in those calls, `replace` finds nothing, returns the markup unchanged without an error,
 * and all four speaker pictures come out in the same colour.
 */
const speaker = '<rect x="10" y="4" width="28" height="40" rx="8" fill="#ffb637"/><circle cx="24" cy="29" r="8" fill="#fff"/><circle cx="24" cy="13" r="3" fill="#fff"/>';
/**
 * Sets a glyph made for a 24 × 24 box on a round plate of the same size. The scale applies first
 * and the shift after it: 24 units shrink to 14.4, and 4.8 is half of the 9.6 left over, so the
 * centre stays put (12 × 0.6 + 4.8 = 12). The shrunken box reaches about 10.2 units from the
 * centre at its corners, inside the radius of 12. Strokes shrink as well: a width of 3 is drawn as
 * 1.8.
 */
const roundPlate = (glyph: string): Drawing => drawing(24, 24, `<circle cx="12" cy="12" r="12" fill="#ffb637"/><g transform="translate(4.8 4.8) scale(0.6)">${glyph}</g>`);

/**
 * Registers the set while the module loads, which is why `asset_picture.tsx` imports it for its
 * effect alone: the names are known before a picture first renders. A key must equal the asset
 * name a page passes, `.png` included, though what is drawn is SVG. Names are shared by the whole
 * registry, and a later set that uses one of these replaces the drawing without a warning.
 * Gradient ids such as `p` and `b` recur across entries; that works inline because `ownIds`
 * prefixes them per picture. The plates, pills and panel are box drawings with no size, so
 * `artworkImage` rejects them.
 */
export const sharedArtwork = defineArtwork({
  'assets/icon/currency.png': coinDrawing,
  'assets/icon/coin_icon.png': coinDrawing,
  'assets/dialog/close.png': closeDrawing,
  'assets/icon/confirm_dialog_close_icon.png': closeDrawing,
  'assets/icon/icon_btn_return.png': drawing(
    40,
    40,
    '<circle cx="20" cy="21" r="17" fill="#e08a00"/><circle cx="20" cy="19" r="17" fill="#ffb23f"/><path d="M23 11 L14 19 L23 27" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/icon/cb-btn-1.png': backButton('rgba(255,255,255,0.28)'),
  'assets/icon/cb-btn-2.png': backButton('#1a5195'),
  'assets/coin_shop/btn_return.png': backButton('#f4a21d'),
  'assets/background/comfirm_dialog_bg.png': panelDrawing('#fff8e6', '#ffe9b8', '#f0a23b'),
  'assets/dialog/confirm_dialog_button_bg.png': pillDrawing('#ffe27a', '#ffc531', '#e0a21c'),
  'assets/button/button@2x.png': pillDrawing('#ffe27a', '#ffc531', '#e0a21c'),
  'assets/button/quiz_bottom_button_bg.png': pillDrawing('#ffe27a', '#ffc531', '#d8951a'),
  'assets/button/quiz_bottom_replay_button_bg.png': pillDrawing('#d6f0ff', '#9fd4ff', '#5a9fd8'),
  // Backgrounds that several pages share.
  'assets/background/privacy_policy_bg@3x.png': pageBackground('#3f6fd1', '#2b4fa6'),
  'assets/background/media_player_bg@2x.png': pageBackground('#5bc0ff', '#2d7fd9'),
  'assets/background/media_page_bg.png': pageBackground('#5dc9a8', '#2f8fb8'),
  'assets/icon/signal.png': drawing(
    120,
    90,
    '<g fill="none" stroke="#b9b9b9" stroke-width="9" stroke-linecap="round"><path d="M12 34a68 68 0 0 1 96 0"/><path d="M30 52a42 42 0 0 1 60 0"/><path d="M48 70a16 16 0 0 1 24 0"/></g><path d="M20 84L100 8" stroke="#e06060" stroke-width="7" stroke-linecap="round"/>',
  ),
  'assets/choose_speaker/choose_speaker_tesska.png': drawing(48, 48, speaker),
  'assets/choose_speaker/icon_choose_speaker_tesska.png': drawing(48, 48, speaker),
  'assets/choose_speaker/icon_choose_speaker_pomvel.png': drawing(48, 48, speaker.replace('#ffb637', '#4cb7ff')),
  'assets/choose_speaker/choose_speaker_pomvel.png': drawing(48, 48, speaker.replace('#ffb637', '#4cb7ff')),
  'assets/choose_speaker/choose_speaker_look.png': roundPlate('<path d="M9 5l7 7-7 7" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  'assets/choose_speaker/choose_speaker_add.png': roundPlate('<path d="M12 5v14M5 12h14" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'),
  // The toolkit's standard icons, in white unless said.
  'icons/arrow_drop_down': drawing(24, 24, '<path d="M7 10l5 5 5-5z" fill="#fff"/>'),
  'icons/arrow_drop_up': drawing(24, 24, '<path d="M7 14l5-5 5 5z" fill="#fff"/>'),
  'icons/more_vert': drawing(24, 24, '<circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/>'),
  'icons/close': drawing(24, 24, '<circle cx="12" cy="12" r="12" fill="#f0a23b"/><path d="M7.5 7.5l9 9M16.5 7.5l-9 9" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>'),
  'icons/volume_up': drawing(24, 24, '<path d="M3 9v6h4l5 5V4L7 9H3z" fill="#fff"/><path d="M16.5 12A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12z" fill="#fff"/><path d="M14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z" fill="#fff"/>'),
  'icons/play_arrow': drawing(24, 24, '<path d="M8 5v14l11-7z" fill="#fff"/>'),
  'icons/check': drawing(24, 24, '<path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#4caf50" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>'),
});
