/** The personal centre's own pictures: small drawings, every label on them drawn here. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, outlined, svgText, type Drawing } from '../../widgets/artwork/drawing';

/**
 * The stroke runs from (10,5) to the tip at (20,15) and back to (10,25), a chevron that points
 * right. The colour is the one thing that varies: the red version belongs to the rows that
 * line.tsx draws with isRed, the blue one to its other rows and to the coin strip.
 */
const arrow = (colour: string): Drawing =>
  drawing(30, 30, `<path d="M10 5l10 10-10 10" fill="none" stroke="${colour}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Two pills make a border with depth. The lower one, from y 8 to 118 in the stroke colour at 35
 * percent, shows beneath the face, which ends at 112. A radius of 54 is half of the face's height
 * of 108, so the ends are fully round. The stroke of 5 reaches 2.5 units outside the face, within
 * the margin of 4.
 */
const frame = (fill: string, stroke: string): Drawing =>
  drawing(823, 122, `<rect x="4" y="8" width="815" height="110" rx="55" fill="${stroke}" opacity="0.35"/><rect x="4" y="4" width="815" height="108" rx="54" fill="${fill}" stroke="${stroke}" stroke-width="5"/>`, true);

/**
 * The face runs from top to bottom colour, and the rim colour serves twice, for the outline and
 * for the half-transparent copy 12 units lower that acts as a shadow. That copy ends at 18 + 776 =
 * 794, inside the height of 800, so moving it further down by more than 6 units would cut it off.
 */
const card = (top: string, bottom: string, rim: string): Drawing =>
  drawing(
      900,
      800,
      `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
        `<rect x="6" y="18" width="888" height="776" rx="60" fill="${rim}" opacity="0.5"/><rect x="6" y="6" width="888" height="776" rx="60" fill="url(#c)" stroke="${rim}" stroke-width="8"/>`,
      true,
    );

/**
 * The top and bottom ends of the switch dialog share this size. Their outlines meet the body piece
 * at x 2 and x 248 on a width of 250, for example 24 + 202 + 22 = 248 along the top. Changing one
 * of the three pieces means changing the others, or the border shows a step at the joint.
 */
const dialogPiece = (path: string): Drawing => drawing(250, 30, path, true);

/**
 * The keys are the asset paths that the components pass to AssetPicture, and they must match
 * letter for letter, as in personal_canter_left_bg.png. left_part.tsx and line.tsx import this
 * module without taking a name from it, so the definitions have to be made while it loads. Several
 * sizes equal the design units of the boxes they fill, such as 420 by 110 for the coin strip and
 * 439 by 134 for the switch button; a change of one ratio needs the other changed too.
 */
export const personalCenterArtwork = defineArtwork({
  'assets/background/personal_center_bg.png': drawing(
      2436,
      1125,
      '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5ab8ff"/><stop offset="0.6" stop-color="#3d8ef0"/><stop offset="1" stop-color="#2f6fd8"/></linearGradient></defs>' +
        '<rect width="2436" height="1125" fill="url(#s)"/>' +
        '<g fill="#ffffff" opacity="0.3"><circle cx="480" cy="120" r="70"/><circle cx="560" cy="140" r="52"/><circle cx="2050" cy="230" r="90"/><circle cx="2150" cy="250" r="64"/></g>' +
        '<g fill="#ffffff" opacity="0.5"><circle cx="300" cy="420" r="6"/><circle cx="2280" cy="560" r="8"/><circle cx="1220" cy="90" r="5"/></g>',
      true,
    ),
  'assets/icon/personal_center_bottom_icon@3x.png': drawing(2436, 115, '<path d="M0 60q300-60 600 0t600 0 600 0 636 0V115H0z" fill="#7fd36b"/><path d="M0 85q400-40 800 0t800 0 836 0V115H0z" fill="#5fbf4d"/>', true),
  'assets/icon/personal_center_title@3x.png': drawing(
      560,
      150,
      '<path d="M40 40h480l-30 45 30 45H40l30-45z" fill="#e9892a"/><rect x="80" y="14" width="400" height="110" rx="30" fill="#ffb23f" stroke="#fff" stroke-width="6"/>' +
        svgText(280, 90, 58, '#ffffff', '个人中心', outlined('#8a4a00', 8)),
    ),
  'assets/background/personal_canter_left_bg.png': card('#ffffff', '#e6f3ff', '#9fd0ff'),
  'assets/background/personal_center_right_bg.png': card('#fdfeff', '#eaf5ff', '#9fd0ff'),
  'assets/background/personal_center_coin_bg.png': drawing(420, 110, '<rect x="3" y="10" width="414" height="96" rx="48" fill="#1f8fa8"/><rect x="3" y="3" width="414" height="96" rx="48" fill="#4fd0e3" stroke="#ffffff" stroke-width="5"/>', true),
'assets/icon/arrow_icon.png': arrow('#2a4f9e'),
  'assets/icon/red_arrow_icon.png': arrow('#e5413a'),
  'assets/icon/personal_center_border.png': frame('#ffffff', '#7fb8f5'),
  'assets/icon/personal_center_red_border.png': frame('#fff6f5', '#f08a83'),
  'assets/icon/personal_center_avatar_icon.png': drawing(
      170,
      171,
      '<circle cx="85" cy="85" r="82" fill="#ffffff"/><circle cx="85" cy="85" r="74" fill="#bfe3ff"/>' +
        '<circle cx="85" cy="72" r="30" fill="#ffe0c2"/><path d="M55 66q30-40 60 0q-8-30-30-30t-30 30z" fill="#5b3a1e"/>' +
        '<circle cx="74" cy="74" r="4" fill="#3b2a1a"/><circle cx="96" cy="74" r="4" fill="#3b2a1a"/><path d="M76 88q9 7 18 0" fill="none" stroke="#d2693c" stroke-width="3" stroke-linecap="round"/>' +
        '<path d="M40 150q45-50 90 0" fill="#4f9df5"/>',
    ),
  'assets/icon/switch_student_icon.png': drawing(
      439,
      134,
      '<rect x="6" y="16" width="427" height="110" rx="55" fill="#c96a10"/><rect x="6" y="6" width="427" height="110" rx="55" fill="#ffb23f" stroke="#ffffff" stroke-width="6"/>' +
        '<g fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"><path d="M70 50h60l-16-14"/><path d="M130 74H70l16 14"/></g>' +
        svgText(270, 78, 46, '#ffffff', '切换账号', outlined('#8a4a00', 6)),
    ),
  'assets/dialog/switch_dialog_top.png': dialogPiece('<path d="M0 30V24Q0 0 24 0h202q24 0 24 24v6z" fill="#fff7e4"/><path d="M2 30V24Q2 2 24 2h202q22 0 22 22v6" fill="none" stroke="#ffb23f" stroke-width="4"/>'),
  'assets/dialog/switch_dialog_body.png': drawing(250, 10, '<rect width="250" height="10" fill="#fff7e4"/><path d="M2 0v10M248 0v10" stroke="#ffb23f" stroke-width="4"/>', true),
  'assets/dialog/switch_dialog_bottom.png': dialogPiece('<path d="M0 0v6q0 24 24 24h202q24 0 24-24V0z" fill="#fff7e4"/><path d="M2 0v6q0 22 22 22h202q22 0 22-22V0" fill="none" stroke="#ffb23f" stroke-width="4"/>'),
'assets/icon/check.png': drawing(30, 29, '<rect width="30" height="29" rx="7" fill="#3d8ef0"/><path d="M7 15l6 6 11-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'),
});
