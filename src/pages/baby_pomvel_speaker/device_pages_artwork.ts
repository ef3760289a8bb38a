/** Pictures of the bound speaker's own pages: its home page, details, bound user, storage, volume and firmware. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing } from '../../widgets/artwork/drawing';
import { pageBackground } from '../../widgets/artwork/shared_artwork';

export const devicePagesArtwork = defineArtwork({
  'assets/baby_pomvel_speaker/bind_background@2x.png': pageBackground('#fff1d6', '#ffd9a8'),
  'assets/baby_pomvel_speaker/reconnect_background@2x.png': pageBackground('#fff4df', '#ffe2b8'),
  'assets/baby_pomvel_speaker/right_triangle@2x.png': drawing(24, 24, '<path d="M8 4l9 8-9 8" fill="none" stroke="#b9a78a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
});
