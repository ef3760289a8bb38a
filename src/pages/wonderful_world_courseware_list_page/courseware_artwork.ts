/** The courseware pages' pictures: the home's six tiles and bands, the browser's frames and its empty view. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { boxDrawing, boxRect, drawing, outlined, placed, svgText, verticalGradient, type Drawing } from '../../widgets/artwork/drawing';

/** A home tile, of any shape: a card in `top`–`bottom` with its picture and name in the middle. */
const homeTile = (top: string, bottom: string, name: string, picture: string): Drawing =>
  boxDrawing(
    `<defs>${verticalGradient('t', top, bottom)}</defs>` +
      boxRect(0, 'rx="24" fill="#000" opacity="0.15"') +
      '<rect style="x: 3px; y: 3px; width: calc(100% - 6px); height: calc(100% - 10px)" rx="22" fill="url(#t)" stroke="#fff" stroke-width="6"/>' +
      placed(drawing(250, 168, picture + svgText(125, 142, 22, '#fff', name, outlined('rgba(0,0,0,0.6)', 4))), 4, 4, 92, 90),
  );

/**
 * Like the other pictures below, it is drawn on homeTile's 250 by 168 canvas, around the middle at
 * x = 125 and above the name, whose baseline is at y = 142. The blocks start at 62, 105 and 148
 * and are 40 wide, so the row runs from 62 to 188. Each letter is anchored at its block's middle,
 * for example 62 + 20 = 82. The lowest block ends at y = 80.
 */
const letters =
  '<rect x="62" y="30" width="40" height="40" rx="8" fill="#fff"/><rect x="105" y="40" width="40" height="40" rx="8" fill="#ffd166"/><rect x="148" y="30" width="40" height="40" rx="8" fill="#fff"/>' +
  '<text x="82" y="60" font-size="26" font-weight="700" fill="#c0392b" text-anchor="middle">A</text><text x="125" y="70" font-size="26" font-weight="700" fill="#4c32b8" text-anchor="middle">B</text><text x="168" y="60" font-size="26" font-weight="700" fill="#1f6fc0" text-anchor="middle">C</text>';
/**
 * One closed path draws both note heads, their stems and the slanting beam, which rises 12 over a
 * width of 48. Because it is a single outline, one fill colours it without seams.
 */
const song = '<path d="M112 34v44a14 14 0 1 1-8-13V40l48-12v42a14 14 0 1 1-8-13V42z" fill="#fff"/>';
/**
 * The two pages are mirror images about x = 125, each reaching 60 to its side, from 65 to 185. The
 * spine is stroked last so that it covers the line where the pages meet. Moving the book means
 * shifting the start point of all three paths together.
 */
const story = '<path d="M125 40q-28-16-60-10v60q32-6 60 10z" fill="#fff"/><path d="M125 40q28-16 60-10v60q-32-6-60 10z" fill="#ffe9c4"/><path d="M125 40v60" stroke="#ff8a1f" stroke-width="4"/>';
/**
 * The square runs from 88 to 156 across and from 36 to 104 down. Each arc spans 20 with a radius
 * of 10, a half circle. The sweep flag decides its side: 1 pushes the top and right ones outwards
 * as knobs, 0 turns the left one inwards as a notch.
 */
const puzzle = '<path d="M88 36h24a10 10 0 1 1 20 0h24v24a10 10 0 1 1 0 20v24H88V80a10 10 0 1 0 0-20z" fill="#fff"/>';
/**
 * The circle has to come before the green strokes, which lie on top of it as land. With a radius
 * of 38 and half of the 5 wide rim it reaches from y = 23.5 to 104.5, still clear of the name.
 */
const globe =
  '<circle cx="125" cy="64" r="38" fill="#4cb7ff" stroke="#fff" stroke-width="5"/><path d="M104 48q10 4 8 14t10 12 6 16M136 30q-6 12 6 18t8 16" fill="none" stroke="#8fd694" stroke-width="9" stroke-linecap="round"/>';
/**
 * The card spans 70 to 180, centred on 125. Its three lines lie 14 apart, at 52, 66 and 80, and
 * the last is 50 long instead of 78, like the end of a paragraph.
 */
const words = '<rect x="70" y="32" width="110" height="64" rx="12" fill="#fff"/><path d="M86 52h78M86 66h78M86 80h50" stroke="#c59bff" stroke-width="7" stroke-linecap="round"/>';

/** A frame round a directory tile: a coloured rim round the cover, and a band of it over its lower 30 %, where the tile lays the name. */
const frame = (rim: string, inner: string): Drawing =>
  boxDrawing(
    `<rect style="x: 4px; y: 4px; width: calc(100% - 8px); height: calc(100% - 8px)" rx="14" fill="${inner}" fill-opacity="0.35" stroke="${rim}" stroke-width="8"/>` +
      `<rect y="70%" width="100%" height="15%" fill="${rim}"/><rect y="70%" width="100%" height="30%" rx="14" fill="${rim}"/>`,
  );

