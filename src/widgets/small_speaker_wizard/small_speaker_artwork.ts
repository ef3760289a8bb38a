/** The pictures of the small speaker's provisioning: its wizard pages and their dialogs. */
import { defineArtwork } from '../artwork/artwork';
import { drawing, type Drawing } from '../artwork/drawing';
import { pageBackground, pillDrawing } from '../artwork/shared_artwork';

/**
 * With the middle as anchor, a caption's x is its centre, not its left edge: 120 on the 240 wide
 * buttons, 100 on the 200 wide boxes and 280 on the 560 wide panels. Changing a width means moving
 * x along with it.
 */
const font = 'font-weight="700" text-anchor="middle"';

/** A picture button whose wording is part of the picture. */
const labelledButton = (label: string, top: string, bottom: string, ink: string): Drawing =>
  drawing(
    240,
    64,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      '<rect x="2" y="6" width="236" height="56" rx="28" fill="#00000033"/><rect x="2" y="2" width="236" height="56" rx="28" fill="url(#b)" stroke="#fff" stroke-width="3"/>' +
      `<text x="120" y="38" font-size="22" fill="${ink}" ${font}>${label}</text>`,
  );

/**
 * Kept as bare markup so that it can be used twice: alone as the speaker's picture, and moved to
 * the side in the picture that shows phone and speaker together. It is drawn for a 120 by 120
 * canvas, and a change here shows in both.
 */
const speakerBody = '<rect x="30" y="10" width="60" height="100" rx="18" fill="#ffb637" stroke="#fff" stroke-width="4"/><circle cx="60" cy="72" r="20" fill="#fff"/><circle cx="60" cy="72" r="9" fill="#f08a1c"/><circle cx="60" cy="32" r="7" fill="#fff"/>';
const speaker = drawing(120, 120, speakerBody);
/**
 * Its `body` is used again in the picture of phone and speaker. There the phone is moved by 20 and
 * covers 54 to 106, and the speaker is moved by 180 and covers 210 to 270. The dashed line from
 * 130 to 190 fits between them, so a wider phone or speaker would need new offsets.
 */
const phone = drawing(120, 120, '<rect x="34" y="8" width="52" height="104" rx="10" fill="#2b4fa6" stroke="#fff" stroke-width="4"/><rect x="41" y="20" width="38" height="76" rx="3" fill="#bfe3ff"/><circle cx="60" cy="104" r="4" fill="#fff"/>');

/**
 * A faint full ring with a bright quarter on it, from the top at 24,6 to the right side at 42,24.
 * The picture itself stands still; a view that wants it to turn has to rotate it around its centre
 * at 24,24.
 */
const turning = drawing(48, 48, '<circle cx="24" cy="24" r="18" fill="none" stroke="#ffffff55" stroke-width="6"/><path d="M24 6a18 18 0 0 1 18 18" fill="none" stroke="#ffd23c" stroke-width="6" stroke-linecap="round"/>');
/**
 * One drawing serves two keys, the successful connection and the chosen packaging box, so
 * restyling it changes both places.
 */
const ticked = drawing(48, 48, '<circle cx="24" cy="24" r="21" fill="#3cc46b" stroke="#fff" stroke-width="3"/><path d="M14 25l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>');
/**
 * The badge behind the possible causes of a failed connection: an orange disc around 20,20. The
 * glyph is drawn after the disc and therefore on top of it, in the same 40 by 40 coordinates, and
 * should stay within the radius of 18.
 */
const cause = (glyph: string): Drawing => drawing(40, 40, `<circle cx="20" cy="20" r="18" fill="#ff8a3d" stroke="#fff" stroke-width="2"/>${glyph}`);

/** A packaging box, `lid` its colour; `old` draws the earlier box with a ribbon. */
const packagingBox = (lid: string, caption: string): Drawing =>
  drawing(
    200,
    200,
    '<rect x="6" y="6" width="188" height="188" rx="18" fill="#fff" stroke="#ffd9a3" stroke-width="4"/>' +
      `<g transform="translate(0 -12)"><path d="M40 70l60-26 60 26v74l-60 26-60-26z" fill="${lid}" stroke="#7a4a12" stroke-width="3"/><path d="M40 70l60 26 60-26M100 96v74" fill="none" stroke="#7a4a12" stroke-width="3"/></g>` +
      `<text x="100" y="186" font-size="24" fill="#7a4a12" ${font}>${caption}</text>`,
  );

/** A dialog panel whose wording is part of the picture. */
const questionPanel = (question: string): Drawing =>
  drawing(
    560,
    360,
    '<rect x="4" y="4" width="552" height="352" rx="28" fill="#fff8e6" stroke="#f0a23b" stroke-width="6"/>' + `<text x="280" y="62" font-size="28" fill="#7a4a12" ${font}>${question}</text>`,
    true,
  );

