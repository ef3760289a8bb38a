/**
 * A sideways drag over a view, by finger or mouse: a movement under the slop stays a tap, a
 * drag that starts upright is left to the scroll, and the click that ends a drag is no tap.
 */
import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** Movement below this many pixels is a tap, not a drag. */
const dragSlop = 8;

export interface SidewaysDrag {
  onStart?: () => void;
  /** `share`: how far the pointer moved since it went down, in shares of the view's width (negative: to the left). */
  onMove: (share: number) => void;
  onEnd: () => void;
}

export interface SidewaysDragProps {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  moved: boolean;
}

/** The handlers to spread on the dragged view; `enabled` false lets no drag start. */
export function useSidewaysDrag(enabled: boolean, drag: SidewaysDrag): SidewaysDragProps {
  const latest = useRef(drag);
  latest.current = drag;
  const current = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const up = (event: PointerEvent<HTMLElement>): void => {
    const held = current.current;
    if (!held || held.pointerId !== event.pointerId) return;
    current.current = null;
    swallowClick.current = held.moved;
    if (held.moved) latest.current.onEnd();
  };
  return {
    onPointerDown: (event) => {
      if (!enabled || current.current) return;
      current.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, width: event.currentTarget.clientWidth || 1, moved: false };
    },
    onPointerMove: (event) => {
      const held = current.current;
      if (!held || held.pointerId !== event.pointerId) return;
      const dx = event.clientX - held.startX;
      if (!held.moved) {
        const dy = event.clientY - held.startY;
        if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
        if (Math.abs(dx) < Math.abs(dy)) {
          current.current = null;
          return;
        }
        held.moved = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        latest.current.onStart?.();
      }
      latest.current.onMove(dx / held.width);
    },
    onPointerUp: up,
    onPointerCancel: up,
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
