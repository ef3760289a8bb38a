/** The textbook pages' pictures: series covers with their titles, shelves, boards and cards. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { boxDrawing, boxRect, drawing, svgText, verticalGradient, type Drawing } from '../../widgets/artwork/drawing';
import { pageBackground } from '../../widgets/artwork/shared_artwork';

/** A book cover, 200 × 170: a coloured book with a spine, its title on a white band in the spine's colour (dark enough to read on white), and a small motif. */
const cover = (colour: string, spine: string, title: readonly string[], motif = ''): Drawing => {
  // Size is chosen once for the whole title, so its lines match: a single line over 9 characters
  // takes all of them from 21 down to 17. 'Wonderful' and 'Exercises' have exactly 9 and stay at
  // 21, while 'Story World' has 11 and shrinks 'Wonderful' above it as well.
  const size = title.some((line) => line.length > 9) ? 17 : 21;
  // The first line's y depends on the band's height, since the band starts at y 44 in both cases.
  // Two lines sit at 70 and 94 in a band 60 high, which ends at 104; one line sits at 82 in a band
  // 48 high, which ends at 92. A third line would land at 118, below the band, so split a title
  // into two lines at most.
  const first = title.length > 1 ? 70 : 82;
  // SVG paints in document order, so the order of the pieces matters: shadow, book, spine, white
  // band, title, then the motif over everything. The shadow is the book's own rectangle moved by 4
  // both ways and still ends at 190 × 162, inside the picture. 109 is the middle of the band, 44 +
  // 130 / 2. The motif is put in as raw SVG markup in the cover's coordinates, so it must be well
  // formed and should keep clear of the band, which can reach down to y 104.
  return drawing(
    200,
    170,
    `<rect x="14" y="10" width="176" height="152" rx="12" fill="#000" opacity="0.15"/><rect x="10" y="6" width="176" height="152" rx="12" fill="${colour}"/>` +
      `<rect x="10" y="6" width="22" height="152" rx="8" fill="${spine}"/><rect x="44" y="44" width="130" height="${title.length > 1 ? 60 : 48}" rx="10" fill="#fff"/>` +
      title.map((line, index) => svgText(109, first + index * 24, size, spine, line)).join('') +
      motif,
  );
};

/**
 * Only the first point is absolute; the rest of the path is relative, so x and y move the whole
 * star without changing its shape. It reaches from y - 9 to y + 7.5 and 8.7 to either side:
 * star(60, 136) starts at 60, 127 and lies below the title band, while star(150, 26) fits between
 * the book's top edge at 6 and the band at 44.
 */
const star = (x: number, y: number, fill: string): string => `<path d="M${x} ${y - 9}l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z" fill="${fill}"/>`;
/**
 * It covers x 148 to 172 and y 124 to 148, inside the book's lower right corner. A star at 150,
 * 136 would overlap it, which is why the covers that use the sun put their lower star at 60 or 64.
 */
const sun = '<circle cx="160" cy="136" r="12" fill="#ffd166"/>';
/**
 * The line starts at x 44, level with the band's left edge, and runs three arcs of 20 to x 104.
 * The t command mirrors the control point before it, so the arcs go up, down and up again; the
 * last pair of numbers has no letter because it repeats t.
 */
const waves = '<path d="M44 136q10-8 20 0t20 0 20 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>';

/**
 * The short keys are used only within this module; the asset paths are given to the drawings in
 * textbookArtwork. Each cover is built once here, and all but testing stand there under two paths,
 * one for the levels page and one for the shelves, so a change here shows in both places. The ng
 * cover passes its pale rim as part of the motif, because it has to be painted after the spine to
 * run unbroken around the book.
 */
