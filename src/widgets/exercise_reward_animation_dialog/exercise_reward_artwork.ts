/** The reward overlay's own pictures. */
import { defineArtwork } from '../artwork/artwork';
import { drawing, outlined, svgText } from '../artwork/drawing';

/**
 * A thin wedge with its tip at the origin, 100 units long and 18 wide at the far end, turned about
 * that tip. It sets no fill, so the surrounding group must supply one and move the origin to the
 * centre.
 */
const ray = (angle: number): string => `<path d="M0 0L-9 -100H9z" transform="rotate(${angle})"/>`;

/**
 * The dialog imports this module without taking a name from it, so the keys here must equal the
 * asset paths it gives to AssetPicture. Ribbon, good-job and finish sizes repeat the unit boxes
 * there.
 */
export const exerciseRewardArtwork = defineArtwork({
  // Twelve soft rays round a glow.
  'assets/icon/exercise_dialog_light.png': drawing(
    200,
    200,
    '<defs><radialGradient id="g"><stop offset="0" stop-color="#fff6b0" stop-opacity="0.95"/><stop offset="1" stop-color="#ffd23f" stop-opacity="0"/></radialGradient></defs>' +
      `<g transform="translate(100 100)" fill="url(#g)">${Array.from({ length: 12 }, (_, index) => ray(index * 30)).join('')}<circle r="40"/></g>`,
  ),
  'assets/icon/exercise_dialog_content_bg.png': drawing(
    210,
    242,
    '<rect x="4" y="30" width="202" height="208" rx="22" fill="#fffaf0" stroke="#ffc531" stroke-width="6"/><rect x="16" y="130" width="178" height="96" rx="14" fill="#fff1cc"/>',
    'xMidYMin meet',
  ),
  'assets/icon/exercise_dialog_ribbon.png': drawing(
    310,
    82,
    '<path d="M0 30h46v44H0l14-22z" fill="#c9302c"/><path d="M310 30h-46v44h46l-14-22z" fill="#c9302c"/><path d="M34 14h242v48H34z" fill="#f0483e"/><path d="M34 62l12 12V62zM276 62l-12 12V62z" fill="#922"/>',
  ),
  'assets/icon/exercise_dialog_good_job.png': drawing(250, 64, svgText(125, 46, 40, '#fff', 'GOOD JOB!', outlined('#c9302c', 3))),
  'assets/icon/exercise_dialog_finish.png': drawing(80, 30, '<rect x="1" y="1" width="78" height="28" rx="14" fill="#ff9a2e" stroke="#fff" stroke-width="2"/>' + svgText(40, 20, 14, '#ffffff', '完成')),
});
