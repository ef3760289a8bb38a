/** The daily watching limit dialog's own picture. */
import { defineArtwork } from './artwork/artwork';
import { drawing } from './artwork/drawing';

/**
 * The dialog imports this module for its effect alone and names the picture by this exact path, so
 * both must change together.
 */
export const watchTimeLimitArtwork = defineArtwork({
  'assets/icon/watch_time_limit_dialog_icon.png': drawing(80, 80, '<circle cx="40" cy="40" r="37" fill="#ffb637" stroke="#fff" stroke-width="5"/><circle cx="40" cy="40" r="22" fill="#fff"/><path d="M40 27v14l9 6" stroke="#f07f1f" stroke-width="5" fill="none" stroke-linecap="round"/>'),
});
