/** Pictures of the exchange dialog. */
import { defineArtwork } from '../artwork/artwork';
import { drawing, outlined, svgText } from '../artwork/drawing';
import '../artwork/shared_artwork';

/** The coin beside every count of coins (drawn with the shared pictures). */
export const coinIcon = 'assets/icon/currency.png';

/**
 * The keys are the asset paths the dialog passes to AssetPicture, so a renamed key must change
 * there too. The first two numbers of each drawing are the units of the box the dialog gives it,
 * such as 925 by 561 for the panel; shapes must stay inside them, as the panel's outer rectangle
 * does with 6 + 913 + 6 = 925. The raised look of the button and the coin box comes from a darker
 * copy set lower: the button's starts at 14 instead of 4 and ends at 133 of 137. Two pictures
 * carry painted words, which no text style of the dialog reaches.
 */
export const mallDialogArtwork = defineArtwork({
  'assets/background/mall_dialog_bg.png': drawing(
      925,
      561,
      '<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="#ffe7b3"/></linearGradient></defs>' +
        '<rect x="6" y="6" width="913" height="549" rx="60" fill="#ffb13b"/><rect x="22" y="22" width="881" height="517" rx="48" fill="url(#p)"/>' +
        '<rect x="22" y="22" width="881" height="517" rx="48" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="2 18" stroke-linecap="round"/>',
      true,
    ),
  'assets/background/btn_x.png': drawing(84, 87, '<circle cx="42" cy="45" r="38" fill="#d9572b"/><circle cx="42" cy="42" r="38" fill="#ff8a3d" stroke="#fff" stroke-width="5"/><path d="M29 29l26 26M55 29L29 55" stroke="#fff" stroke-width="9" stroke-linecap="round"/>'),
  'assets/coin_shop/btn_yes.png': drawing(
      342,
      137,
      '<defs><linearGradient id="y" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ee05a"/><stop offset="1" stop-color="#3fae2a"/></linearGradient></defs>' +
        '<rect x="4" y="14" width="334" height="119" rx="59" fill="#2a8a1e"/><rect x="4" y="4" width="334" height="119" rx="59" fill="url(#y)"/>' +
        '<rect x="30" y="16" width="282" height="28" rx="14" fill="#ffffff" opacity="0.35"/>' +
        svgText(171, 84, 54, '#ffffff', '确定兑换', outlined('#1e6b2e', 3)),
    ),
  'assets/coin_shop/bg_success.png': drawing(
      1118,
      253,
      '<path d="M40 120l120-40v150L40 190l40-35z" fill="#e8503a"/><path d="M1078 120l-120-40v150l120-40-40-35z" fill="#e8503a"/>' +
        '<path d="M150 70h818v150H150z" fill="#ff6b4a"/><path d="M150 70h818v30H150z" fill="#ff9a7c"/>' +
        '<g fill="#ffd23c"><path d="M250 30l10 20 22 3-16 15 4 22-20-11-20 11 4-22-16-15 22-3z"/><path d="M868 30l10 20 22 3-16 15 4 22-20-11-20 11 4-22-16-15 22-3z"/></g>' +
        '<g fill="#6fd0ff"><circle cx="330" cy="40" r="8"/><circle cx="790" cy="36" r="8"/></g><g fill="#9be26a"><rect x="420" y="24" width="14" height="14" transform="rotate(20 427 31)"/><rect x="690" y="20" width="14" height="14" transform="rotate(-20 697 27)"/></g>' +
        svgText(559, 170, 76, '#ffffff', '恭喜你', `${outlined('#c8321e', 6)} letter-spacing="12"`),
      true,
    ),
  'assets/background/bg_coin.png': drawing(
      376,
      114,
      '<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb44a"/><stop offset="1" stop-color="#f07a12"/></linearGradient></defs>' +
        '<rect x="3" y="10" width="370" height="100" rx="50" fill="#c55a00"/><rect x="3" y="4" width="370" height="100" rx="50" fill="url(#c)"/><rect x="28" y="14" width="320" height="18" rx="9" fill="#fff" opacity="0.3"/>',
      true,
    ),
  'assets/coin_shop/icon_arrow.png': drawing(77, 61, '<path d="M4 20h40V4l29 26.5L44 57V41H4z" fill="#ff9a2a" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>'),
});
