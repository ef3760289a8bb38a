/** Pictures of the provisioning road: the speaker, the search, the password sheet's buttons, the signal icons and the result pages. */
import { defineArtwork } from '../../../widgets/artwork/artwork';
import { boxDrawing, boxRect, drawing, svgText, verticalGradient } from '../../../widgets/artwork/drawing';
import { pillDrawing } from '../../../widgets/artwork/shared_artwork';

/**
 * An SVG fragment without a root element, in 200 × 200 coordinates, so that it can be drawn whole
 * or nested in a scaled group. Later shapes paint over earlier ones: the shadow has to come first
 * for the body, which ends at y 180, to cover its upper edge at y 176. It holds no ids, so nesting
 * it in another picture cannot clash.
 */
const speakerBody =
  '<ellipse cx="100" cy="186" rx="64" ry="10" fill="#000" opacity="0.12"/>' +
  '<rect x="44" y="40" width="112" height="140" rx="40" fill="#ff9a3c"/><rect x="50" y="46" width="100" height="128" rx="36" fill="#ffb45c"/>' +
  '<circle cx="100" cy="122" r="34" fill="#fff7ea"/><circle cx="100" cy="122" r="20" fill="#ffd79a"/><circle cx="100" cy="122" r="8" fill="#ff8a24"/>' +
  '<circle cx="82" cy="72" r="6" fill="#5b3a1a"/><circle cx="118" cy="72" r="6" fill="#5b3a1a"/><path d="M88 88 q12 10 24 0" stroke="#5b3a1a" stroke-width="4" fill="none" stroke-linecap="round"/>' +
  '<rect x="92" y="22" width="16" height="22" rx="8" fill="#ff8a24"/>';

/** Four rising bars, the first `lit` of them dark. */
const signal = (lit: number): ReturnType<typeof drawing> =>
  drawing(
    27,
    24,
    [0, 1, 2, 3].map((bar) => `<rect x="${1 + bar * 7}" y="${18 - bar * 5}" width="5" height="${6 + bar * 5}" rx="1.5" fill="${bar < lit ? '#ff8a24' : '#e6d6c4'}"/>`).join(''),
  );

/**
 * The rectangle is inset by 1 because half of its 2-wide stroke falls outside it: 1 + 155 + 1
 * fills the width of 157 and 1 + 54 + 1 the height of 56. A radius of 27, half of 54, makes the
 * ends fully round. The fill's "#s" has to match the id handed to verticalGradient.
 */
const sheetButton = (label: string, top: string, bottom: string): ReturnType<typeof drawing> =>
  drawing(157, 56, `<defs>${verticalGradient('s', top, bottom)}</defs><rect x="1" y="1" width="155" height="54" rx="27" fill="url(#s)" stroke="#fff" stroke-width="2"/>${svgText(78.5, 37, 24, '#ffffff', label)}`);

export const connectPomvelArtwork = defineArtwork({
  'assets/baby_pomvel_speaker/pomvel_logo@2x.png': drawing(200, 200, speakerBody),
  'assets/baby_pomvel_speaker/prompt_background@2x.png': boxDrawing(boxRect(2, 'rx="24" fill="#fffaf2" stroke="#ffc98a" stroke-width="4"')),
  'assets/baby_pomvel_speaker/connect_speaker_button_background@2x.png': pillDrawing('#c25400', '#a84800', '#7a3400'),
  'assets/baby_pomvel_speaker/pomvel_search_logo.png': drawing(
    200,
    200,
    '<g fill="none" stroke="#ffb45c" stroke-width="5" stroke-linecap="round" opacity="0.8"><path d="M30 70 a80 80 0 0 1 0 60"/><path d="M170 70 a80 80 0 0 0 0 60"/><path d="M18 52 a104 104 0 0 1 0 96"/><path d="M182 52 a104 104 0 0 0 0 96"/></g>' +
      `<g transform="translate(30 20) scale(0.7)">${speakerBody}</g>`,
  ),
  'assets/baby_pomvel_speaker/btn_search_wifi_cancel.png': sheetButton('取消', '#8c7a68', '#6e5d4c'),
  'assets/baby_pomvel_speaker/btn_search_wifi_enter.png': sheetButton('确认', '#c25400', '#a84800'),
  'assets/baby_pomvel_speaker/icon_wifi_one.png': signal(1),
  'assets/baby_pomvel_speaker/icon_wifi_two.png': signal(2),
  'assets/baby_pomvel_speaker/icon_wifi_three.png': signal(3),
  'assets/baby_pomvel_speaker/icon_wifi_four.png': signal(4),
  'assets/baby_pomvel_speaker/bind_success_title_icon@2x.png': drawing(
    60,
    60,
    '<circle cx="30" cy="30" r="26" fill="#fff"/><circle cx="30" cy="30" r="21" fill="#3ec46d"/><path d="M19 30 l8 8 l15 -16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/baby_pomvel_speaker/icon_my_pomvel.png': drawing(120, 120, `<circle cx="60" cy="60" r="56" fill="#fff" stroke="#ffb45c" stroke-width="4"/><g transform="translate(18 14) scale(0.42)">${speakerBody}</g>`),
});
