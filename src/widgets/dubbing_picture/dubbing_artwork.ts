/** Pictures of the dubbing pages, lists and dialogs: every label on them is drawn here. */
import { defineArtwork } from '../artwork/artwork';
import { drawing, outlined, svgText, type Drawing } from '../artwork/drawing';
import { coinDrawing, stripedFill } from '../artwork/shared_artwork';

/**
 * The gradient runs straight down (x1 and x2 are both 0) and, by SVG's default units, spans the
 * box of whichever shape it fills, not the whole picture. Nothing shows until a shape asks for it
 * with `url(#g)`, so `background`, `button` and `scoreBadge` must keep that id in step with this
 * one. The fixed id suits one gradient per drawing; a second call within the same drawing would
 * repeat the id. In `button(286, 113, ...)` the face is 104 high, from y 3 to 107, so `top` sits
 * at 3 and `bottom` at 107. Colours go into the markup as they are.
 */
const gradient = (top: string, bottom: string): string =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/** A full-page background: a gradient with a few soft circles. */
const background = (top: string, bottom: string): Drawing =>
  drawing(
      1280,
      720,
      `${gradient(top, bottom)}<rect width="1280" height="720" fill="url(#g)"/><g fill="#fff" opacity="0.12"><circle cx="140" cy="120" r="70"/><circle cx="1150" cy="160" r="95"/><circle cx="980" cy="630" r="75"/><circle cx="280" cy="610" r="55"/></g>`,
      true,
    );

/** A rounded panel with a border, stretched to its box. */
const panel = (fill: string, stroke: string, radius = 24): Drawing =>
  drawing(400, 300, `<rect x="4" y="4" width="392" height="292" rx="${radius}" fill="${fill}" stroke="${stroke}" stroke-width="6"/>`, true);

/** A pill button; its words are laid over it (`dubbingLabels`). */
const button = (width: number, height: number, top: string, bottom: string): Drawing =>
  drawing(
      width,
      height,
      `${gradient(top, bottom)}<rect x="3" y="6" width="${width - 6}" height="${height - 9}" rx="${(height - 9) / 2}" fill="#00000033"/><rect x="3" y="3" width="${width - 6}" height="${height - 9}" rx="${(height - 9) / 2}" fill="url(#g)" stroke="#fff" stroke-width="4"/>`,
      true,
    );

/** A small tag; its words are laid over it. */
const tag = (width: number, height: number, fill: string): Drawing =>
  drawing(width, height, `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="${height / 2 - 1}" fill="${fill}" stroke="#fff" stroke-width="2"/>`, true);

/** A round icon button. */
const round = (fill: string, icon: string): Drawing => drawing(60, 60, `<circle cx="30" cy="30" r="28" fill="#ffffff"/><circle cx="30" cy="30" r="24" fill="${fill}"/>${icon}`);

/**
 * The icons from here to `pause` are bare SVG fragments in the 60 by 60 space of `round`, drawn
 * after its coloured disc. That disc has its centre at (30, 30) and radius 24, so a shape has to
 * stay within that circle to keep off the white ring. Here the arc starts at (19, 29), dips with
 * radius 11 to y 40 and comes back up to (41, 29); the stem then begins at y 40, where the arc is
 * lowest. `fill="none"` keeps the arc from being filled in as a black half disc.
 */
const mic = '<rect x="25" y="15" width="10" height="19" rx="5" fill="#fff"/><path d="M19 29a11 11 0 0 0 22 0M30 40v6" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>';
/**
 * The square covers 21 to 39 on both axes, which centres it on 30. It is drawn under the
 * `dubbing_start_record_icon` key, while the microphone goes under `dubbing_record_icon`; the keys
 * do not name the glyphs, so check the table before exchanging them.
 */
const stop = '<rect x="21" y="21" width="18" height="18" rx="3" fill="#fff"/>';
/**
 * This draws a loudspeaker with one sound wave, whatever the constant is called. The body runs
 * from x 22 to 36 and the wave bulges to about x 41, because a quadratic curve reaches only
 * halfway to its control point at x 43.
 */
const ear = '<path d="M22 24h6l8-6v24l-8-6h-6z" fill="#fff"/><path d="M39 24q4 6 0 12" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>';
/**
 * One short dash and three upright bars share the middle line y 30: the bars span 22 to 38, 18 to
 * 42 and 24 to 36. Unlike the curves in `mic` and `ear`, these straight strokes enclose no area,
 * so they need no `fill="none"`.
 */
