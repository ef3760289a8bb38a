/** The media player's own pictures. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing } from '../../widgets/artwork/drawing';
import { coinDrawing } from '../../widgets/artwork/shared_artwork';

/** A round white button with a blue glyph drawn on a 24 × 24 grid. */
const roundButton = (glyph: string): ReturnType<typeof drawing> =>
  drawing(40, 40, `<circle cx="20" cy="21.5" r="18.5" fill="#14509f" opacity="0.5"/><circle cx="20" cy="20" r="18.5" fill="#fff" opacity="0.92"/><g transform="translate(8 8)">${glyph}</g>`);

/**
 * Keyed by asset path, as `AssetPicture` asks for them; the finish overlay takes its coin from
 * here. The two button glyphs mirror each other on the 24-wide grid: the bar at 6 to 8.5 on one
 * becomes 15.5 to 18 on the other. The shift by 8 centres them in 40.
 */
export const mediaPlayerArtwork = defineArtwork({
  'assets/button/button_preview@2x.png': roundButton('<path d="M6 5h2.5v14H6zM19 5v14L9.5 12z" fill="#2d7fd9"/>'),
  'assets/button/button_next@2x.png': roundButton('<path d="M15.5 5H18v14h-2.5zM5 5v14l9.5-7z" fill="#2d7fd9"/>'),
  'assets/icon/cornerplay@2x.png': drawing(24, 24, '<path d="M0 0h24L0 24z" fill="#fffc77"/><path d="M4 3.5v8l6-4z" fill="#2d7fd9"/>'),
  'assets/icon/media_coin_icon.png': coinDrawing,
});
