/**
 * A horizontally paged view: one page per width of the view, turned by a swipe or by its
 * controller. Only the pages next to the one shown are built.
 */
import { useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../base/guarded_zone';
import { useListenable } from './hooks';
import type { PageTurner } from './page_turner';
import './page_turner_view.css';

/** Movement below this many pixels is a tap, not a swipe. */
const dragSlop = 8;

export interface PageTurnerViewProps {
  controller: PageTurner;
  itemCount: number;
  /**
   * Called while rendering, and only for the pages that `shown` lets through; the others keep an
   * empty wrapper.
   */
  itemBuilder: (index: number) => ReactNode;
  /** False: the pages do not follow a finger. */
  swipeEnabled?: boolean;
  dataKey?: string;
}

/**
 * The press being followed, from pointer down to up or cancel. It lives in a ref, so changing it
 * renders nothing.
 */
interface Drag {
  pointerId: number;
  startX: number;
  width: number;
  /**
   * Stays true once the slop is passed, so a finger that returns close to `startX` still moves the
   * page.
   */
  moved: boolean;
}

export function PageTurnerView({ controller, itemCount, itemBuilder, swipeEnabled = true, dataKey }: PageTurnerViewProps): ReactElement {
  useListenable(controller);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const { position, turn } = controller;
  // The page stood on stays built even when the position is far off: with page 0 and position 4,
  // pages 0, 3 and 4 are built.
  const shown = (index: number): boolean => Math.abs(index - position) <= 1 || index === controller.page;

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    // A second pointer is ignored while one is held.
    if (!swipeEnabled || drag.current) return;
    // A width of 0, as without layout, becomes 1 so that `move` never divides by zero.
    drag.current = { pointerId: event.pointerId, startX: event.clientX, width: event.currentTarget.clientWidth || 1, moved: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < dragSlop) return;
    // Captured only once it is a drag, so moves keep arriving when the pointer leaves the view and
    // a plain tap is left alone.
    if (!current.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    current.moved = true;
    // Measured from the press, not from the last move: -60 px on a 300 px view gives -0.2.
    controller.dragBy(dx / current.width);
  };
  // Also serves a cancelled pointer, so an interrupted drag settles too.
  const up = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A tap sets this to false, which also resets a flag left by a drag that no click followed.
    swallowClick.current = current.moved;
    if (current.moved) unawaited(controller.endDrag());
  };

  // Position 2 with a drag of -0.1 gives `calc(-200% + -10%)`.
  const offset = `calc(${-position * 100}% + ${controller.drag * 100}%)`;
  return (
    <div
      className="page-turner"
      data-key={dataKey}
      data-page-index={controller.page}
      data-turning={turn !== null}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        // Runs in the capture phase, so the click that ends a drag is stopped before the page's
        // own content sees it; the next one passes.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div className="page-turner-track" style={{ transform: `translateX(${offset})`, transition: turn ? `transform ${turn.durationMs}ms ${turn.curve}` : 'none' }}>
        {Array.from({ length: itemCount }, (_unused, index) => (
          <div key={index} className="page-turner-page" data-index={index} aria-hidden={index !== controller.page}>
            {shown(index) ? itemBuilder(index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
