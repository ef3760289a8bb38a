/**
 * Custom painting onto a canvas, sharp at the screen's pixel ratio: the backing store holds
 * the canvas's CSS size times `devicePixelRatio`, while the painter works in CSS pixels from
 * the top-left corner of its size. It paints again when told to (each build), on every notice
 * of its `repaint` (the ticks of an animation controller) and when the window is resized (its
 * pixel ratio may have changed with it). It works on any 2D-context-like surface, so Node tests paint onto
 * a recording one.
 */
import { DisposableStore, type Disposable } from '../base/disposable_store';
import type { Listenable } from './change_notifier';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What a painter may do on the canvas: the part of a 2D context that painters use. */
export interface PaintCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  /** `radii`: one for every corner, or top-left, top-right, bottom-right, bottom-left. */
  roundRect(x: number, y: number, width: number, height: number, radii: number | number[]): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
}

export interface CanvasPainter {
  /** Paints in CSS pixels within `size` (or beyond it, into the room the view gives). */
  paint(canvas: PaintCanvas, size: Size): void;
}

/** The context of the surface itself, with what the painting needs before the painter. */
export interface SurfaceContext extends PaintCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/** A canvas: its backing store's size in device pixels and its 2D context. */
export interface PaintSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): SurfaceContext | null;
}

/** The window: its pixel ratio, and what may change it. */
export interface PaintScreen {
  readonly devicePixelRatio: number;
  /** Tells `listener` of every resize of the window (a zoom changes the ratio and resizes). */
  onChange(listener: () => void): Disposable;
}

export class CanvasPainting implements Disposable {
  private readonly disposables = new DisposableStore();
  private painter: CanvasPainter | null = null;
  private size: Size = { width: 0, height: 0 };
  private overflow: Insets = noInsets;

  constructor(
    private readonly surface: PaintSurface,
    private readonly screen: PaintScreen,
    repaint: Listenable | null,
  ) {
    const paintAgain = (): void => this.repaint();
    if (repaint) {
      repaint.addListener(paintAgain);
      this.disposables.addFn(() => repaint.removeListener(paintAgain));
    }
    this.disposables.add(screen.onChange(paintAgain));
  }

  /** Paints `painter` at `size`, with `overflow` of room around it; ticks and resizes paint it again. */
  paint(painter: CanvasPainter, size: Size, overflow: Insets = noInsets): void {
    this.painter = painter;
    this.size = size;
    this.overflow = overflow;
    this.repaint();
  }

  repaint(): void {
    const painter = this.painter;
    if (!painter || this.disposables.isDisposed) return;
    const ratio = this.screen.devicePixelRatio || 1;
    const { size, overflow } = this;
    const width = Math.round((size.width + overflow.left + overflow.right) * ratio);
    const height = Math.round((size.height + overflow.top + overflow.bottom) * ratio);
    // Setting a size clears the store even when it is the same, so only a new one is set.
    if (this.surface.width !== width) this.surface.width = width;
    if (this.surface.height !== height) this.surface.height = height;
    const context = this.surface.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, overflow.left * ratio, overflow.top * ratio);
    context.save();
    painter.paint(context, size);
    context.restore();
  }

  dispose(): void {
    this.painter = null;
    this.disposables.dispose();
  }
}