export const smallSpeakerArtwork = defineArtwork({
  'assets/background/small_speaker_wifi_bg@2x.png': pageBackground('#48a9f0', '#2d6fd0'),
  'assets/icon/small_speaker_wifi_icon.png': drawing(32, 32, '<g fill="none" stroke="#2d6fd0" stroke-width="3.5" stroke-linecap="round"><path d="M3 12a19 19 0 0 1 26 0"/><path d="M8 17a12 12 0 0 1 16 0"/></g><circle cx="16" cy="24" r="3.5" fill="#2d6fd0"/>'),
  'assets/icon/small_speaker_password_icon.png': drawing(32, 32, '<rect x="6" y="14" width="20" height="15" rx="3" fill="#2d6fd0"/><path d="M10 14v-4a6 6 0 0 1 12 0v4" fill="none" stroke="#2d6fd0" stroke-width="3.5"/><circle cx="16" cy="21" r="2.5" fill="#fff"/>'),
  'assets/icon/small_speaker_password_shown.png': drawing(32, 32, '<path d="M2 16q14-14 28 0q-14 14-28 0z" fill="none" stroke="#2d6fd0" stroke-width="3"/><circle cx="16" cy="16" r="5" fill="#2d6fd0"/>'),
  'assets/icon/small_speaker_password_hidden.png': drawing(32, 32, '<path d="M2 16q14-14 28 0q-14 14-28 0z" fill="none" stroke="#7a8799" stroke-width="3"/><circle cx="16" cy="16" r="5" fill="#7a8799"/><path d="M5 27L27 5" stroke="#7a8799" stroke-width="3" stroke-linecap="round"/>'),
  'assets/icon/small_speaker_device_select_wifi_remind_icon@2x.png': drawing(
    320,
    150,
    '<rect x="4" y="4" width="312" height="142" rx="16" fill="#fff" stroke="#bfe3ff" stroke-width="4"/>' +
      '<g fill="none" stroke="#2d6fd0" stroke-width="7" stroke-linecap="round"><path d="M30 62a44 44 0 0 1 62 0"/><path d="M44 78a24 24 0 0 1 34 0"/></g><circle cx="61" cy="96" r="7" fill="#2d6fd0"/>' +
      `<text x="200" y="70" font-size="26" fill="#2d6fd0" ${font}>Sorvel</text><text x="200" y="108" font-size="18" fill="#4a5a70" ${font}>WLAN → Sorvel</text>`,
  ),
  'assets/button/small_speaker_connect_wifi_button@3x.png': labelledButton('去连接WiFi', '#ffffff', '#dff1ff', '#1f5fae'),
  'assets/button/small_speaker_go_to_connecting_button@3x.png': labelledButton('下一步', '#ffe27a', '#ffc531', '#6b3b00'),
  'assets/icon/small_speaker_selece_audio_icon@2x.png': drawing(320, 120, `<g transform="translate(20 0)">${phone.body}</g><path d="M130 60h60" stroke="#fff" stroke-width="6" stroke-dasharray="8 8"/><g transform="translate(180 0)">${speakerBody}</g>`),
  'assets/icon/small_speaker_connnect_success_icon@2x.png': ticked,
  'assets/icon/small_speaker_connecting_icon@2x.png': turning,
  'assets/icon/small_speaker_phone_icon.png': phone,
  'assets/icon/small_speaker_icon.png': speaker,
  'assets/icon/small_speaker_reset_buttons.png': drawing(
    300,
    140,
    '<rect x="10" y="10" width="280" height="120" rx="26" fill="#ffb637" stroke="#fff" stroke-width="5"/>' +
      '<g fill="#fff"><circle cx="80" cy="70" r="26"/><circle cx="150" cy="70" r="26"/><circle cx="220" cy="70" r="26"/></g>' +
      '<path d="M92 58v24l-18-12zM72 58v24" fill="#f08a1c" stroke="#f08a1c" stroke-width="4"/><path d="M142 58v24M158 58v24" stroke="#f08a1c" stroke-width="6"/><path d="M210 58v24l18-12z" fill="#f08a1c"/>' +
      '<circle cx="80" cy="70" r="34" fill="none" stroke="#ff4d4d" stroke-width="4" stroke-dasharray="6 5"/>',
  ),
  'assets/button/small_speaker_ap_button.png': labelledButton('热点配网', '#ffffff', '#dff1ff', '#1f5fae'),
  'assets/button/small_speaker_ble_button.png': labelledButton('蓝牙配网', '#ffe27a', '#ffc531', '#6b3b00'),
  'assets/button/small_speaker_next_button.png': pillDrawing('#ffe27a', '#ffc531', '#e0a21c'),
  'assets/icon/small_speaker_cause_password.png': cause('<path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  'assets/icon/small_speaker_cause_band.png': cause(`<text x="20" y="26" font-size="15" fill="#fff" ${font}>5G</text>`),
  'assets/icon/small_speaker_cause_distance.png': cause('<path d="M10 20h20M10 20l5-5M10 20l5 5M30 20l-5-5M30 20l-5 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'),
  // The dialogs before BLE provisioning: their pictures carry all their wording.
  'assets/dialog/choose_small_speaker_wrapper_panel.png': questionPanel('请选择音箱的包装盒样式'),
  'assets/dialog/choose_small_speaker_new_box.png': packagingBox('#ffb637', '新包装盒'),
  'assets/dialog/choose_small_speaker_old_box.png': packagingBox('#9fd4ff', '旧包装盒'),
  'assets/icon/choose_small_speaker_wrapper_icon.png': ticked,
  'assets/button/choose_small_speaker_wrapper_next.png': labelledButton('确认并下一步', '#ffe27a', '#ffc531', '#6b3b00'),
  'assets/dialog/confirm_first_bind_panel.png': questionPanel('这是音箱第一次绑定吗？'),
  'assets/button/confirm_first_bind_button.png': labelledButton('第一次绑定', '#ffe27a', '#ffc531', '#6b3b00'),
  'assets/button/confirm_already_bound_button.png': labelledButton('以前绑定过', '#ffffff', '#dff1ff', '#1f5fae'),
});