const levelCovers: Readonly<Record<string, Drawing>> = {
  ww: cover('#4cb7ff', '#1f6fc0', ['Wonderful', 'World'], `${star(60, 136, '#ffd166')}${star(150, 26, '#fff')}`),
  wsw: cover('#8a6cff', '#4c32b8', ['Wonderful', 'Story World'], `${star(64, 136, '#ffd166')}${sun}`),
  ng: cover('#ffcb3d', '#8a5f00', ['国家地理'], `<rect x="10" y="6" width="176" height="152" rx="12" fill="none" stroke="#ffe98a" stroke-width="6"/>${sun}`),
  ge: cover('#3ccf8e', '#1a7a4f', ['典范英语'], waves),
  lip: cover('#ff8a5c', '#c2481c', ['Look into', 'Phonics'], '<circle cx="64" cy="136" r="10" fill="none" stroke="#fff" stroke-width="5"/><path d="M71 143l9 9" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'),
  classic: cover('#ff5e7e', '#b8234a', ['经典绘本'], `${star(60, 136, '#fff')}${star(150, 136, '#ffd166')}`),
  pep: cover('#2fbcd0', '#157c8a', ['人教版', '小学教材'], waves),
  letterPlay: cover('#ffb347', '#a85a0c', ['Letter Play'], '<text x="70" y="146" font-size="26" font-weight="700" fill="#fff">A b C</text>'),
  r: cover('#9bd64a', '#4f7a14', ['瑞格'], sun),
  h: cover('#c59bff', '#7b4fe0', ['海尼曼'], star(150, 136, '#fff')),
  common: cover('#7fb7f2', '#2f6fb8', ['English'], `${star(60, 136, '#fff')}${sun}`),
  testing: cover('#ff8fb1', '#c23d6a', ['Exercises'], '<path d="M56 128l8 8 16-18M100 128l8 8 16-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>'),
};

/** A wooden shelf board, stretched along its row. */
const shelf = (top: string, bottom: string): Drawing =>
  boxDrawing(`<defs>${verticalGradient('w', top, bottom)}</defs>` + boxRect(0, 'rx="6" fill="url(#w)"') + '<rect style="width: 100%; height: 5px" fill="#fff" opacity="0.3"/>');

/** An empty shelf's note, 400 × 200: a closed book and a short line saying nothing is here yet. */
const emptyShelf = (colour: string): Drawing =>
  drawing(
    400,
    200,
    '<rect x="4" y="4" width="392" height="192" rx="24" fill="#fff" opacity="0.85"/>' +
      `<rect x="40" y="46" width="80" height="108" rx="10" fill="${colour}"/><rect x="40" y="46" width="16" height="108" rx="6" fill="#000" opacity="0.15"/>` +
      svgText(260, 92, 28, '#5d3c1f', '暂无内容') +
      svgText(260, 136, 20, '#8a6a4a', '请看看其他内容吧'),
  );

/** A white board with a coloured rim, stretched to its panel. */
const board = (rim: string, fill = '#fffdf6'): Drawing => boxDrawing(boxRect(4, `rx="36" fill="${fill}" stroke="${rim}" stroke-width="8"`));

/** A tab on the left board, 336 wide: a rounded label card, brighter when chosen. */
const tab = (top: string, bottom: string): Drawing =>
  boxDrawing(`<defs>${verticalGradient('t', top, bottom)}</defs>` + boxRect(3, 'rx="40" fill="url(#t)" stroke="#fff" stroke-width="6"'));

