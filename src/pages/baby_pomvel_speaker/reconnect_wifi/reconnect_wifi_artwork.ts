/** Pictures of the reconnect page: its button and the button's triangle (its background is the device pages'). */
import { defineArtwork } from '../../../widgets/artwork/artwork';
import { drawing } from '../../../widgets/artwork/drawing';
import { pillDrawing } from '../../../widgets/artwork/shared_artwork';

export const reconnectWifiArtwork = defineArtwork({
  'assets/baby_pomvel_speaker/reconnect_button_background@2x.png': pillDrawing('#c25400', '#a84800', '#7a3400'),
  'assets/baby_pomvel_speaker/right_deep_orange_triangle@2x.png': drawing(20, 24, '<path d="M2 2 L18 12 L2 22 Z" fill="#ffe0b8"/>'),
});
