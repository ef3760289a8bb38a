/** Pictures of the reading pages and their overlays: every label on them is drawn here. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, outlined, svgText, type Drawing } from '../../widgets/artwork/drawing';
import { stripedFill } from '../../widgets/artwork/shared_artwork';

/**
 * Later shapes cover earlier ones: the face of radius 23 lies on the ring of radius 28, which
 * leaves 5 of the ring showing, and the icon goes on top. The ring keeps 2 clear of the edge of
 * the 60 box, and icons must use that box's coordinates.
 */
const circleButton = (fill: string, ring: string, icon: string): Drawing =>
  drawing(60, 60, `<circle cx="30" cy="30" r="28" fill="${ring}"/><circle cx="30" cy="30" r="23" fill="${fill}"/>${icon}`);

/**
 * Shared by the active and the grey play button, which differ only in their circle colours.
 */
const playIcon = '<path d="M25 19l16 11-16 11z" fill="#ffffff"/>';
const speakerIcon = '<path d="M18 25h7l9-7v24l-9-7h-7z" fill="#ffffff"/><path d="M38 23q5 7 0 14M42 19q9 11 0 22" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round"/>';

/**
 * Everything scales from the width and height, so one function serves both badge sizes. At 93.5 by
 * 29 the label is 14.5 high with its y at 19.72; at 280 by 90 it is 45 high with its y at 61.2.
 * The rectangle is inset by 2 because half of its 3 wide stroke falls outside it, and its corner
 * radius is half its height, which rounds the ends fully.
 */
const badge = (width: number, height: number, top: string, bottom: string, label: string): Drawing =>
  drawing(
      width,
      height,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
        `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${(height - 4) / 2}" fill="url(#g)" stroke="#ffffff" stroke-width="3"/>` +
        svgText(width / 2, height * 0.68, height * 0.5, '#ffffff', label, outlined('#7b4c2e', 1)),
      true,
    );

/**
 * Painted from back to front: ground, trunk, crown, fruit, bushes. The trunk starts at 120 while
 * the middle crown circle reaches down to 160, so the crown hides the trunk's top and no gap
 * shows.
 */
const tree = drawing(
    558,
    220,
    '<ellipse cx="279" cy="205" rx="250" ry="14" fill="#5aa469" opacity="0.45"/>' +
      '<rect x="262" y="120" width="34" height="90" rx="8" fill="#9b6a43"/>' +
      '<circle cx="279" cy="90" r="70" fill="#6cc56f"/><circle cx="220" cy="110" r="48" fill="#5db562"/><circle cx="338" cy="110" r="48" fill="#5db562"/>' +
      '<circle cx="250" cy="70" r="9" fill="#ff7a6b"/><circle cx="312" cy="96" r="9" fill="#ff7a6b"/><circle cx="285" cy="45" r="8" fill="#ffd166"/>' +
      '<circle cx="90" cy="180" r="26" fill="#8fd694"/><circle cx="470" cy="178" r="30" fill="#8fd694"/>',
  );

/**
 * The wheels are centred at 21 with radius 5, so they reach down to 26 and stay inside the height
 * of 27.5.
 */
const car = drawing(
    70,
    27.5,
    '<path d="M6 18q0-8 8-8h10l8-7h18l10 7h4q6 0 6 8z" fill="#ff6b5b"/><rect x="34" y="5" width="14" height="6" rx="2" fill="#bfe9ff"/>' +
      '<circle cx="18" cy="21" r="5" fill="#33334d"/><circle cx="52" cy="21" r="5" fill="#33334d"/><circle cx="18" cy="21" r="2" fill="#ffffff"/><circle cx="52" cy="21" r="2" fill="#ffffff"/>',
  );

/**
 * The path is one slanted band, 6 wide, that moves 8 to the right over its height of 14.
 */
const progressClip = stripedFill(20, '#ffcf4a', '#ffb02e', 'M0 14L8 0h6L6 14z');

/**
 * The x of 59.75 is half the width; a change to one needs the other changed too.
 */
const loadingText = drawing(119.5, 26, svgText(59.75, 20, 20, '#ffffff', 'LOADING…', outlined('#1a5195', 3)));

// Shown at its own size (47 × 26.5): its word is the smallest text (10 px), white on a fill dark enough to read.
const switchPicture = (on: boolean): Drawing =>
  drawing(
    47,
    26.5,
    `<rect x="1" y="1" width="45" height="24.5" rx="12.25" fill="${on ? '#2e7d32' : '#6f6f6f'}" stroke="#ffffff" stroke-width="2"/>` +
      `<circle cx="${on ? 34 : 13}" cy="13.25" r="9" fill="#ffffff"/>` +
      svgText(on ? 13.5 : 33.5, 16.8, 10, '#ffffff', on ? '自动' : '手动'),
    true,
  );

/**
 * Three text lines on a cover, the last one shorter: 7 instead of 11.
 */
const book = drawing(23, 25, '<rect x="2" y="2" width="19" height="21" rx="3" fill="#ffd24a" stroke="#c8851b" stroke-width="2"/><path d="M6 8h11M6 12h11M6 16h7" stroke="#c8851b" stroke-width="2"/>');

/**
 * The keys are the asset paths by which the widgets name their pictures. ScoreCard and Pagination
 * import this module only for its effect on loading, so no type check links a key to its use:
 * rename one and the paths there must follow. The smaller badges are drawn at 93.5 by 29, the same
 * size ScoreCard gives its picture.
 */
export const readingArtwork = defineArtwork({
  'assets/homeworks/tree.png': tree,
  'assets/homeworks/car.gif': car,
  'assets/homeworks/process_clip.png': progressClip,
  'assets/homeworks/loading_text.png': loadingText,
  'assets/homeworks/sample_voice_btn.png': circleButton('#ff9f43', '#ffe0b8', speakerIcon),
  'assets/homeworks/play_btn.png': circleButton('#4fb36b', '#c8f0d2', playIcon),
  'assets/homeworks/unplay_btn.png': circleButton('#b9b9b9', '#e6e6e6', playIcon),
  'assets/button/continuous-off.png': switchPicture(false),
  'assets/button/continuous-on.png': switchPicture(true),
  'assets/icon/result_excellent.png': badge(93.5, 29, '#ffb347', '#ff7b2e', 'Excellent'),
  'assets/icon/result_great.png': badge(93.5, 29, '#6fd3ff', '#2f9be8', 'Great'),
  'assets/icon/result_good.png': badge(93.5, 29, '#9be37a', '#4eb84a', 'Good'),
  'assets/icon/result_excellent_pro.png': badge(280, 90, '#ffb347', '#ff7b2e', 'Excellent!'),
  'assets/icon/result_great_pro.png': badge(280, 90, '#6fd3ff', '#2f9be8', 'Great!'),
  'assets/icon/result_good_pro.png': badge(280, 90, '#9be37a', '#4eb84a', 'Good!'),
  'assets/icon/book.png': book,
});
