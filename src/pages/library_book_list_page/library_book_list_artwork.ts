/** The picture-book list's own picture: the face of the level button. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { pillDrawing } from '../../widgets/artwork/shared_artwork';

export const libraryBookListArtwork = defineArtwork({
  'assets/homeworks/library_list_level_btn@2x.png': pillDrawing('#ffb347', '#ff8a1f', '#c96a10'),
});
