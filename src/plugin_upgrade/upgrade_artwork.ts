/** The upgrade dialog's own pictures: the rocket header of each kind and the close button. */
import { defineArtwork } from '../widgets/artwork/artwork';
import { drawing } from '../widgets/artwork/drawing';

/**
 * Both rocket headers share this drawing and differ only in colour. The sky also fills the
 * porthole, so the window seems cut through the white hull. The group is moved to (150, 64) and
 * then turned 35 degrees, so the hull, fins and flame are drawn upright around their own origin.
 */
const rocket = (sky: string, flame: string): ReturnType<typeof drawing> =>
  drawing(
    300,
    120,
    `<rect width="300" height="120" rx="16" fill="${sky}"/>` +
      '<circle cx="40" cy="30" r="3" fill="#ffffff" opacity="0.8"/><circle cx="250" cy="24" r="2" fill="#ffffff" opacity="0.8"/><circle cx="215" cy="90" r="2.5" fill="#ffffff" opacity="0.6"/><circle cx="70" cy="88" r="2" fill="#ffffff" opacity="0.6"/>' +
      '<g transform="translate(150 64) rotate(35)">' +
      '<path d="M0 -46 C16 -30 18 -4 12 22 L-12 22 C-18 -4 -16 -30 0 -46 Z" fill="#ffffff"/>' +
      `<circle cx="0" cy="-12" r="7" fill="${sky}" stroke="#dfe8f2" stroke-width="3"/>` +
      '<path d="M-12 6 L-24 26 L-12 22 Z M12 6 L24 26 L12 22 Z" fill="#ff5c6c"/>' +
      `<path d="M-8 24 L0 44 L8 24 Z" fill="${flame}"/></g>`,
    'xMidYMid slice',
  );

/**
 * The keys must match the asset names that views ask for, such as `closeAsset` in the upgrade
 * widget, which imports this module only for its effect.
 */
export const upgradeArtwork = defineArtwork({
  'assets/rocket.png': rocket('#4ea7ec', '#ff8a3d'),
  'assets/rocket_purple.png': rocket('#6a5d9e', '#f7b84b'),
  'assets/close.png': drawing(
    32,
    32,
    '<circle cx="16" cy="16" r="15" fill="#ffffff" stroke="#d0d6de" stroke-width="2"/><path d="M11 11 L21 21 M21 11 L11 21" stroke="#8a94a3" stroke-width="3" stroke-linecap="round"/>',
  ),
});
