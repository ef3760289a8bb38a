/** The tablet home page's own pictures. */
import { defineArtwork } from '../../../widgets/artwork/artwork';
import { boxDrawing, boxRect, drawing, outlined, placed, svgText, verticalGradient, type Drawing } from '../../../widgets/artwork/drawing';

/** A homework tile: a coloured card with a white rim and its picture in the middle. */
const tile = (colour: string, picture: Drawing, share = 78): Drawing =>
  boxDrawing(
    '<defs><filter id="f" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="5" stdDeviation="4" flood-color="#143c78" flood-opacity="0.3"/></filter></defs>' +
      boxRect(2, `rx="18" fill="${colour}" stroke="#fff" stroke-width="4" filter="url(#f)"`) +
      placed(picture, (100 - share) / 2, (100 - share) / 2, share, share),
  );

/**
 * Each entry pairs an asset path with the drawing made for it, so a path here has to match the one
 * the page asks for, character by character. The tile entries go through `tile`: with the default
 * share of 78 the picture starts at (100 - 78) / 2 = 11 percent, while Dubbing passes 80 and
 * starts at 10. The tile words are part of the pictures, so a new label means a new drawing. A
 * `url(#…)` reference needs its id defined in the same string. In the name plate the upper rect is
 * 4px shorter than the box, which leaves a darker rim along the bottom.
 */
export const tabletHomeArtwork = defineArtwork({
  'assets/background/home_page_bg_tablet@3x.png': drawing(1280, 720, '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#59c1f2"/><stop offset="1" stop-color="#c9efff"/></linearGradient></defs><rect width="1280" height="720" fill="url(#s)"/><g fill="#fff" opacity=".85"><ellipse cx="180" cy="170" rx="90" ry="30"/><ellipse cx="240" cy="150" rx="60" ry="36"/><ellipse cx="1060" cy="210" rx="110" ry="32"/><ellipse cx="1000" cy="190" rx="60" ry="34"/></g><path d="M0 600 Q 200 520 420 590 T 860 580 T 1280 560 V720 H0Z" fill="#91d86a"/><path d="M0 650 Q 260 600 540 655 T 1280 630 V720 H0Z" fill="#6cc04a"/>', true),
  'assets/icon/home_page_name_icon@3x.png': drawing(160, 40, '<g fill="#fff"><path d="M14 6l3.5 7.5 8 1-6 5.5 1.6 8-7.1-4-7.1 4 1.6-8-6-5.5 8-1z"/><path d="M146 6l3.5 7.5 8 1-6 5.5 1.6 8-7.1-4-7.1 4 1.6-8-6-5.5 8-1z"/></g>' + svgText(80, 28, 24, '#ffffff', 'Sorvel', outlined('#8a4a00', 3))),
  'assets/icon/pet@3x.png': drawing(100, 100, '<ellipse cx="50" cy="92" rx="30" ry="5" fill="#000" opacity=".15"/><path d="M22 30 L16 8 L38 22Z M78 30 L84 8 L62 22Z" fill="#f7a63b"/><circle cx="50" cy="52" r="36" fill="#ffc25c"/><ellipse cx="50" cy="64" rx="20" ry="14" fill="#fff3dc"/><circle cx="37" cy="46" r="5" fill="#452a10"/><circle cx="63" cy="46" r="5" fill="#452a10"/><circle cx="38.5" cy="44.5" r="1.6" fill="#fff"/><circle cx="64.5" cy="44.5" r="1.6" fill="#fff"/><ellipse cx="50" cy="58" rx="5" ry="3.5" fill="#452a10"/><path d="M42 66 Q50 72 58 66" stroke="#452a10" stroke-width="2.5" fill="none" stroke-linecap="round"/><circle cx="27" cy="60" r="5" fill="#ff8a8a" opacity=".6"/><circle cx="73" cy="60" r="5" fill="#ff8a8a" opacity=".6"/>'),
  'assets/button/home_reading_tablet@3x.png': tile('#ff8c42', drawing(200, 120, '<path d="M100 28 Q70 14 40 20 V80 Q70 74 100 88 Q130 74 160 80 V20 Q130 14 100 28Z" fill="#fff"/><path d="M100 28 V88" stroke="#ff8c42" stroke-width="4"/>' + svgText(100, 114, 22, '#ffffff', 'Reading', outlined('#8a4a00', 3)))),
  'assets/button/home_listening_tablet@3x.png': tile('#4cb7ff', drawing(200, 120, '<path d="M60 70 V58 a40 40 0 0 1 80 0 V70" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><rect x="48" y="62" width="24" height="30" rx="8" fill="#fff"/><rect x="128" y="62" width="24" height="30" rx="8" fill="#fff"/>' + svgText(100, 114, 22, '#ffffff', 'Listening', outlined('#1a5195', 3)))),
  'assets/button/home_watching_tablet@3x.png': tile('#9b6cff', drawing(200, 120, '<rect x="48" y="22" width="104" height="66" rx="10" fill="#fff"/><path d="M90 40 L116 55 L90 70Z" fill="#9b6cff"/>' + svgText(100, 114, 22, '#ffffff', 'Watching', outlined('#5b2fa8', 3)))),
  'assets/button/home_testing_tablet@3x.png': tile('#3ccf8e', drawing(200, 120, '<rect x="64" y="16" width="72" height="76" rx="8" fill="#fff"/><path d="M78 40 l8 8 14-16 M78 66 l8 8 14-16" fill="none" stroke="#3ccf8e" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M108 42 h16 M108 68 h16" stroke="#3ccf8e" stroke-width="5" stroke-linecap="round"/>' + svgText(100, 114, 22, '#ffffff', 'Testing', outlined('#1b6e3a', 3)))),
  'assets/button/home_dubbing@3x.png': tile('#ff5d8f', drawing(140, 200, '<rect x="50" y="36" width="40" height="70" rx="20" fill="#fff"/><path d="M36 86 a34 34 0 0 0 68 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M70 120 V140 M50 142 H90" stroke="#fff" stroke-width="8" stroke-linecap="round"/>' + svgText(70, 184, 24, '#ffffff', 'Dubbing', outlined('#9c1f4a', 3))), 80),
  'assets/background/home_page_top_bg.png': drawing(10, 10, `<defs>${verticalGradient('t', 'rgba(20,84,160,0.45)', 'rgba(20,84,160,0)')}</defs><rect width="10" height="10" fill="url(#t)"/>`, true),
  'assets/background/home_page_name_icon_bg.png': boxDrawing(
    `<defs>${verticalGradient('n', '#ffb54a', '#f08a1c')}<filter id="d" x="-10%" y="-20%" width="120%" height="160%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-opacity="0.2"/></filter></defs>` +
      boxRect(0, 'ry="50%" fill="#c96a10" filter="url(#d)"') +
      '<rect style="width: 100%; height: calc(100% - 4px)" ry="50%" fill="url(#n)"/>',
  ),
  // The red bubble behind a count of new homework.
  'assets/icon/bubble_icon.png': drawing(26, 26, '<circle cx="13" cy="13.6" r="12" fill="#4c73c1" opacity="0.5"/><circle cx="13" cy="13" r="12" fill="#fff"/><circle cx="13" cy="13" r="10" fill="#ff5318"/><ellipse cx="10" cy="8.5" rx="4" ry="2.2" fill="#fff" opacity="0.35"/>'),
});
