/**
 * A horizontally paged view over its children, one page per view width, driven by a
 * `PageController`: a sideways drag of more than 40 px is a swipe to the page before or
 * after; moves asked for by code show at once, or turn over their duration on an ease-in-out
 * curve.
 */
import { useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { PageController } from './page_controller';
import './page_view.css';

/** A drag this long (px) turns the page. */
export const swipeDistance = 40;

export interface PageViewProps {
  controller: PageController;
  children: ReactNode[];
  /** Swiping is off (code can still move the view). */
  swipeDisabled?: boolean;
  /** Takes a swipe in place of the view, which otherwise settles on the next page within the book. */
  onSwipe?: (direction: 1 | -1) => void;
  dataKey?: string;
  /** Each page's wrapper gets the key `<pageKey>_<index>`. */
  pageKey?: string;
}

export function PageView({ controller, children, swipeDisabled = false, onSwipe, dataKey, pageKey }: PageViewProps): ReactElement {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [turnMs, setTurnMs] = useState(0);
  const start = useRef<number | null>(null);

  useLayoutEffect(() => {
    const moves = controller.onMove(({ durationMs }) => setTurnMs(durationMs));
    const changes = controller.onPageChanged(rerender);
    return () => {
      moves.dispose();
      changes.dispose();
    };
  }, [controller]);

  const swipe = (direction: 1 | -1): void => {
    if (onSwipe) {
      onSwipe(direction);
      return;
    }
    const next = controller.page + direction;
    if (next >= 0 && next < children.length) controller.settle(next);
  };

  return (
    <div
      className="page-view"
      data-key={dataKey}
      data-current-page={controller.page}
      data-swipe={!swipeDisabled}
      onPointerDown={(event) => (start.current = event.clientX)}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (from === null || swipeDisabled) return;
        const distance = event.clientX - from;
        if (Math.abs(distance) > swipeDistance) {
          // A swipe shows its new page at once.
          setTurnMs(0);
          swipe(distance < 0 ? 1 : -1);
        }
      }}
    >
      <div className="page-view-track" style={{ transform: `translateX(${-100 * controller.page}%)`, transition: turnMs > 0 ? `transform ${turnMs}ms ease-in-out` : undefined }}>
        {children.map((child, index) => (
          <div className="page-view-page" key={index} data-page-index={index} data-key={pageKey ? `${pageKey}_${index}` : undefined}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