export const coursewareArtwork = defineArtwork({
  'assets/courseware_home/bg@2x.png': drawing(
    1280,
    720,
    `<defs>${verticalGradient('s', '#4fb3ff', '#2a6fd6')}</defs><rect x="-1000" y="-1000" width="3280" height="2720" fill="url(#s)"/>` +
      '<g fill="#fff" opacity="0.14"><circle cx="140" cy="520" r="80"/><circle cx="1120" cy="180" r="110"/><circle cx="700" cy="640" r="60"/></g>',
    'xMidYMid slice',
  ),
  'assets/courseware_home/top@2x.png': drawing(1280, 128, '<path d="M0 0h1280v96q-160 32-320 0t-320 0-320 0-320 0z" fill="#fff" opacity="0.22"/>', true),
  'assets/courseware_home/bottom@2x.png': drawing(1280, 67, '<path d="M0 30q160-30 320 0t320 0 320 0 320 0v37H0z" fill="#fff"/>', true),
  'assets/courseware_home/item0@2x.png': homeTile('#ff8a5c', '#e8502a', 'Phonics', letters),
  'assets/courseware_home/item1@2x.png': homeTile('#ff8fb1', '#e6507f', 'Songs', song),
  'assets/courseware_home/item2@2x.png': homeTile('#ffb347', '#f07f1f', 'Stories', story),
  'assets/courseware_home/item3@2x.png': homeTile('#7be07b', '#35b35a', 'Games', puzzle),
  'assets/courseware_home/item4@2x.png': homeTile('#6fc3ff', '#2f86e0', 'Wonderful World', globe),
  'assets/courseware_home/item5@2x.png': homeTile('#c59bff', '#8a57e6', 'Words', words),
  // The back button: a white arrow on an orange plate.
  'assets/icon/ww_pop_icon@3x.png': drawing(
    41,
    32.5,
    '<rect x="1" y="1" width="39" height="30.5" rx="8" fill="#ffb23f" stroke="#fff" stroke-width="2"/><path d="M23 9l-7 7.25 7 7.25" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/background/ww_courseware_list_bg@3x.png': drawing(
    1280,
    720,
    `<defs>${verticalGradient('s', '#7ad0ff', '#bff0c8')}</defs><rect x="-1000" y="-1000" width="3280" height="2720" fill="url(#s)"/>` +
      '<g fill="#fff" opacity="0.8"><ellipse cx="200" cy="110" rx="90" ry="28"/><ellipse cx="250" cy="92" rx="54" ry="28"/><ellipse cx="1040" cy="140" rx="100" ry="30"/><ellipse cx="990" cy="122" rx="56" ry="28"/></g>',
    'xMidYMid slice',
  ),
  'assets/icon/ww_courseware_list_botttom@3x.png': drawing(1280, 58, '<path d="M0 20q160-24 320 0t320 0 320 0 320 0v38H0z" fill="#6cc04a"/><path d="M0 36q200-16 400 0t400 0 480 0v22H0z" fill="#4fae3a"/>', true),
  // Nothing here yet: an empty meadow with a signpost.
  'assets/icon/ww_empty_icon@3x.png': drawing(
    1280,
    720,
    '<path d="M0 560q320-60 640 0t640 0v160H0z" fill="#8fd694"/><rect x="620" y="380" width="16" height="200" fill="#a8692f"/>' +
      '<path d="M560 360h160l30 30-30 30H560z" fill="#ffd166" stroke="#fff" stroke-width="6"/>',
    'xMidYMid slice',
  ),
  'assets/icon/ww_empty_prompt@3x.png': drawing(195.5, 34.5, '<rect x="1" y="1" width="193.5" height="32.5" rx="16" fill="#fff" opacity="0.85"/>' + svgText(97.75, 23, 15, '#2f6fb8', '暂无课件')),
  'assets/icon/ww_item_type1_one_wrapper@3x.png': frame('#ff8a5c', '#fff3ea'),
  'assets/icon/ww_item_type1_two_wrapper@3x.png': frame('#4cb7ff', '#eaf6ff'),
  'assets/icon/ww_item_type1_three_wrapper@3x.png': frame('#7be07b', '#edfbea'),
  'assets/icon/ww_item_type1_four_wrapper@3x.png': frame('#c59bff', '#f4edff'),
  'assets/icon/ww_item_type2_one_wrapper@3x.png': frame('#ffb347', '#fff6e6'),
  'assets/icon/ww_item_type2_two_wrapper@3x.png': frame('#ff8fb1', '#fff0f5'),
  'assets/icon/ww_item_type2_three_wrapper@3x.png': frame('#2fbcd0', '#e8f9fb'),
  'assets/icon/ww_item_type2_four_wrapper@3x.png': frame('#9bd64a', '#f2fae6'),
  'assets/icon/ww_item_type3_wrapper@3x.png': frame('#ffd166', '#fffaf0'),
});
