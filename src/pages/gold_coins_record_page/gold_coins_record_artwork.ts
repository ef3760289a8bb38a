/** The coin record page's own pictures (its background and foot are the personal centre's). */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { boxDrawing, boxRect, drawing, svgText, verticalGradient } from '../../widgets/artwork/drawing';

/** A tab on the left: rounded on the left, its right edge against the box. */
const tab = (top: string, bottom: string, foot: string): ReturnType<typeof boxDrawing> =>
  boxDrawing(
    `<defs>${verticalGradient('t', top, bottom)}</defs>` +
      // A nested svg clips the right-hand corners.
      `<svg width="100%" height="100%"><rect style="width: calc(100% + 20px); height: 100%" rx="18" fill="${foot}"/><rect style="width: calc(100% + 20px); height: calc(100% - 4px)" rx="18" fill="url(#t)"/></svg>`,
  );

export const goldCoinsRecordArtwork = defineArtwork({
  'assets/button/coin_earn_button_bg.png': tab('#ffb347', '#ff8a1f', '#c96a10'),
  'assets/button/coin_consume_button_bg.png': tab('#8fc4ff', '#5b9ef0', '#3a6fb8'),
  'assets/background/coin_history_bg.png': boxDrawing(`<defs>${verticalGradient('h', '#fffdf3', '#fff5cf')}</defs>` + boxRect(2, 'rx="24" fill="url(#h)" stroke="#ffd743" stroke-width="4"')),
  // One record: a white card with a pale blue rim on the yellow box; white keeps its time (#047F8F) readable.
  'assets/background/gold_coins_record_item_bg.png': boxDrawing(boxRect(0, 'rx="16" fill="#b8dcff"') + '<rect style="width: 100%; height: calc(100% - 4px)" rx="16" fill="#ffffff" stroke="#9fd0ff" stroke-width="3"/>'),
  'assets/background/coin_widget_bg.png': boxDrawing(`<defs>${verticalGradient('w', '#6be1ef', '#2fbcd0')}</defs>` + boxRect(0, 'ry="50%" fill="url(#w)"')),
  'assets/icon/blue_circle.png': drawing(10, 10, '<circle cx="5" cy="5" r="5" fill="#025dcc"/>'),
  'assets/icon/gold_coins_record_empty.png': drawing(
    964,
    515,
    '<ellipse cx="482" cy="470" rx="300" ry="30" fill="#f1e4b0"/><rect x="332" y="150" width="300" height="230" rx="26" fill="#ffe28a" stroke="#f0b429" stroke-width="10"/>' +
      '<path d="M332 210h300" stroke="#f0b429" stroke-width="10"/><circle cx="482" cy="300" r="56" fill="#ffc531" stroke="#e59b00" stroke-width="10"/>' +
      svgText(482, 322, 64, '#fff', '?'),
  ),
});
