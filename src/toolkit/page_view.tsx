/**
 * A horizontally paged view driven by a `PageController`, one page per view width. A sideways
 * drag moves the pages with the finger and settles on the neighbour it went far enough
 * towards; turns asked for by code slide over their duration. Only the pages next to the one
 * shown are built.
 */
import { useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../base/guarded_zone';
import { useListenable } from './hooks';
import type { PageController } from './page_controller';
import './page_view.css';

/** Movement below this many pixels is a tap, not a swipe. */
const dragSlop = 8;

export interface PageViewProps {
  controller: PageController;
  itemBuilder: (index: number) => ReactNode;
  /** False: the pages do not follow a finger (code can still turn them). */
  swipeEnabled?: boolean;
  dataKey?: string;
  /** Each page's wrapper gets the key `<pageKey>_<index>`. */
  pageKey?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  width: number;
  moved: boolean;
}

export function PageView({ controller, itemBuilder, swipeEnabled = true, dataKey, pageKey }: PageViewProps): ReactElement {
  useListenable(controller);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const { page, position, turn } = controller;
  const built = (index: number): boolean => Math.abs(index - position) <= 1 || index === page;

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    if (!swipeEnabled || drag.current) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, width: event.currentTarget.clientWidth || 1, moved: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < dragSlop) return;
    if (!current.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    current.moved = true;
    controller.dragBy(dx / current.width);
  };
  const up = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // The click that ends a drag is not a tap on the page.
    swallowClick.current = current.moved;
    if (current.moved) unawaited(controller.endDrag());
  };

  const offset = `calc(${-position * 100}% + ${controller.drag * 100}%)`;
  return (
    <div
      className="page-view"
      data-key={dataKey}
      data-current-page={page}
      data-turning={turn !== null}
      data-swipe={swipeEnabled}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div className="page-view-track" style={{ transform: `translateX(${offset})`, transition: turn ? `transform ${turn.durationMs}ms ${turn.curve}` : 'none' }}>
        {Array.from({ length: controller.pageCount }, (_unused, index) => (
          <div key={index} className="page-view-page" data-page-index={index} data-key={pageKey ? `${pageKey}_${index}` : undefined} aria-hidden={index !== page}>
            {built(index) ? itemBuilder(index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
