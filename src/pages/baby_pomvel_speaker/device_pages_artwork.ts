/** Pictures of the bound speaker's own pages: its home page, details, bound user, storage, volume and firmware. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, svgText, type Drawing } from '../../widgets/artwork/drawing';
import { pageBackground } from '../../widgets/artwork/shared_artwork';

/** The speaker itself: a rounded cube with a grille and a light, in colour or in grey. */
function speakerBody(body: string, grille: string, light: string): string {
  // SVG paints in source order, so the shadow comes first and the light last. The eight grille
  // holes reuse the body colour at 55% opacity, so they follow a recolouring without a parameter
  // of their own. The body ends at y 106 and the shadow starts at y 104, which leaves no gap
  // between them.
  return (
    `<ellipse cx="60" cy="110" rx="40" ry="6" fill="#000" opacity="0.1"/>` +
    `<rect x="18" y="12" width="84" height="94" rx="22" fill="${body}"/>` +
    `<circle cx="60" cy="66" r="27" fill="${grille}"/>` +
    `<g fill="${body}" opacity="0.55"><circle cx="50" cy="58" r="3"/><circle cx="60" cy="58" r="3"/><circle cx="70" cy="58" r="3"/><circle cx="50" cy="68" r="3"/><circle cx="60" cy="68" r="3"/><circle cx="70" cy="68" r="3"/><circle cx="55" cy="78" r="3"/><circle cx="65" cy="78" r="3"/></g>` +
    `<circle cx="60" cy="28" r="5" fill="${light}"/>`
  );
}
/**
 * The 120 by 120 box has to match the coordinates in speakerBody(), which are absolute.
 */
const speaker = (body: string, grille: string, light: string): Drawing => drawing(120, 120, speakerBody(body, grille, light));
/**
 * One drawing serves three asset names in the map below, so a colour changed here changes the
 * logo, the online icon and the volume page's picture together.
 */
const onlineSpeaker = speaker('#ffa24a', '#fff4e2', '#6fd36a');
/**
 * Serves both offline pictures. The grey logo does not use it: that entry calls speakerBody() with
 * three lighter greys of its own.
 */
const offlineSpeaker = speaker('#c9c9c9', '#f2f2f2', '#9a9a9a');

/**
 * The glyph is raw SVG in the same 48-unit box, painted over the disc. The disc spans 2 to 46, so
 * a glyph has to stay well inside that to remain on the colour.
 */
const round = (fill: string, glyph: string): Drawing => drawing(48, 48, `<circle cx="24" cy="24" r="22" fill="${fill}"/>${glyph}`);
/**
 * Attributes for line glyphs, pasted into a path tag. They switch the fill off, so solid white
 * shapes write fill="#fff" themselves instead of using this.
 */
const white = 'fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"';

/** Wi-Fi arcs, the first `lit` of three drawn strong. */
function wifi(lit: number, on: string, off: string): Drawing {
  // Ordered from the innermost arc to the outermost; the index comparison below relies on that
  // order to light the signal from the dot outwards.
  const arcs = ['M17 29a10 10 0 0 1 14 0', 'M12 24a17 17 0 0 1 24 0', 'M7 19a24 24 0 0 1 34 0'];
  // The dot counts as the first step, so `lit` runs from 0 to 4 and lights `lit - 1` arcs. With 1
  // only the dot is strong, with 2 the dot and the inner arc, with 4 the dot and all three arcs; 0
  // leaves everything in the `off` colour. The offline icon passes the same grey twice, so its
  // count makes no visible difference.
  return drawing(
    48,
    48,
    `<circle cx="24" cy="34" r="3.5" fill="${lit > 0 ? on : off}"/>` + arcs.map((arc, index) => `<path d="${arc}" fill="none" stroke="${index < lit - 1 ? on : off}" stroke-width="4" stroke-linecap="round"/>`).join(''),
  );
}

/**
 * The second path is the long way round a circle of radius 10, from (17,17) to (31,17). That
 * leaves a gap 14 units wide at the top, through which the vertical bar runs down to about the
 * centre.
 */
const power = (fill: string): Drawing => round(fill, `<path d="M24 13v11" ${white}/><path d="M17 17a10 10 0 1 0 14 0" ${white}/>`);
/**
 * The loudspeaker is a filled shape and the two sound waves are open strokes, which is why only
 * the second path takes the `white` attributes.
 */
const volumeIcon = (fill: string): Drawing => round(fill, `<path d="M13 20h6l7-6v20l-7-6h-6z" fill="#fff"/><path d="M30 19a7 7 0 0 1 0 10M33 15a12 12 0 0 1 0 18" ${white}/>`);
/**
 * The rim is a slightly larger circle set 2 units lower. It reaches y 62 where the face ends at y
 * 59, so it shows mainly as a darker lower edge. `plus` adds the vertical bar to the same path as
 * the horizontal one.
 */