const waves = '<path d="M20 30h3M26 22v16M32 18v24M38 24v12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>';
/**
 * The triangle has its corners at (25, 19), (41, 30) and (25, 41). Its box is centred on x 33, but
 * its centre of mass is at (25 + 41 + 25) / 3, about 30.3, so it looks centred in the disc. Moving
 * the box to 30 would make it seem to lean left.
 */
const play = '<path d="M25 19l16 11-16 11z" fill="#fff"/>';
/**
 * The bars take x 22 to 28 and 32 to 38, which leaves a gap of 4 around the centre at 30. In the
 * player controls the `dubbing_playing` key gets these bars and the `dubbing_pause` key gets the
 * triangle, so pick a picture by its key and not by the glyph expected from it.
 */
const pause = '<rect x="22" y="19" width="6" height="22" rx="2" fill="#fff"/><rect x="32" y="19" width="6" height="22" rx="2" fill="#fff"/>';

/** A score badge: a ribbon of the grade's colour. */
const scoreBadge = (top: string, bottom: string): Drawing =>
  drawing(
      529,
      512,
      `${gradient(top, bottom)}<circle cx="264" cy="240" r="200" fill="url(#g)" stroke="#fff" stroke-width="14"/><path d="M120 380l-40 110 80-30 40 60 40-120zM408 380l40 110-80-30-40 60-40-120z" fill="${bottom}"/>`,
    );

/** The ribbon's tail that shows beside the dub button: a band with a notched end, no words. */
const ribbonTail = (fill: string): Drawing =>
  drawing(170, 131, `<path d="M2 18h166l-34 47.5 34 47.5H2z" fill="${fill}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`, true);

/**
 * The corner tag for a grade, in one size so that the three grades can stand in for one another.
 * At height 48 `tag` gives a rectangle 46 high with radius 23, which makes both ends full half
 * circles. The word on it comes from `dubbingLabels`.
 */
const banner = (fill: string): Drawing => tag(150, 48, fill);
/**
 * The order of the shapes matters: the two red straps reach down to y 24 and the disc, whose
 * border starts at y 20, is painted over their ends. The star comes last, on top of the disc. It
 * is mirrored about x 30 and runs from y 32 to 56, inside the disc's 22 to 66. No `true` is passed
 * to `drawing` here, unlike in `panel`, which is stretched to its box.
 */
const medal = (fill: string): Drawing =>
  drawing(60, 70, `<path d="M18 0h10l6 20-8 4zM42 0h-10l-6 20 8 4z" fill="#e63946"/><circle cx="30" cy="44" r="22" fill="${fill}" stroke="#fff" stroke-width="4"/><path d="M30 32l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#fff"/>`);

/**
 * Each grade colour feeds three pictures: the score badge, the corner tag and the medal, so a
 * change here keeps them matched. In the badge it is the lower end of the gradient and also the
 * fill of the two ribbon ends; the lighter upper colour is given at the call.
 */
const excellent = '#f4a300';
/**
 * As the badge's `bottom` it pairs with the lighter '#8ce99a'. The white word laid out for the tag
 * and the medal's white star both need a colour dark enough to show them.
 */
const great = '#3fb66b';
/**
 * Like the two above, it has to be declared before `dubbingArtwork`, whose drawings are built as
 * the module loads; reading a `const` earlier than its declaration throws.
 */
const good = '#4a90e2';

/**
 * Keys are asset paths and have to match what the pages pass to `DubbingPicture` letter for
 * letter, unusual spellings such as `graet` and `insteresting` included. Where a picture carries
 * words, the same key stands in `dubbingLabels`; renaming it in one table only makes the words
 * vanish without an error, because a missing label is drawn as nothing. `LOADING` is the
 * exception: its letters are part of the drawing itself. The sizes given here set the coordinates
 * of the shapes, so changing one means checking the numbers inside its markup too.
 */
