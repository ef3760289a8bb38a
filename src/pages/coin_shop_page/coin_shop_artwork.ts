/** Pictures of the coin shop and the exchange history: every label on them is drawn here. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, outlined, svgText, type Drawing } from '../../widgets/artwork/drawing';
import '../../widgets/mall_dialog/mall_dialog_artwork';

/**
 * The shade is a second pill set lower behind the front one, so only its bottom edge shows as
 * depth. At a height of 98 the front spans 3 to 89.24 and the shade 9.8 to 96.04. The radius of
 * 0.44 × height is half of the 0.88 × height body, which makes both ends full half circles; change
 * the two factors together. Without a label no text is added and labelSize is not used.
 */
const pill = (width: number, height: number, top: string, bottom: string, shade: string, label = '', labelSize = 0): Drawing =>
  drawing(
    width,
    height,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect x="3" y="${height * 0.1}" width="${width - 6}" height="${height * 0.88}" rx="${height * 0.44}" fill="${shade}"/>` +
      `<rect x="3" y="3" width="${width - 6}" height="${height * 0.88}" rx="${height * 0.44}" fill="url(#b)" stroke="#ffffff" stroke-width="4"/>` +
      (label ? svgText(width / 2, height * 0.6, labelSize, '#ffffff', label, outlined(shade, 4)) : ''),
    true,
  );

/**
 * The shade's bottom edge lies at height − 2, while the front's lies at height − 8 plus 3 for half
 * of its stroke, so about 3 units stay visible as a rim. At a height of 1000 that is 998 against
 * 995. The front starts at 4 so that its 6-wide stroke stays inside the drawing.
 */
const card = (width: number, height: number): Drawing =>
  drawing(
    width,
    height,
    `<rect x="4" y="8" width="${width - 8}" height="${height - 10}" rx="40" fill="#e9b35c"/>` +
      `<rect x="4" y="4" width="${width - 8}" height="${height - 12}" rx="40" fill="#fffdf6" stroke="#ffcf7a" stroke-width="6"/>`,
    true,
  );

/**
 * The box is the same for both empty pictures and only the sentence differs. Its baseline at 510
 * leaves 23 units below for the strokes, and at size 44 the longer sentence of eight characters
 * takes about 352 of the 540 units, so a much longer one would run past the edges.
 */
const empty = (label: string): Drawing =>
  drawing(
    540,
    533,
    '<ellipse cx="270" cy="430" rx="190" ry="26" fill="#000" opacity="0.08"/>' +
      '<path d="M110 230l160-70 160 70v170l-160 40-160-40z" fill="#ffd79a"/><path d="M110 230l160 50 160-50-160-70z" fill="#ffeccc"/><path d="M270 280v160l160-40V230z" fill="#f6b860"/>' +
      '<path d="M110 230l-40 60 160 50 40-60zM430 230l40 60-160 50-40-60z" fill="#ffe2b0" stroke="#f0a94a" stroke-width="4" stroke-linejoin="round"/>' +
      '<g fill="#ffc94a"><circle cx="200" cy="120" r="10"/><circle cx="350" cy="95" r="7"/><circle cx="400" cy="150" r="12"/></g>' +
      svgText(270, 510, 44, '#c07a20', label),
  );

// Shown at 117 × 58 of the design: its words stay 10 px at the smallest window.
const tag = (label: string, fill: string): Drawing =>
  drawing(117, 58, `<path d="M0 0h117v40a18 18 0 0 1-18 18H18A18 18 0 0 1 0 40z" fill="${fill}"/>` + svgText(58.5, 41, 35, '#ffffff', label), true);

/**
 * Pages ask for a picture by its exact path, so a renamed key has to be renamed in the pages and
 * tests as well. Sizes follow the design units of the places that show them: the history title is
 * laid out at 408 × 98 and the delivery tags at 117 × 58, the same as here. Words such as 兑换记录 are
 * part of the drawing.
 */
export const coinShopArtwork = defineArtwork({
  'assets/coin_shop/bg_bg.png': drawing(
      2436,
      1125,
      '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6cc8ff"/><stop offset="1" stop-color="#b8ecff"/></linearGradient></defs>' +
        '<rect width="2436" height="1125" fill="url(#s)"/>' +
        '<g fill="#ffffff" opacity="0.55"><circle cx="220" cy="180" r="90"/><circle cx="320" cy="200" r="70"/><circle cx="2100" cy="140" r="110"/><circle cx="2230" cy="170" r="80"/></g>' +
        '<path d="M0 960q300-80 600 0t600 0 600 0 636-20V1125H0z" fill="#8fdc7a"/><path d="M0 1030q400-60 800 0t800 0 836-10V1125H0z" fill="#6cc65a"/>',
    ),
  'assets/coin_shop/bg_tanchuang.png': drawing(
      2049,
      1025,
      '<rect x="8" y="24" width="2033" height="993" rx="90" fill="#c9731f"/><rect x="8" y="8" width="2033" height="993" rx="90" fill="#ffb23f"/>' +
        '<rect x="48" y="48" width="1953" height="913" rx="64" fill="#fff7e4"/><rect x="48" y="48" width="1953" height="913" rx="64" fill="none" stroke="#ffd690" stroke-width="8" stroke-dasharray="4 26" stroke-linecap="round"/>',
      true,
    ),
  'assets/coin_shop/btn_convert.png': pill(319, 98, '#7ed0ff', '#2f8ef0', '#1f62b8', '兑换记录', 40),
  'assets/coin_shop/bg_coindi.png': pill(408, 98, '#8a5cff', '#5a31d6', '#3a1f96'),
  'assets/icon/yellow_arrow_icon.png': drawing(88, 72, '<path d="M30 14l24 22-24 22" fill="none" stroke="#ffd23c" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>'),
  'assets/coin_shop/icon_empty.png': empty('还没有奖品哦'),
  'assets/coin_shop/icon_empty2.png': empty('还没有兑换记录哦'),
  'assets/coin_shop/bg_tanchuang1.png': card(680, 1000),
  'assets/coin_shop/bg_tanchuang2.png': card(690, 1000),
  'assets/coin_shop/btn_buy.png': pill(227, 83, '#ffb84a', '#ff7a1a', '#c25000'),
  'assets/coin_shop/bg_convert.png': pill(408, 98, '#ff9a6a', '#ff5a3a', '#b8301a', '兑换记录', 44),
  'assets/coin_shop/bg_pricedi.png': drawing(400, 64, '<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient></defs><rect width="400" height="64" fill="url(#d)"/>', true),
  'assets/coin_shop/icon_shipped.png': tag('已发货', '#2e7d32'),
  'assets/coin_shop/icon_notshipped.png': tag('未发货', '#bf4f00'),
});