const signButton = (fill: string, rim: string, plus: boolean): Drawing =>
  drawing(64, 64, `<circle cx="32" cy="33" r="29" fill="${rim}"/><circle cx="32" cy="31" r="28" fill="${fill}"/><path d="M20 31h24${plus ? 'M32 19v24' : ''}" ${white} stroke-width="6"/>`);
/**
 * Despite its name, `fill` colours the ring; the disc is white in both states. The 6-unit stroke
 * is centred on radius 15, so the ring reaches radius 18 and still fits the 40-unit box.
 */
const knob = (fill: string): Drawing => drawing(40, 40, `<circle cx="20" cy="21" r="16" fill="#000" opacity="0.12"/><circle cx="20" cy="19" r="15" fill="#fff" stroke="${fill}" stroke-width="6"/>`);
/**
 * The gradient runs from left to right, so `top` is the colour at the left edge and `bottom` the
 * one at the right. Only the left corners are rounded; the right edge is straight. The gradient id
 * is fixed, so a drawing may contain the body of one tab at most.
 */
const tab = (top: string, bottom: string): Drawing =>
  drawing(92, 200, `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><path d="M92 0H24Q0 0 0 24v152q0 24 24 24h68z" fill="url(#t)"/>`, true);
/** A tab's label: two characters one above the other. */
const tabLabel = (text: string, fill: string): Drawing =>
  drawing(92, 200, svgText(50, 78, 30, fill, text.slice(0, 1)) + svgText(50, 114, 30, fill, text.slice(1, 2)) + svgText(50, 150, 30, fill, text.slice(2, 3)));
/**
 * Takes the glyph first and the colour second, the reverse of round(). Both are strings, so the
 * compiler does not notice a swap.
 */
const mark = (glyph: string, fill: string): Drawing => drawing(48, 48, `<rect x="3" y="3" width="42" height="42" rx="10" fill="${fill}"/>${glyph}`);

