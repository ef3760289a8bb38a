/**
 * A list row that a sideways drag slides towards its start, uncovering one action at its end
 * whose width is a share of the row's. Pressing the action closes the row and runs it; a tap
 * on an open row's content only closes it. Vertical drags stay the list's.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { useListenable } from './hooks';
import { SlidableController } from './slidable_controller';
import './slidable_row.css';

/** Movement below this many pixels is a tap, not a drag. */
const dragSlop = 8;

export interface SlidableRowProps {
  /** The share of the row's width that the action takes; read once, when the row is made. */
  actionExtent: number;
  /** What the action shows; it fills the action's panel. */
  action: ReactNode;
  onActionPressed: () => void;
  /** False: the row stays still, and closes if it was open. */
  enabled?: boolean;
  /** The row's own look (its corners, its background). */
  className?: string;
  dataKey?: string;
  children?: ReactNode;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  moved: boolean;
}

export function SlidableRow({ actionExtent, action, onActionPressed, enabled = true, className, dataKey, children }: SlidableRowProps): ReactElement {
  const [controller] = useState(() => new SlidableController(actionExtent));
  useListenable(controller);
  useLayoutEffect(() => {
    controller.enabled = enabled;
  }, [controller, enabled]);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    if (!controller.enabled || drag.current) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, width: event.currentTarget.clientWidth || 1, moved: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved) {
      if (Math.abs(dx) < dragSlop && Math.abs(event.clientY - current.startY) < dragSlop) return;
      // A drag that starts upright is the list's scroll.
      if (Math.abs(dx) < Math.abs(event.clientY - current.startY)) {
        drag.current = null;
        return;
      }
      current.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      controller.startDrag();
    }
    controller.dragBy(dx / current.width);
  };
  const up = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // The click that ends a drag is not a tap on the row.
    swallowClick.current = current.moved;
    if (current.moved) controller.endDrag();
  };

  const open = controller.isOpen;
  return (
    <div
      className={className ? `slidable-row ${className}` : 'slidable-row'}
      data-key={dataKey}
      data-open={open}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className="slidable-row-track" style={{ transform: `translateX(${-controller.offset * 100}%)`, transition: controller.dragging ? 'none' : undefined }}>
        <div
          className="slidable-row-content"
          onClickCapture={(event) => {
            if (!swallowClick.current && !open) return;
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
            if (open) controller.close();
          }}
        >
          {children}
        </div>
        <button
          type="button"
          className="slidable-row-action"
          data-key={dataKey ? `${dataKey}_action` : undefined}
          style={{ width: `${actionExtent * 100}%` }}
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          onClick={() => controller.pressAction(onActionPressed)}
        >
          {action}
        </button>
      </div>
    </div>
  );
}
