/** Pictures of the speaker's timer, report and saved-network pages: the report's background and cards, the empty state, dialog buttons and network marks. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing, svgText, verticalGradient } from '../../widgets/artwork/drawing';
import { pageBackground } from '../../widgets/artwork/shared_artwork';

/** A pill-shaped button face of 240 × 80 with its word drawn in. */
const wordButton = (top: string, bottom: string, foot: string, word: string, ink: string) =>
  drawing(
    240,
    80,
    `<defs>${verticalGradient('w', top, bottom)}</defs><rect x="2" y="4" width="236" height="74" rx="37" fill="${foot}"/><rect x="2" y="2" width="236" height="71" rx="35.5" fill="url(#w)" stroke="${foot}" stroke-width="2"/>` +
      svgText(120, 49, 30, ink, word),
  );

export const timersNetworksArtwork = defineArtwork({
  'assets/baby_pomvel_speaker/listen_report_background@2x.png': pageBackground('#fff6e3', '#ffd8a0'),
  // A sleeping speaker: the page's state while the speaker is offline.
  'assets/baby_pomvel_speaker/empty_logo@2x.png': drawing(
    240,
    200,
    '<ellipse cx="120" cy="186" rx="78" ry="10" fill="#000" opacity="0.08"/>' +
      '<rect x="62" y="40" width="116" height="140" rx="34" fill="#ffb45c"/><rect x="62" y="40" width="116" height="132" rx="34" fill="#ffc983"/>' +
      '<circle cx="120" cy="122" r="32" fill="#fff" opacity="0.9"/><circle cx="120" cy="122" r="14" fill="#ffb45c"/>' +
      '<path d="M92 78q8 7 16 0M132 78q8 7 16 0" fill="none" stroke="#8a5a2b" stroke-width="4" stroke-linecap="round"/>' +
      // The sleeper's two "z", drawn as strokes.
      '<g fill="none" stroke="#b9a58a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M182 32h14l-14 16h14"/><path d="M204 12h10l-10 12h10"/></g>',
  ),
  'assets/baby_pomvel_speaker/delete_wifi_cancel_button@2x.png': wordButton('#ffffff', '#f1f1f1', '#c9c9c9', '取消', '#a84800'),
  'assets/baby_pomvel_speaker/delete_wifi_confirm_button@2x.png': wordButton('#c25400', '#a84800', '#7a3400', '确定', '#ffffff'),
  'assets/baby_pomvel_speaker/wifi_selected@2x.png': drawing(
    48,
    48,
    '<circle cx="24" cy="24" r="22" fill="#ff8a24"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/baby_pomvel_speaker/wifi_unselected@2x.png': drawing(48, 48, '<circle cx="24" cy="24" r="21" fill="none" stroke="#c4c4c4" stroke-width="3"/>'),
  'assets/baby_pomvel_speaker/timing_delete_icon@2x.png': drawing(
    40,
    40,
    '<g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M8 11h24M16 11V7h8v4"/><path d="M11 11l1.6 22h14.8L29 11"/><path d="M17 17v11M23 17v11"/></g>',
  ),
  'assets/baby_pomvel_speaker/pomvel_listen_bg1.png': drawing(
    360,
    480,
    '<rect x="0" y="0" width="360" height="480" rx="32" fill="#ffffff"/><rect x="0" y="380" width="360" height="100" rx="32" fill="#fff4e2"/>' +
      '<g fill="#ffd9a8" opacity="0.6"><circle cx="320" cy="40" r="26"/><circle cx="36" cy="450" r="18"/></g>',
    true,
  ),
  'assets/baby_pomvel_speaker/pomvel_listen_bg2.png': drawing(
    720,
    480,
    '<rect x="0" y="0" width="720" height="480" rx="32" fill="#ffffff"/><g fill="#fff0d8"><circle cx="690" cy="30" r="40"/><circle cx="30" cy="470" r="30"/></g>',
    true,
  ),
  // The today box: a round ear of sound waves behind the minutes.
  'assets/baby_pomvel_speaker/listen_report_ear.png': drawing(
    280,
    200,
    '<rect x="0" y="0" width="280" height="200" rx="28" fill="#ffe7c4"/>' +
      '<g fill="none" stroke="#ffc983" stroke-width="6" stroke-linecap="round"><path d="M32 70a30 30 0 0 1 0 60"/><path d="M248 70a30 30 0 0 0 0 60"/><path d="M18 56a48 48 0 0 1 0 88"/><path d="M262 56a48 48 0 0 0 0 88"/></g>',
    true,
  ),
});
