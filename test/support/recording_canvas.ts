/**
 * A canvas for Node tests that keeps every call a painter makes, in order, each drawing with
 * the style it was drawn in: rectangles, the paths that were filled or stroked (lines,
 * rectangles, rounded rectangles), texts and images. Its text measure is a fixed advance of
 * half the font size per character.
 */
import type { Disposable } from '../../src/base/disposable_store';
import { Emitter } from '../../src/base/emitter';
import type { PaintScreen, PaintSurface, SurfaceContext } from '../../src/toolkit/canvas_painting';

/**
 * Coordinates stay as the painter passed them: a transform set earlier is not applied to them.
 */
export type PathStep =
  | { step: 'moveTo' | 'lineTo'; x: number; y: number }
  | { step: 'rect'; x: number; y: number; width: number; height: number }
  | { step: 'roundRect'; x: number; y: number; width: number; height: number; radii: number | number[] }
  | { step: 'closePath' };

/**
 * Colours are plain strings here, so a recorded style can be compared with a literal in a test.
 */
export interface PaintStyle {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
}

/**
 * Path building has no entry of its own: its steps show up only inside the `fill` or `stroke` that
 * used them, and `beginPath` and `measureText` leave no trace.
 */
export type RecordedCall =
  | { call: 'fillRect' | 'clearRect'; x: number; y: number; width: number; height: number; style: PaintStyle }
  | { call: 'fill' | 'stroke'; path: PathStep[]; style: PaintStyle }
  | { call: 'fillText'; text: string; x: number; y: number; style: PaintStyle }
  | { call: 'drawImage'; image: string; x: number; y: number; style: PaintStyle }
  | { call: 'setTransform'; matrix: number[] }
  | { call: 'save' | 'restore' };

/**
 * The values a browser's 2D context starts with.
 */
const defaultStyle: PaintStyle = { fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', globalAlpha: 1 };

/** An image that the recording canvas names by `name`. */
export function fakeImage(name: string, width: number, height: number): CanvasImageSource {
  return { src: name, width, height } as unknown as CanvasImageSource;
}

/**
 * An image without a string `src`, such as a canvas element, is recorded as 'image'.
 */
function nameOf(image: CanvasImageSource): string {
  return 'src' in image && typeof image.src === 'string' ? image.src : 'image';
}

/**
 * Gradients and patterns share one name, so a recorded style does not tell two of them apart.
 */
function styleName(style: string | CanvasGradient | CanvasPattern): string {
  return typeof style === 'string' ? style : 'gradient or pattern';
}

export class RecordingCanvas implements SurfaceContext {
  readonly calls: RecordedCall[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = defaultStyle.fillStyle;
  strokeStyle: string | CanvasGradient | CanvasPattern = defaultStyle.strokeStyle;
  lineWidth = defaultStyle.lineWidth;
  font = defaultStyle.font;
  textAlign = defaultStyle.textAlign;
  textBaseline = defaultStyle.textBaseline;
  globalAlpha = defaultStyle.globalAlpha;
  /**
   * Holds styles only; the current path is outside `save` and `restore`, as on a real canvas.
   */
  private saved: PaintStyle[] = [];
  private path: PathStep[] = [];

  /** The style that a drawing now takes. */
  get style(): PaintStyle {
    const { lineWidth, font, textAlign, textBaseline, globalAlpha } = this;
    // A new object on each read, so a recorded call keeps its style when the painter changes the
    // fields afterwards.
    return { fillStyle: styleName(this.fillStyle), strokeStyle: styleName(this.strokeStyle), lineWidth, font, textAlign, textBaseline, globalAlpha };
  }

  /** The drawing calls of one kind. */
  drawn<K extends RecordedCall['call']>(call: K): (RecordedCall & { call: K })[] {
    return this.calls.filter((recorded): recorded is RecordedCall & { call: K } => recorded.call === call);
  }

  save(): void {
    this.saved.push(this.style);
    this.calls.push({ call: 'save' });
  }
  restore(): void {
    // With nothing saved, `pop` gives undefined and `Object.assign` changes nothing, so an
    // unmatched `restore` keeps the style but is still recorded.
    Object.assign(this, this.saved.pop());
    this.calls.push({ call: 'restore' });
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push({ call: 'setTransform', matrix: [a, b, c, d, e, f] });
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push({ step: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ step: 'lineTo', x, y });
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.path.push({ step: 'rect', x, y, width, height });
  }
  roundRect(x: number, y: number, width: number, height: number, radii: number | number[]): void {
    this.path.push({ step: 'roundRect', x, y, width, height, radii });
  }
  closePath(): void {
    this.path.push({ step: 'closePath' });
  }
  fill(): void {
    // The path is copied because it outlives the drawing: after `rect`, `fill`, `lineTo`,
    // `stroke`, the fill holds one step and the stroke two. Without the copy the later `lineTo`
    // would appear in the fill as well.
    this.calls.push({ call: 'fill', path: [...this.path], style: this.style });
  }
  stroke(): void {
    this.calls.push({ call: 'stroke', path: [...this.path], style: this.style });
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.calls.push({ call: 'fillRect', x, y, width, height, style: this.style });
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push({ call: 'clearRect', x, y, width, height, style: this.style });
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push({ call: 'fillText', text, x, y, style: this.style });
  }
  measureText(text: string): { width: number } {
    // Takes the number before "px" from the font: 'bold 16px serif' gives 16, and a font without a
    // pixel size counts as 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    // Spreading counts code points, so an emoji made of a surrogate pair is one character. Four
    // characters at 16px measure 4 * 16 * 0.5 = 32.
    return { width: [...text].length * size * 0.5 };
  }
  drawImage(image: CanvasImageSource, x: number, y: number): void {
    this.calls.push({ call: 'drawImage', image: nameOf(image), x, y, style: this.style });
  }
}

/** A canvas element's stand-in: its backing store's size and the recording context. */
export class RecordingSurface implements PaintSurface {
  /**
   * The default size of an HTML canvas. These are plain fields: setting them neither clears the
   * recorded calls nor resets the context's style, as a real canvas would.
   */
  width = 300;
  height = 150;
  readonly context = new RecordingCanvas();

  /**
   * The same context on each call, so the calls of successive paints gather in one list.
   */
  getContext(): RecordingCanvas {
    return this.context;
  }
}

/** The window's stand-in: a pixel ratio that a test changes. */
export class FakeScreen implements PaintScreen {
  devicePixelRatio = 1;
  private readonly changes = new Emitter<void>();

  onChange(listener: () => void): Disposable {
    return this.changes.on(listener);
  }

  /** The window was resized, to `devicePixelRatio`. */
  resize(devicePixelRatio: number): void {
    // Set before the emit, so a listener that reads the ratio sees the new one. Passing the
    // current ratio still notifies, like a resize on the same screen.
    this.devicePixelRatio = devicePixelRatio;
    this.changes.emit();
  }

  /**
   * Lets a test check that a subscription was given up.
   */
  get listeners(): number {
    return this.changes.size;
  }
}