export const textbookArtwork = defineArtwork({
  // The series covers: on the levels page, and on every item of a shelf.
  'assets/library_cover/cover_ww.png': levelCovers.ww,
  'assets/library_cover/cover_wsw.png': levelCovers.wsw,
  'assets/library_cover/cover_ng.png': levelCovers.ng,
  'assets/library_cover/cover_ge.png': levelCovers.ge,
  'assets/library_cover/cover_lip.png': levelCovers.lip,
  'assets/library_cover/cover_classic.png': levelCovers.classic,
  'assets/library_cover/cover_pep.png': levelCovers.pep,
  'assets/library_cover/cover_Letter-Play.png': levelCovers.letterPlay,
  'assets/library_cover/cover_r.png': levelCovers.r,
  'assets/library_cover/cover_h.png': levelCovers.h,
  'assets/library_cover/cover_common.png': levelCovers.common,
  'assets/library_cover/cover_testing.png': levelCovers.testing,
  'assets/library_tb_details/cover_ww.png': levelCovers.ww,
  'assets/library_tb_details/cover_wsw.png': levelCovers.wsw,
  'assets/library_tb_details/cover_ng.png': levelCovers.ng,
  'assets/library_tb_details/cover_ge.png': levelCovers.ge,
  'assets/library_tb_details/cover_lip.png': levelCovers.lip,
  'assets/library_tb_details/cover_classic.png': levelCovers.classic,
  'assets/library_tb_details/cover_pep.png': levelCovers.pep,
  'assets/library_tb_details/cover_Letter-Play.png': levelCovers.letterPlay,
  'assets/library_tb_details/cover_r.png': levelCovers.r,
  'assets/library_tb_details/cover_h.png': levelCovers.h,
  'assets/library_tb_details/bg_cover.png': levelCovers.common,
  // The levels and shelves.
  'assets/background/textbook_list_bg.png': pageBackground('#6cc8ff', '#2f7fd9'),
  'assets/background/textbook_list_testing_bg.png': pageBackground('#ffb3c8', '#d9507a'),
  'assets/library_tb_details/bg.png': pageBackground('#6cc8ff', '#2f7fd9'),
  'assets/library_tb_details/bg_2.png': pageBackground('#8be0b8', '#2f9f7a'),
  'assets/library_tb_details/item_bg.png': boxDrawing(boxRect(0, 'rx="20" fill="#c99456"') + '<rect style="width: 100%; height: calc(100% - 5px)" rx="20" fill="#fff6e3"/>'),
  'assets/library_tb_details/line.png': shelf('#d99a5b', '#a8692f'),
  'assets/library_tb_details/line_2.png': shelf('#8fd6a8', '#3f9a66'),
  'assets/library_tb_details/bg_empty.png': emptyShelf('#4cb7ff'),
  'assets/library_tb_details/bg_empty2.png': emptyShelf('#3ccf8e'),
  // A grade's contents: the left board with the tabs, the right board with the cards.
  'assets/background/library_textbook_content_bg@3x.png': pageBackground('#7ad0ff', '#3b8de0'),
  'assets/background/library_textbook_content_left_foreground@3x.png': board('#ffc36b', '#fff6e3'),
  'assets/background/library_textbook_content_right_foreground.png': board('#9fd0ff'),
  'assets/background/library_textbook_content_cover_bg@3x.png': boxDrawing(boxRect(0, 'rx="14" fill="#d6e9ff"') + '<rect style="width: 100%; height: calc(100% - 6px)" rx="14" fill="#fff" stroke="#9fd0ff" stroke-width="3"/>'),
  'assets/icon/library_textbook_content_read_selected@3x.png': tab('#ffb347', '#ff8a1f'),
  'assets/icon/library_textbook_content_read_unselected@3x.png': tab('#ffe2b0', '#ffc987'),
  'assets/icon/library_textbook_content_record_selected@3x.png': tab('#6fc3ff', '#2f86e0'),
  'assets/icon/library_textbook_content_record_unselected@3x.png': tab('#cfe8ff', '#a6d2ff'),
  'assets/icon/library_textbook_content_empty@3x.png': drawing(
    889,
    532,
    '<ellipse cx="444" cy="470" rx="260" ry="30" fill="#000" opacity="0.08"/>' +
      '<path d="M444 170q-110-60-230-40v280q120-20 230 40z" fill="#6fc3ff"/><path d="M444 170q110-60 230-40v280q-120-20-230 40z" fill="#4cb7ff"/><path d="M444 170v280" stroke="#fff" stroke-width="8"/>' +
      svgText(444, 110, 56, '#2f6fb8', '暂无内容'),
  ),
  // The exercise packages of a textbook.
  'assets/background/library_textbook_testing_content_bg@3x.png': pageBackground('#8be0b8', '#2f9f7a'),
  'assets/background/library_textbook_testing_content_pre_bg@3x.png': board('#ffc36b'),
  'assets/icon/testing_content_item_card@3x.png': drawing(
    717,
    370,
    '<rect x="8" y="18" width="701" height="344" rx="40" fill="#3f9a66" opacity="0.3"/><rect x="8" y="8" width="701" height="344" rx="40" fill="#fff" stroke="#8fd6a8" stroke-width="10"/>' +
      '<rect x="40" y="40" width="300" height="280" rx="24" fill="#e9f9ef"/>' +
      '<path d="M110 140l20 20 40-44M110 230l20 20 40-44" fill="none" stroke="#3ccf8e" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M200 144h100M200 234h100" stroke="#b8e8cf" stroke-width="16" stroke-linecap="round"/>',
    true,
  ),
  'assets/icon/library_textbook_testing_content_empty@3x.png': drawing(
    1034,
    567,
    '<ellipse cx="517" cy="500" rx="300" ry="32" fill="#000" opacity="0.08"/>' +
      '<rect x="387" y="150" width="260" height="320" rx="30" fill="#fff" stroke="#8fd6a8" stroke-width="12"/>' +
      '<path d="M437 240h160M437 300h160M437 360h100" stroke="#b8e8cf" stroke-width="18" stroke-linecap="round"/>' +
      svgText(517, 110, 60, '#2f8f62', '暂无习题'),
  ),
});
