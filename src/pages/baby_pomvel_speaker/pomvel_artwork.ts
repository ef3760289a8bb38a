/** Pictures of the second speaker's pages: the shared title bars, button and dialog, and the listening chart's badges. */
import { defineArtwork } from '../../widgets/artwork/artwork';
import { drawing } from '../../widgets/artwork/drawing';
import { pageBackground, pillDrawing } from '../../widgets/artwork/shared_artwork';

/**
 * Returns a five-pointed star as an SVG polygon around (cx, cy), with r as the distance to its
 * tips.
 */
const star = (cx: number, cy: number, r: number): string => {
  const points: string[] = [];
  // Ten corners make five tips: even steps lie at r and odd ones at 0.45 of it, so a radius of 7
  // has its inner corners at 3.15.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    // Steps of 36 degrees, starting at -90 because y grows downward in SVG, which puts the first
    // tip at the top. For star(18, 22, 7) the corners begin 18.00,15.00 and then 19.85,19.45.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  // The polygon has no colour of its own and takes fill and stroke from the group around it.
  return `<polygon points="${points.join(' ')}"/>`;
};

/**
 * The markup of each drawing is laid out for the width and height given before it, so a change of
 * size means new coordinates too. In the 36 by 36 badge the star of radius 7 sits at 18, 22,
 * inside the medal's inner circle of radius 11.5.
 */
export const pomvelArtwork = defineArtwork({
  'assets/baby_pomvel_speaker/common_background@2x.png': pageBackground('#ffe7c2', '#ffc98a'),
  'assets/baby_pomvel_speaker/back@2x.png': drawing(
    80,
    80,
    '<circle cx="40" cy="42" r="34" fill="#e2741a"/><circle cx="40" cy="39" r="34" fill="#ff9a3c" stroke="#fff" stroke-width="4"/><path d="M45 24 L29 39 L45 54" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // Deep enough under its white text.
  'assets/baby_pomvel_speaker/button_background@2x.png': pillDrawing('#c25400', '#a84800', '#7a3400'),
  'assets/baby_pomvel_speaker/dialog_close_icon@2x.png': drawing(
    48,
    48,
    '<circle cx="24" cy="24" r="22" fill="#e9e9e9"/><path d="M16 16l16 16M32 16L16 32" stroke="#8a8a8a" stroke-width="4" stroke-linecap="round"/>',
  ),
  // The chart's badges are drawn onto its canvas at their own size, 36 pixels wide.
  'assets/baby_pomvel_speaker/pomvel_listen_better.png': drawing(
    36,
    36,
    '<defs><radialGradient id="m" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff3a6"/><stop offset="0.6" stop-color="#ffcf3a"/><stop offset="1" stop-color="#f09a10"/></radialGradient></defs>' +
      '<path d="M10 2h6l3 8-6 3zM26 2h-6l-3 8 6 3z" fill="#ff6f61"/>' +
      '<circle cx="18" cy="22" r="13" fill="#d98a00"/><circle cx="18" cy="21.5" r="11.5" fill="url(#m)"/>' +
      `<g fill="#fff7cf" stroke="#e39a06" stroke-width="1" stroke-linejoin="round">${star(18, 22, 7)}</g>`,
  ),
  'assets/baby_pomvel_speaker/pomvel_listen_better_bar.png': drawing(
    36,
    24,
    '<path d="M3 20 L5 6 L12 12 L18 3 L24 12 L31 6 L33 20 Z" fill="#ffc531" stroke="#e08a00" stroke-width="2" stroke-linejoin="round"/>' +
      '<rect x="3" y="19" width="30" height="4" rx="2" fill="#e08a00"/><circle cx="18" cy="13" r="2.5" fill="#ff6f61"/>',
  ),
});
