/** The ranking page's own pictures. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { boxDrawing, drawing, outlined, svgText, verticalGradient } from '../../widgets/artwork/drawing';

/**
 * Gives bare SVG markup for a 165 by 215 box, without a wrapper, so that a caller can put it
 * inside a group and mirror it. Later shapes cover earlier ones: the stem runs from y 130 to 182,
 * under the cup's bottom at 136 and onto the base at 180, which leaves no gaps. The star keeps its
 * own colour.
 */
const trophy = (cup: string, rim: string, base: string): string =>
  `<rect x="52" y="180" width="61" height="24" rx="6" fill="${base}"/><rect x="74" y="130" width="17" height="52" fill="${rim}"/>` +
  `<path d="M30 30h105v40c0 40-24 66-52 66s-53-26-53-66z" fill="${cup}" stroke="${rim}" stroke-width="6"/>` +
  `<path d="M30 44H12c0 30 14 44 30 46M135 44h18c0 30-14 44-30 46" fill="none" stroke="${rim}" stroke-width="7"/>` +
  '<path d="M82 56l8 16 17 2-12 12 3 17-16-8-15 8 3-17-12-12 17-2z" fill="#fff6c9"/>';

/**
 * The face is drawn after the ribbon and covers its lower ends. With its stroke the circle reaches
 * down to 12.5 + 6.5 + 0.75 = 19.75, just inside the height of 20.
 */
const medal = (ribbon: string, face: string, rim: string): ReturnType<typeof drawing> =>
  drawing(17, 20, `<path d="M3 0h4l2 6H5zM10 0h4l-2 6H8z" fill="${ribbon}"/><circle cx="8.5" cy="12.5" r="6.5" fill="${face}" stroke="${rim}" stroke-width="1.5"/>`, true);

/**
 * The keys are the asset paths that the page and its rows pass to AssetPicture, so a path has to
 * change in both places. The mirrored trophy maps x to 165 - x, which keeps it in the same box.
 * The coin background is 20px wider than its inner svg, which clips it, so the right-hand corners
 * of radius 19 fall outside and that edge stays straight.
 */
export const rankingArtwork = defineArtwork({
  'assets/background/ranking_page_bg.png': drawing(
    1280,
    720,
    `<defs>${verticalGradient('s', '#6ec6ff', '#3b7fe0')}</defs><rect x="-1000" y="-1000" width="3280" height="2720" fill="url(#s)"/>` +
      '<g fill="#fff"><circle cx="192" cy="144" r="48" opacity="0.3"/><circle cx="1024" cy="86" r="30" opacity="0.25"/><circle cx="1180" cy="600" r="40" opacity="0.15"/></g>',
    'xMidYMid slice',
  ),
  'assets/icon/ranking_trophy_left.png': drawing(165, 215, trophy('#ffc531', '#e59b00', '#c07a10'), 'xMidYMax meet'),
  // The right-hand trophy faces the other way, in a warmer gold.
  'assets/icon/ranking_trophy_right.png': drawing(165, 215, `<g transform="translate(165 0) scale(-1 1)">${trophy('#ffb347', '#e5830a', '#b8650a')}</g>`, 'xMidYMax meet'),
  'assets/text/ranking_title.png': drawing(330, 84, '<path d="M20 18h290l-14 24 14 24H20l14-24z" fill="#ff8a3d" stroke="#fff" stroke-width="4"/>' + svgText(165, 52, 28, '#ffffff', '班级排行榜', outlined('#a84300', 4))),
  // Rounded on the left, its right edge at the page's edge.
  'assets/background/ranking_get_currency_bg.png': boxDrawing(
    `<defs>${verticalGradient('c', '#fff3a6', '#ffd743')}</defs><svg width="100%" height="100%"><rect style="width: calc(100% + 20px); height: 100%" rx="19" fill="url(#c)"/></svg>`,
  ),
  'assets/icon/ranking_gold_medal_icon.png': medal('#e0483e', '#ffc531', '#e59b00'),
  'assets/icon/ranking_silver_medal_icon.png': medal('#3e7de0', '#dfe4ea', '#a0a8b3'),
  'assets/icon/ranking_bronze_medal_icon.png': medal('#35a66b', '#e3a06a', '#b06a32'),
});
