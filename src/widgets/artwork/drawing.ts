/**
 * The app's artwork is drawn here as small SVG drawings, each in its own view box. A page
 * shows one inline (`AssetPicture`), so it paints in the page's first frame with the page's
 * own fonts, and no picture is decoded from a URL.
 */

/**
 * One drawing: SVG markup inside a view box of `width` × `height`, or, with both 0, drawn in
 * the picture box's own pixels and percentages, so that corners and rims keep their size in a
 * box of any shape.
 */
export interface Drawing {
  readonly width: number;
  readonly height: number;
  /** Fixed artwork markup, never data. */
  readonly body: string;
  /** How it sits in a box of another shape, as SVG's preserveAspectRatio. */
  readonly aspect: string;
}

/** Keeps the drawing's shape, centred in its box. */
export const keepShape = 'xMidYMid meet';
/** Fills the box, shape or not. */
export const stretch = 'none';

/** How a view fits a drawing in its box, whatever the drawing's own way. */
export type PictureFit = 'cover' | 'contain' | 'fill';

/** The preserveAspectRatio of `picture` fitted by `fit`: it keeps its own alignment. */
export function fittedAspect(picture: Drawing, fit: PictureFit | undefined): string {
  if (fit === undefined) return picture.aspect;
  if (fit === 'fill') return stretch;
  const align = picture.aspect === stretch ? 'xMidYMid' : (picture.aspect.split(' ')[0] ?? 'xMidYMid');
  return `${align} ${fit === 'cover' ? 'slice' : 'meet'}`;
}

/** A drawing; `aspect` true stretches it to any box, false keeps its shape, a text says how. */
export function drawing(width: number, height: number, body: string, aspect: boolean | string = false): Drawing {
  return { width, height, body, aspect: aspect === true ? stretch : aspect === false ? keepShape : aspect };
}

/** A drawing in its box's own pixels: cards, panels and frames that fit any box. */
export function boxDrawing(body: string): Drawing {
  return { width: 0, height: 0, body, aspect: stretch };
}

/** A rectangle of a box drawing, `inset` pixels inside the box. */
export function boxRect(inset: number, attributes: string): string {
  return `<rect style="x: ${inset}px; y: ${inset}px; width: calc(100% - ${2 * inset}px); height: calc(100% - ${2 * inset}px)" ${attributes}/>`;
}

/** A view-box drawing's markup placed in a box drawing at percentages of the box, keeping its shape. */
export function placed(inner: Drawing, x: number, y: number, width: number, height: number): string {
  return `<svg x="${x}%" y="${y}%" width="${width}%" height="${height}%" viewBox="0 0 ${inner.width} ${inner.height}" preserveAspectRatio="${inner.aspect}">${inner.body}</svg>`;
}

/** Bold words inside a drawing, in the page's own font; the words are fixed artwork, never data. */
export function svgText(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-weight="700" text-anchor="middle" ${extra}>${text}</text>`;
}

/** `svgText`'s extra attributes for an outline of `colour` around the letters: white words on a bright fill read by it (4.5:1). */
export function outlined(colour: string, width: number): string {
  return `stroke="${colour}" stroke-width="${width}" stroke-linejoin="round" paint-order="stroke"`;
}

/** A top-to-bottom gradient named `id`, for `fill="url(#id)"`. */
export function verticalGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}