export const dubbingArtwork = defineArtwork({
  // Loading page.
  'assets/background/dubbing_loading_bg.png': background('#7fd3ff', '#42b8b0'),
  'assets/homeworks/dubbing_process_clip.png': stripedFill(28, '#ffd166', '#f6a623', 'M0 14L14 0h7L7 14z'),
  'assets/homeworks/ufo.gif': drawing(140, 55, '<ellipse cx="70" cy="22" rx="24" ry="18" fill="#bde0fe"/><ellipse cx="70" cy="34" rx="64" ry="14" fill="#8e7dff"/><circle cx="35" cy="34" r="4" fill="#ffd166"/><circle cx="70" cy="38" r="4" fill="#ffd166"/><circle cx="105" cy="34" r="4" fill="#ffd166"/>'),
  'assets/homeworks/dubbing_loading_text.png': drawing(120, 26, svgText(60, 20, 18, '#ffffff', 'LOADING', outlined('#1f6f7a', 3))),
  // Homework list.
  'assets/background/dubbing_cover_item_bg.png': panel('#fffaf0', '#ffb347', 18),
  'assets/icon/dubbing_finished_icon@3x.png': tag(145, 51, '#4cc27a'),
  // Library catalogue.
  'assets/background/library_dubbing_bg@3x.png': background('#8fb8ff', '#4c6fe0'),
  'assets/background/library_dubbing_list_bg@3x.png': panel('#ffffff2e', '#ffffff88', 30),
  'assets/background/library_dubbing_info_bg@3x.png': panel('#2f4fb8', '#ffffff', 52),
  'assets/icon/library_dubbing_arrow_drop_down@3x.png': drawing(60, 44, '<path d="M6 8h48L30 38z" fill="#ffffff"/>'),
  'assets/icon/library_dubbing_info_unselect_divider@3x.png': drawing(300, 4, '<rect width="300" height="4" fill="#ffffff55"/>', true),
  'assets/background/library_dubbing_item_bg@3x.png': panel('#ffffff', '#ffd166', 22),
  'assets/icon/library_dubbing_empty_icon@3x.png': drawing(407, 397, '<ellipse cx="200" cy="370" rx="150" ry="20" fill="#00000022"/><rect x="90" y="120" width="220" height="220" rx="30" fill="#ffe8a3"/><circle cx="160" cy="210" r="14" fill="#6b4f2a"/><circle cx="240" cy="210" r="14" fill="#6b4f2a"/><path d="M160 280q40-25 80 0" stroke="#6b4f2a" stroke-width="10" fill="none" stroke-linecap="round"/>'),
  'assets/icon/library_dubbing_empty_text_bg@3x.png': panel('#ff8c5a', '#ffffff', 60),
  // Entry page.
  'assets/dubbing_entry_page/bg.png': background('#74c0fc', '#4263eb'),
  'assets/dubbing_entry_page/video_link_detail.png': drawing(179, 699, '<rect x="60" y="0" width="59" height="699" rx="28" fill="#ffffff66"/>', true),
  'assets/dubbing_entry_page/godubbing_line.png': ribbonTail('#e03131'),
  'assets/dubbing_entry_page/redubbing_line.png': ribbonTail('#6741d9'),
  'assets/dubbing_entry_page/video_bg.png': panel('#1f3a93', '#ffffff', 40),
  'assets/dubbing_entry_page/last_video_icon.png': button(272, 113, '#ffd43b', '#fab005'),
  'assets/dubbing_entry_page/video_detail.png': panel('#fff9db', '#ffd43b', 40),
  'assets/dubbing_entry_page/godubbing_bg.png': button(286, 113, '#ff8787', '#fa5252'),
  'assets/dubbing_entry_page/redubbing_bg.png': button(286, 113, '#b197fc', '#7950f2'),
  'assets/dubbing_entry_page/submit_dubbing.png': button(286, 113, '#69db7c', '#37b24d'),
  'assets/icon/dubbing_share_icon@3x.png': button(272, 104, '#4dabf7', '#1c7ed6'),
  'assets/dubbing_entry_page/mictop.png': panel('#4dabf7', '#ffffff', 36),
  'assets/dubbing_entry_page/bannar_bg.png': panel('#ffd43b', '#fab005', 30),
  'assets/dubbing_entry_page/line.png': drawing(400, 10, '<path d="M0 5h400" stroke="#fab005" stroke-width="4" stroke-dasharray="12 8"/>', true),
  'assets/dubbing_entry_page/undubbing.png': tag(145, 51, '#adb5bd'),
  'assets/dubbing_entry_page/dubbing.png': tag(145, 51, '#4cc27a'),
  'assets/dubbing_entry_page/center_excellent_score_bg.png': scoreBadge('#ffd43b', excellent),
  'assets/dubbing_entry_page/center_great_score_bg.png': scoreBadge('#8ce99a', great),
  'assets/dubbing_entry_page/center_good_score_bg.png': scoreBadge('#a5d8ff', good),
  'assets/dubbing_entry_page/coin_bg.png': panel('#ffffffcc', '#fab005', 52),
  'assets/dubbing_entry_page/coin_icon.png': coinDrawing,
  // Dialogs.
  'assets/background/dubbing_confirm_dialog_bg@3x.png': drawing(600, 360, '<rect x="4" y="4" width="592" height="352" rx="36" fill="#fffdf5" stroke="#ffb347" stroke-width="8"/>', true),
  'assets/icon/dubbing_dialog_confirm_quit@3x.png': button(220, 80, '#ced4da', '#868e96'),
  'assets/icon/dubbing_dialog_submit_dubbing_icon@3x.png': button(220, 80, '#69db7c', '#37b24d'),
  'assets/icon/dubbing_dialog_close@3x.png': drawing(60, 60, '<circle cx="30" cy="30" r="27" fill="#ff8787" stroke="#fff" stroke-width="4"/><path d="M20 20l20 20M40 20L20 40" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'),
  'assets/icon/dubbing_prompt_unfinish@3x.png': drawing(600, 300, '<rect x="4" y="4" width="592" height="292" rx="36" fill="#fffdf5" stroke="#ffb347" stroke-width="8"/>'),
  // Sentence page.
  'assets/background/interesting_dubbing_detail_bg@3x.png': background('#63e6be', '#1c7ed6'),
  'assets/background/insteresting_dubbing_detail_subtitles_bg@3x.png': panel('#ffffffe6', '#ffffff', 30),
  'assets/background/interesting_dubbing_detail_video_bg@3x.png': panel('#1f3a93', '#ffffff', 36),
  'assets/icon/preview_dubbing_icon@3x.png': button(260, 100, '#ffa94d', '#f76707'),
  'assets/icon/dubbing_page_bg@3x.png': tag(110, 44, '#4dabf7'),
  'assets/icon/dubbing_play_my_record@3x.png': round('#f76707', waves),
  'assets/icon/dubbing_my_record_icon@3x.png': round('#ffa94d', ear),
  'assets/icon/dubbing_start_record_icon@3x.png': round('#fa5252', stop),
  'assets/icon/dubbing_record_icon@3x.png': round('#40c057', mic),
  'assets/icon/dubbing_right_top_excellent_icon@3x.png': banner(excellent),
  'assets/icon/dubbing_right_top_graet@3x.png': banner(great),
  'assets/icon/dubbing_right_top_good@3x.png': banner(good),
  'assets/icon/dubbing_excellent_medals_icon@3x.png': medal(excellent),
  'assets/icon/dubbing_great_medals_icon@3x.png': medal(great),
  'assets/icon/dubbing_good_medals_icon@3x.png': medal(good),
  // Player controls.
  'dubbing/dubbing_playing.png': round('#00000066', pause),
  'dubbing/dubbing_pause@3x.png': round('#00000066', play),
  'dubbing/progressbar_icon@3x.png': drawing(20, 20, '<circle cx="10" cy="10" r="9" fill="#ffffff" stroke="#9bfa62" stroke-width="3"/>'),
});

