/**
 * A list row that a sideways drag slides towards its start, uncovering one action at its end
 * whose width is a share of the row's. Pressing the action closes the row and runs it; a tap
 * on an open row's content only closes it. Vertical drags stay the list's.
 */
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useListenable } from './hooks';
import { useSidewaysDrag } from './sideways_drag';
import { SlidableController } from './slidable_controller';
import './slidable_row.css';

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

export function SlidableRow({ actionExtent, action, onActionPressed, enabled = true, className, dataKey, children }: SlidableRowProps): ReactElement {
  const [controller] = useState(() => new SlidableController(actionExtent));
  useListenable(controller);
  useLayoutEffect(() => {
    controller.enabled = enabled;
  }, [controller, enabled]);
  const drag = useSidewaysDrag(enabled, {
    onStart: () => controller.startDrag(),
    onMove: (share) => controller.dragBy(share),
    onEnd: () => controller.endDrag(),
  });

  const open = controller.isOpen;
  return (
    <div
      className={className ? `slidable-row ${className}` : 'slidable-row'}
      data-key={dataKey}
      data-open={open}
      {...drag}
    >
      <div className="slidable-row-track" style={{ transform: `translateX(${-controller.offset * 100}%)`, transition: controller.dragging ? 'none' : undefined }}>
        <div
          className="slidable-row-content"
          onClickCapture={(event) => {
            if (!open) return;
            event.stopPropagation();
            event.preventDefault();
            controller.close();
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
