/** The answer analysis dialog's own pictures. */
import { defineArtwork } from '../artwork/artwork';
import { drawing } from '../artwork/drawing';

/**
 * The dialog imports this module only for its effect and names the pictures by these keys. In the
 * card, the darker rectangle lies 5 units lower, so it shows as a thick bottom edge.
 */
export const exerciseParseArtwork = defineArtwork({
  'assets/background/small_speaker_player_dialog_bg.png': drawing(380, 290, '<rect x="3" y="8" width="374" height="279" rx="24" fill="#f0a23b"/><rect x="3" y="3" width="374" height="276" rx="24" fill="#fffdf6" stroke="#ffcf7a" stroke-width="5"/>', true),
  'assets/dialog/small_speaker_dialog_close_icon.png': drawing(52, 52, '<circle cx="26" cy="26" r="20" fill="#f0a23b" stroke="#fff" stroke-width="4"/><path d="M18 18l16 16M34 18L18 34" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>'),
});
