/**
 * The small speaker's pictures that its pages and the listening list share: the background of
 * the speaker pages, the dialog box and its buttons, the corner icons of an audio cover and
 * the delete controls.
 */
import { defineArtwork } from './artwork/artwork';
import { drawing } from './artwork/drawing';
import { panelDrawing, pageBackground, pillDrawing } from './artwork/shared_artwork';

/**
 * Two arcs of one circle around 15,15 with radius 11: three quarters in full white, the last
 * quarter faint. The uneven ring is what makes a turn visible.
 */
const spinner = '<g fill="none" stroke-width="4" stroke-linecap="round"><path d="M15 4a11 11 0 1 1-11 11" stroke="#fff"/><path d="M4 15a11 11 0 0 1 11-11" stroke="#ffffff" opacity="0.35"/></g>';
/**
 * A fragment, not a drawing of its own: it is laid over the discs of both delete controls and is
 * placed for their 30 by 30 canvas.
 */
const bin = '<path d="M9 10h12l-1 14H10z" fill="#fff"/><path d="M7 8h16M12 8V6h6v2" stroke="#fff" stroke-width="2.2" stroke-linecap="round" fill="none"/>';

export const smallSpeakerArtwork = defineArtwork({
  'assets/background/small_speaker_bg.png': pageBackground('#ffd37d', '#ff9f4a'),
  'assets/background/custom_confirm_dialog_bg@2x.png': panelDrawing('#fffdf6', '#fff0cf', '#ffb347', 22),
  'assets/button/small_speaker_binding_success_dialog_button_bg@2x.png': pillDrawing('#fff7dc', '#ffe39a', '#e8a530'),
  'assets/choose_speaker/choose_speaker_del.png': drawing(30, 30, `<circle cx="15" cy="15" r="14" fill="#e85a4f" stroke="#fff" stroke-width="2"/>${bin}`),
  'assets/icon/mqtt_loading_icon@2x.png': drawing(30, 31, spinner),
  'assets/icon/homework_audio_download_icon@2x.png': drawing(36, 36, '<circle cx="18" cy="18" r="16" fill="#ffb637" stroke="#fff" stroke-width="2.5"/><path d="M18 10v12M12.5 17l5.5 5.5 5.5-5.5M11 26h14" stroke="#fff" stroke-width="2.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'),
  'assets/icon/homework_audio_downloaded_icon@2x.png': drawing(36, 36, '<circle cx="18" cy="18" r="16" fill="#4caf50" stroke="#fff" stroke-width="2.5"/><path d="M11 18.5l5 5 9-10" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'),
  'assets/small_speaker/delete_icon.png': drawing(30, 30, `<circle cx="15" cy="15" r="14" fill="#f07f1f"/>${bin}`),
});