export const devicePagesArtwork = defineArtwork({
  'assets/baby_pomvel_speaker/bind_background@2x.png': pageBackground('#fff1d6', '#ffd9a8'),
  'assets/baby_pomvel_speaker/reconnect_background@2x.png': pageBackground('#fff4df', '#ffe2b8'),
  'assets/baby_pomvel_speaker/pomvel_bind_bg.png': pageBackground('#fff6e6', '#ffe0b0'),
  'assets/baby_pomvel_speaker/right_triangle@2x.png': drawing(24, 24, '<path d="M8 4l9 8-9 8" fill="none" stroke="#b9a78a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  'assets/baby_pomvel_speaker/bind_pomvel_logo@2x.png': onlineSpeaker,
  'assets/baby_pomvel_speaker/pomvel_online_icon.png': onlineSpeaker,
  'assets/baby_pomvel_speaker/pomvel_offline_icon.png': offlineSpeaker,
  'assets/baby_pomvel_speaker/pomvel_volume_online.png': onlineSpeaker,
  'assets/baby_pomvel_speaker/pomvel_volume_offline.png': offlineSpeaker,
  'assets/baby_pomvel_speaker/pomvel_grey_logo@2x.png': drawing(120, 120, speakerBody('#dcdcdc', '#f4f4f4', '#c4c4c4')),
  'assets/baby_pomvel_speaker/speaker_offline@2x.png': drawing(220, 60, '<rect x="2" y="2" width="216" height="56" rx="28" fill="#6b6b6b"/><circle cx="34" cy="30" r="10" fill="#d0d0d0"/>' + svgText(124, 40, 26, '#fff', '小音箱已离线')),
  'assets/baby_pomvel_speaker/pomvel_volume_offline_toast.png': drawing(170, 66, '<path d="M18 4h144q6 0 6 6v36q0 6-6 6H40l-18 12 4-12h-8q-6 0-6-6V10q0-6 6-6z" fill="#6b6b6b"/>' + svgText(92, 37, 22, '#fff', '设备已离线')),
  // Battery: the frame the page fills with the level, and the charging one.
  'assets/baby_pomvel_speaker/pomvel_battery_power_100@2x.png': drawing(64, 32, '<rect x="2" y="3" width="54" height="26" rx="6" fill="none" stroke="#5c5c5c" stroke-width="3"/><rect x="57" y="11" width="5" height="10" rx="2" fill="#5c5c5c"/>', true),
  'assets/baby_pomvel_speaker/pomvel_battery_power_charge@2x.png': drawing(
    64,
    32,
    '<rect x="2" y="3" width="54" height="26" rx="6" fill="#7fd36f" stroke="#3f9c37" stroke-width="3"/><rect x="57" y="11" width="5" height="10" rx="2" fill="#3f9c37"/><path d="M32 6l-9 12h7l-3 9 10-13h-7z" fill="#fff"/>',
  ),
  'assets/baby_pomvel_speaker/pomvel_last_music_icon.png': round('#ff9a3c', '<path d="M30 14L18 24l12 10z" fill="#fff"/><rect x="14" y="14" width="4" height="20" rx="2" fill="#fff"/>'),
  'assets/baby_pomvel_speaker/pomvel_next_music_icon.png': round('#ff9a3c', '<path d="M18 14l12 10-12 10z" fill="#fff"/><rect x="30" y="14" width="4" height="20" rx="2" fill="#fff"/>'),
  'icons/pause': drawing(24, 24, '<rect x="6" y="5" width="4" height="14" rx="1" fill="currentColor"/><rect x="14" y="5" width="4" height="14" rx="1" fill="currentColor"/>'),
  'assets/baby_pomvel_speaker/pomvel_timing_icon.png': round('#ffb637', `<circle cx="24" cy="25" r="12" ${white}/><path d="M24 18v7l5 3" ${white}/>`),
  'assets/baby_pomvel_speaker/pomvel_online@2x.png': drawing(24, 24, '<circle cx="12" cy="12" r="9" fill="#4cbf4c"/><circle cx="12" cy="12" r="4" fill="#fff"/>'),
  'assets/baby_pomvel_speaker/pomvel_offline@2x.png': drawing(24, 24, '<circle cx="12" cy="12" r="9" fill="#a3a3a3"/><circle cx="12" cy="12" r="4" fill="#fff"/>'),
  'assets/baby_pomvel_speaker/pomvel_start_online_icon.png': power('#ff7a45'),
  'assets/baby_pomvel_speaker/pomvel_start_offline_icon.png': power('#bdbdbd'),
  'assets/baby_pomvel_speaker/pomvel_wifi_online_icon_one.png': wifi(1, '#ff8a24', '#f3d6b8'),
  'assets/baby_pomvel_speaker/pomvel_wifi_online_two.png': wifi(2, '#ff8a24', '#f3d6b8'),
  'assets/baby_pomvel_speaker/pomvel_wifi_online_three.png': wifi(3, '#ff8a24', '#f3d6b8'),
  'assets/baby_pomvel_speaker/pomvel_wifi_online_icon_four.png': wifi(4, '#ff8a24', '#f3d6b8'),
  'assets/baby_pomvel_speaker/pomvel_wifi_offline_icon.png': wifi(4, '#c2c2c2', '#c2c2c2'),
  'assets/baby_pomvel_speaker/pomvel_volume_online_icon.png': volumeIcon('#ff9a3c'),
  'assets/baby_pomvel_speaker/pomvel_volume_offline_icon.png': volumeIcon('#bdbdbd'),
  'assets/baby_pomvel_speaker/pomvel_listen_better_icon.png': drawing(
    48,
    48,
    '<path d="M15 3h7l3 10-7 4zM33 3h-7l-3 10 7 4z" fill="#ff6f61"/><circle cx="24" cy="30" r="15" fill="#d98a00"/><circle cx="24" cy="29.5" r="13" fill="#ffcf3a"/><path d="M24 20l3 6 6.5.8-4.8 4.4 1.3 6.4L24 34.4l-6 3.2 1.3-6.4-4.8-4.4 6.5-.8z" fill="#fff7cf"/>',
  ),
  'assets/baby_pomvel_speaker/pomvel_volume_online_minus.png': signButton('#ff9a3c', '#dd7428', false),
  'assets/baby_pomvel_speaker/pomvel_volume_online_plus.png': signButton('#ff9a3c', '#dd7428', true),
  'assets/baby_pomvel_speaker/pomvel_volume_offline_minus.png': signButton('#cfcfcf', '#b0b0b0', false),
  'assets/baby_pomvel_speaker/pomvel_volume_offline_plus.png': signButton('#cfcfcf', '#b0b0b0', true),
  'assets/baby_pomvel_speaker/pomvel_volume_progress_online.png': knob('#ffa054'),
  'assets/baby_pomvel_speaker/pomvel_volume_progress_offline.png': knob('#cecece'),
  'assets/baby_pomvel_speaker/downloaded_label_selected_bg@2x.png': tab('#ffb45c', '#ff8a24'),
  'assets/baby_pomvel_speaker/downloaded_selected_text@2x.png': tabLabel('已下载', '#ffffff'),
  'assets/baby_pomvel_speaker/downloaded_label_unselected@2x.png': drawing(92, 200, tab('#ffe7c4', '#ffd9a8').body + tabLabel('已下载', '#a85a12').body, true),
  'assets/baby_pomvel_speaker/downloading_balel_selected@2x.png': drawing(92, 200, tab('#ffb45c', '#ff8a24').body + tabLabel('下载中', '#ffffff').body, true),
  'assets/baby_pomvel_speaker/downloading_label_unselected_bg@2x.png': tab('#ffe7c4', '#ffd9a8'),
  'assets/baby_pomvel_speaker/downloading_label_unselected_text@2x.png': tabLabel('下载中', '#a85a12'),
  'assets/baby_pomvel_speaker/mp3_logo@2x.png': mark('<path d="M21 32V16l11-3v16" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="18" cy="32" r="3.5" fill="#fff"/><circle cx="29" cy="29" r="3.5" fill="#fff"/>', '#ff9a3c'),
});

