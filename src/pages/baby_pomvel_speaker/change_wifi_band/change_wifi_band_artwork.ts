/**
 * The band help page's screenshots, drawn: a PC browser (method one, wifi_band7–14) and a
 * phone (method two, wifi_band1–6) on the router's admin pages. Lines stand for the words.
 */
import { defineArtwork } from '../../../widgets/artwork/artwork';
import { drawing, type Drawing } from '../../../widgets/artwork/drawing';

/**
 * Picks the canvas size, the frame and the content's insets of a screenshot.
 */
type Device = 'pc' | 'phone';

/**
 * Canvas sizes in drawing units. They are used for the drawing and also exported for each asset,
 * so a change here alters the size the page shows as well.
 */
const size: Record<Device, { width: number; height: number }> = { pc: { width: 480, height: 300 }, phone: { width: 220, height: 400 } };

/**
 * A bar standing for a line of text. The radius of 4 is half the height of 8, which gives it round
 * ends.
 */
const words = (x: number, y: number, width: number, colour = '#b9b9c4'): string => `<rect x="${x}" y="${y}" width="${width}" height="8" rx="4" fill="${colour}"/>`;

/**
 * A switch 34 by 18 whose knob sits 9 units from one end: at `x` + 25 when on, at `x` + 9 when
 * off. The knob comes after the track in the string, so it is painted on top.
 */
const toggle = (x: number, y: number, on: boolean): string =>
  `<rect x="${x}" y="${y}" width="34" height="18" rx="9" fill="${on ? '#35b86b' : '#c9c9d1'}"/><circle cx="${on ? x + 25 : x + 9}" cy="${y + 9}" r="7" fill="#fff"/>`;

/**
 * Centred on `x`: the outer arc runs from `x` - 10 to `x` + 10, the inner from `x` - 5 to `x` + 5,
 * and the dot lies 6 below `y`.
 */
const wifiMark = (x: number, y: number): string =>
  `<g fill="none" stroke="#3a7bd5" stroke-width="3" stroke-linecap="round"><path d="M${x - 10} ${y - 4} a14 14 0 0 1 20 0"/><path d="M${x - 5} ${y + 1} a7 7 0 0 1 10 0"/></g><circle cx="${x}" cy="${y + 6}" r="2.5" fill="#3a7bd5"/>`;

/** One row of a settings list: words, and a switch when `on` is given. */
const row = (x: number, y: number, width: number, on?: boolean, highlight = false): string =>
  `<rect x="${x}" y="${y}" width="${width}" height="30" rx="6" fill="${highlight ? '#fff3e0' : '#ffffff'}" stroke="${highlight ? '#ff8a24' : '#e4e4ea'}"/>` +
  words(x + 10, y + 11, width * 0.45) +
  (on === undefined ? '' : toggle(x + width - 44, y + 6, on));

/** The steps a screenshot shows. */
type Scene = 'joined' | 'login' | 'dualOn' | 'dualSave' | 'oneName' | 'dualOff' | 'bandsSave' | 'twoNames';

/**
 * Draws a scene's inner part from the corner `x`, `y`, with its horizontal measures following
 * `width`, so the same scene serves both devices. The lowest shape, the button of `dualSave`, ends
 * 114 units below `y`; a taller scene must still fit the phone's and the PC's screen area. There
 * is no default case, so under strict null checks a new `Scene` without a case fails to compile.
 */
function content(scene: Scene, x: number, y: number, width: number): string {
  switch (scene) {
    case 'joined':
      // Rows are 30 high at a pitch of 38, leaving 8 between them. Only the first is highlighted
      // and marked, as the network in use; `undefined` for `on` means a row without a switch.
      return [0, 1, 2].map((index) => row(x, y + index * 38, width, undefined, index === 0) + (index === 0 ? wifiMark(x + width - 20, y + 13) : '')).join('');
    case 'login':
      return `${words(x + width * 0.25, y + 6, width * 0.5, '#7b7b88')}<rect x="${x + width * 0.15}" y="${y + 30}" width="${width * 0.7}" height="30" rx="6" fill="#fff" stroke="#c9c9d1"/><rect x="${x + width * 0.25}" y="${y + 76}" width="${width * 0.5}" height="30" rx="15" fill="#3a7bd5"/>`;
    case 'dualOn':
      return row(x, y, width, true, true) + row(x, y + 40, width) + row(x, y + 80, width);
    case 'dualSave':
      // The button takes the middle 40 % of the width: 30 % is left free on either side.
      return row(x, y, width, true) + row(x, y + 40, width) + `<rect x="${x + width * 0.3}" y="${y + 86}" width="${width * 0.4}" height="28" rx="14" fill="#ff8a24" stroke="#c25400" stroke-width="3"/>`;
    case 'oneName':
      return row(x, y, width, undefined, true) + wifiMark(x + width - 20, y + 13);
    case 'dualOff':
      // `false` draws a switch that is off, whereas leaving the argument out draws none, so the
      // two are not interchangeable here.
      return row(x, y, width, false, true) + row(x, y + 40, width, true) + row(x, y + 80, width, true);
    case 'bandsSave':
      return row(x, y, width, false) + row(x, y + 40, width, true, true) + row(x, y + 80, width, true, true);
    case 'twoNames':
      // The second mark's offset is the second row's 40 plus the same 13 that places a mark within
      // its row.
      return row(x, y, width, undefined, true) + wifiMark(x + width - 20, y + 13) + row(x, y + 40, width, undefined, true) + wifiMark(x + width - 20, y + 53);
  }
}

