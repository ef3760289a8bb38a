/** The sharing views' own pictures: small drawings, every label on them drawn here. */
import { defineArtwork } from '../artwork/artwork';
import { drawing, type Drawing } from '../artwork/drawing';

/**
 * The disc is centred at 30,30 with radius 28, which leaves 2 units free at each edge. The glyph
 * is drawn after it and so lies on top; it has to use the same 60 by 60 coordinates.
 */
const circleIcon = (fill: string, glyph: string): Drawing => drawing(60, 60, `<circle cx="30" cy="30" r="28" fill="${fill}"/>${glyph}`);

/**
 * The second bubble overlaps the first and is slightly transparent, so the two can still be told
 * apart although both are white.
 */
const bubbles = '<ellipse cx="25" cy="27" rx="13" ry="11" fill="#fff"/><ellipse cx="37" cy="34" rx="11" ry="9" fill="#fff" opacity="0.85"/>';

/**
 * The keys are the paths that the views ask for, so they must match letter for letter. The
 * dialog's background has the card's own proportions, 380 by 291; its frame starts at 3 with a
 * stroke of 5, so it reaches from 0.5 to 379.5 and is not cut off. The ring of the Moments icon,
 * radius 27 and stroke 2, ends exactly at the disc's edge of 28.
 */
export const shareRecordArtwork = defineArtwork({
'assets/background/share_record_dialog_bg.png': drawing(380, 291, '<rect x="3" y="3" width="374" height="285" rx="24" fill="#fffaf0" stroke="#ffb347" stroke-width="5"/><rect x="3" y="3" width="374" height="44" rx="22" fill="#ffd88a"/>', true),
  'assets/button/share_record_icon.png': drawing(24, 24, '<circle cx="18" cy="5" r="3.2" fill="#fff"/><circle cx="6" cy="12" r="3.2" fill="#fff"/><circle cx="18" cy="19" r="3.2" fill="#fff"/><path d="M8.8 10.6l6.4-3.8M8.8 13.4l6.4 3.8" stroke="#fff" stroke-width="2"/>'),
  'assets/button/share_record_btn_bg.png': drawing(135, 35.5, '<rect x="1.5" y="1.5" width="132" height="32.5" rx="16" fill="#ffe27a" stroke="#f0a23b" stroke-width="3"/>', true),
  'assets/button/share_record_play_icon.png': drawing(40, 40, '<path d="M13 8l20 12-20 12z" fill="#fff"/>'),
  'assets/button/share_record_pause_icon.png': drawing(40, 40, '<rect x="10" y="8" width="7" height="24" rx="2" fill="#fff"/><rect x="23" y="8" width="7" height="24" rx="2" fill="#fff"/>'),
  'assets/button/share_record_cartridge_icon.png': drawing(30, 30, '<circle cx="15" cy="15" r="13" fill="#333" stroke="#ffb347" stroke-width="3"/><circle cx="15" cy="15" r="4" fill="#ffb347"/>'),
  'assets/button/wechat_session_icon.png': circleIcon('#2dc100', bubbles),
  'assets/button/wechat_moments_icon.png': circleIcon('#ffffff', '<circle cx="30" cy="30" r="27" fill="none" stroke="#ddd" stroke-width="2"/><path d="M30 12a18 18 0 0 1 16 10H30z" fill="#f44"/><path d="M48 30a18 18 0 0 1-10 16V30z" fill="#2c8"/><path d="M30 48a18 18 0 0 1-16-10h16z" fill="#39f"/><path d="M12 30a18 18 0 0 1 10-16v16z" fill="#fc3"/>'),
  'assets/button/qq_session_icon.png': circleIcon('#12b7f5', '<ellipse cx="30" cy="30" rx="11" ry="14" fill="#fff"/>'),
  'assets/button/qq_qzone_icon.png': circleIcon('#ffc300', '<path d="M30 14l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#fff"/>'),
});
