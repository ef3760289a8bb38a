/** The downloaded-audio list's own pictures: the row's audio icon, the spinner's disc and the empty list. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing } from '../../widgets/artwork/drawing';

export const downloadSuccessArtwork = defineArtwork({
  'assets/small_speaker/audio_icon.png': drawing(20, 20, '<circle cx="10" cy="10" r="9" fill="#3b8fe8"/><path d="M8 5.5v7a2 2 0 1 1-1.4-1.9V5.5l6-1.2v6.7a2 2 0 1 1-1.4-1.9V6.3z" fill="#fff"/>'),
  'assets/small_speaker/downloaded_empty.png': drawing(120, 90, '<ellipse cx="60" cy="80" rx="44" ry="7" fill="#000" opacity="0.1"/><rect x="28" y="14" width="64" height="60" rx="10" fill="#ffe3b3" stroke="#f0a23b" stroke-width="4"/><circle cx="60" cy="48" r="14" fill="#fff" stroke="#f0a23b" stroke-width="4"/><circle cx="60" cy="26" r="5" fill="#f0a23b"/>'),
});