/**
 * Puts the device's frame and the scene into one drawing. The frame must come first in the string:
 * SVG paints in order, and its filled screen would otherwise cover the content.
 */
function screenshot(device: Device, scene: Scene): Drawing {
  const { width, height } = size[device];
  const frame =
    device === 'pc'
      ? `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="10" fill="#2f3440"/><rect x="10" y="10" width="${width - 20}" height="${height - 20}" rx="4" fill="#f4f5f8"/>` +
        `<rect x="10" y="10" width="${width - 20}" height="28" fill="#dfe2ea"/><circle cx="24" cy="24" r="4" fill="#ff6b5e"/><circle cx="36" cy="24" r="4" fill="#ffbf3d"/><circle cx="48" cy="24" r="4" fill="#35c759"/>` +
        `<rect x="64" y="16" width="${width - 90}" height="16" rx="8" fill="#fff"/>${words(74, 20, 120, '#9aa0ad')}`
      : `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="26" fill="#2f3440"/><rect x="12" y="28" width="${width - 24}" height="${height - 56}" rx="6" fill="#f4f5f8"/>` +
        `<rect x="${width / 2 - 24}" y="12" width="48" height="6" rx="3" fill="#555b68"/><rect x="20" y="36" width="${width - 40}" height="18" rx="9" fill="#fff"/>${words(30, 41, 80, '#9aa0ad')}`;
  // Starts below the address bar, which ends at 38 on the PC, with its browser strip, and at 54 on
  // the phone.
  const top = device === 'pc' ? 60 : 80;
  const inset = device === 'pc' ? 60 : 24;
  // The inset is taken off both sides: the PC's content is 480 - 120 = 360 wide, the phone's 220 -
  // 48 = 172.
  return drawing(width, height, frame + content(scene, inset, top, width - inset * 2));
}

/**
 * The one table behind both exports, so an asset's listed size cannot differ from its drawing's.
 * The names must match those in the page's blocks; a name missing here gets no size there. The
 * phone's set has no `oneName` or `bandsSave` scene, hence six pictures against the PC's eight.
 */
const scenes: [string, Device, Scene][] = [
  ['assets/baby_pomvel_speaker/wifi_band7.png', 'pc', 'joined'],
  ['assets/baby_pomvel_speaker/wifi_band8.png', 'pc', 'login'],
  ['assets/baby_pomvel_speaker/wifi_band9.png', 'pc', 'dualOn'],
  ['assets/baby_pomvel_speaker/wifi_band10.png', 'pc', 'dualSave'],
  ['assets/baby_pomvel_speaker/wifi_band11.png', 'pc', 'oneName'],
  ['assets/baby_pomvel_speaker/wifi_band12.png', 'pc', 'dualOff'],
  ['assets/baby_pomvel_speaker/wifi_band13.png', 'pc', 'bandsSave'],
  ['assets/baby_pomvel_speaker/wifi_band14.png', 'pc', 'twoNames'],
  ['assets/baby_pomvel_speaker/wifi_band1.png', 'phone', 'joined'],
  ['assets/baby_pomvel_speaker/wifi_band2.png', 'phone', 'login'],
  ['assets/baby_pomvel_speaker/wifi_band3.png', 'phone', 'dualOn'],
  ['assets/baby_pomvel_speaker/wifi_band4.png', 'phone', 'dualSave'],
  ['assets/baby_pomvel_speaker/wifi_band5.png', 'phone', 'dualOff'],
  ['assets/baby_pomvel_speaker/wifi_band6.png', 'phone', 'twoNames'],
];

/** Each screenshot's size, which the page shows it at. */
export const wifiBandScreenshotSizes: Readonly<Record<string, { width: number; height: number }>> = Object.fromEntries(scenes.map(([name, device]) => [name, size[device]]));

/**
 * Every screenshot is built once, when the module loads.
 */
export const changeWifiBandArtwork = defineArtwork(Object.fromEntries(scenes.map(([name, device, scene]) => [name, screenshot(device, scene)])));
