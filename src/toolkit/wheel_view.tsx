/**
 * One picker wheel driven by a `WheelController`: the rows around its position, the middle one
 * full and the others fading with their distance. A drag turns it with the finger, the mouse
 * wheel in whole rows, and, once focused, the arrow keys, Page Up, Page Down, Home and End.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactElement, type WheelEvent } from 'react';
import { useListenable } from './hooks';
import type { WheelController } from './wheel_controller';
import './wheel_view.css';

export const wheelRowHeight = 36;
export const wheelVisibleRows = 5;
export const wheelHeight = wheelRowHeight * wheelVisibleRows;

/** The rows each side of the middle one that are built. */
const reach = Math.ceil(wheelVisibleRows / 2);

export interface WheelViewProps {
  controller: WheelController;
  labelOf: (item: number) => string;
  dataKey?: string;
}

/** Pixels per unit of a wheel event's `deltaMode`: pixels, lines (a row each), pages. */
const deltaUnits = [1, wheelRowHeight, wheelHeight];

export function WheelView({ controller, labelOf, dataKey }: WheelViewProps): ReactElement {
  useListenable(controller);
  const drag = useRef<{ pointerId: number; lastY: number } | null>(null);
  const { position, selectedItem, itemCount } = controller;
  const middle = Math.round(position);

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, lastY: event.clientY };
    controller.startDrag(event.timeStamp);
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Pulling the rows up brings the later ones to the middle.
    controller.dragBy((current.lastY - event.clientY) / wheelRowHeight, event.timeStamp);
    current.lastY = event.clientY;
  };
  const up = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    controller.endDrag(event.timeStamp);
  };
  const wheel = (event: WheelEvent<HTMLDivElement>): void => {
    event.preventDefault();
    controller.scrollBy((event.deltaY * (deltaUnits[event.deltaMode] ?? 1)) / wheelRowHeight);
  };
  const key = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (controller.handleKey(event.key)) event.preventDefault();
  };

  const rows = Array.from({ length: 2 * reach + 1 }, (_unused, index) => middle - reach + index);
  return (
    <div
      className="wheel-view"
      role="listbox"
      tabIndex={0}
      data-key={dataKey}
      data-selected={selectedItem}
      style={{ height: wheelHeight }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onKeyDown={key}
    >
      {rows.map((row) => {
        const distance = row - position;
        const item = ((row % itemCount) + itemCount) % itemCount;
        return (
          <div
            key={row}
            className="wheel-view-row"
            role="option"
            aria-selected={row === middle}
            style={{ height: wheelRowHeight, transform: `translateY(${(distance + (wheelVisibleRows - 1) / 2) * wheelRowHeight}px)`, opacity: Math.max(0.15, 1 - 0.3 * Math.abs(distance)) }}
          >
            {labelOf(item)}
          </div>
        );
      })}
    </div>
  );
}
