/**
 * A canvas of a given CSS size painted by a `CanvasPainter` through a `CanvasPainting`: again
 * on every build, on every notice of `repaint` and on every resize of the window. Painting
 * may reach into `overflow`, room around the size that the layout does not count.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import type { Listenable } from './change_notifier';
import { CanvasPainting, noInsets, type CanvasPainter, type Insets, type PaintScreen } from './canvas_painting';
import './canvas_view.css';

/** The window; a zoom, which changes its pixel ratio, resizes it too. */
const windowScreen: PaintScreen = {
  get devicePixelRatio() {
    return window.devicePixelRatio;
  },
  onChange(listener) {
    window.addEventListener('resize', listener);
    return { dispose: () => window.removeEventListener('resize', listener) };
  },
};

export interface CanvasViewProps {
  painter: CanvasPainter;
  /** CSS pixels. */
  width: number;
  height: number;
  /** Paints again at each notice: the ticks of an animation controller. */
  repaint?: Listenable;
  overflow?: Partial<Insets>;
  dataKey?: string;
}

export function CanvasView({ painter, width, height, repaint, overflow, dataKey }: CanvasViewProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painting = useRef<CanvasPainting | null>(null);
  const room: Insets = { ...noInsets, ...overflow };

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const made = new CanvasPainting(element, windowScreen, repaint ?? null);
    painting.current = made;
    return () => {
      made.dispose();
      painting.current = null;
    };
  }, [repaint]);
  // Each build paints with the painter it was given.
  useLayoutEffect(() => painting.current?.paint(painter, { width, height }, room));

  return (
    <div className="canvas-view" data-key={dataKey} style={{ width, height }}>
      <canvas
        ref={canvas}
        aria-hidden
        style={{ left: -room.left, top: -room.top, width: width + room.left + room.right, height: height + room.top + room.bottom }}
      />
    </div>
  );
}