/**
 * The words of the pictures that carry some. They are laid over the picture as text: a drawing
 * in a data address cannot reach the app's fonts, and the device may have no Chinese font.
 */
export const dubbingLabels: Readonly<Record<string, string>> = {
  'assets/icon/dubbing_finished_icon@3x.png': '已配音',
  'assets/dubbing_entry_page/last_video_icon.png': '看原片',
  'assets/dubbing_entry_page/godubbing_bg.png': '去配音',
  'assets/dubbing_entry_page/redubbing_bg.png': '重新配音',
  'assets/dubbing_entry_page/submit_dubbing.png': '提交',
  'assets/icon/dubbing_share_icon@3x.png': '分享',
  'assets/dubbing_entry_page/undubbing.png': '未配音',
  'assets/dubbing_entry_page/dubbing.png': '已配音',
  'assets/background/dubbing_confirm_dialog_bg@3x.png': '配音还没有提交哦\n现在退出，配音不会保存',
  'assets/icon/dubbing_dialog_confirm_quit@3x.png': '退出',
  'assets/icon/dubbing_dialog_submit_dubbing_icon@3x.png': '提交',
  'assets/icon/dubbing_prompt_unfinish@3x.png': '还有句子没有配音哦\n每一句都配好再预览吧',
  'assets/icon/preview_dubbing_icon@3x.png': '预览配音',
  'assets/icon/dubbing_right_top_excellent_icon@3x.png': '优秀',
  'assets/icon/dubbing_right_top_graet@3x.png': '很棒',
  'assets/icon/dubbing_right_top_good@3x.png': '不错',
};
