/**
 * A horizontally paged view over its children, one page per view width, driven by a
 * `PageController`: a swipe (a horizontal scroll, snapped to pages) settles on a page and
 * tells the controller; moves asked for by code scroll the view there, animated ones over
 * their duration on an ease-in-out curve.
 */
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { PageController, PageMove } from './page_controller';
import './page_view.css';

export interface PageViewProps {
  controller: PageController;
  children: ReactNode[];
  /** Swiping is off (code can still move the view). */
  swipeDisabled?: boolean;
  dataKey?: string;
}

const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export function PageView({ controller, children, swipeDisabled = false, dataKey }: PageViewProps): ReactElement {
  const viewRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    let animation = 0;
    let moving = false;
    const pageWidth = (): number => view.clientWidth || 1;
    view.scrollLeft = controller.page * pageWidth();

    const move = ({ page, durationMs }: PageMove): void => {
      cancelAnimationFrame(animation);
      const from = view.scrollLeft;
      const to = page * pageWidth();
      if (durationMs <= 0 || from === to) {
        view.scrollLeft = to;
        return;
      }
      moving = true;
      // Snapping would pull the view to the nearest page at every frame of the animation.
      view.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number): void => {
        const t = Math.min(1, (now - start) / durationMs);
        view.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          animation = requestAnimationFrame(step);
          return;
        }
        moving = false;
        view.style.scrollSnapType = '';
      };
      animation = requestAnimationFrame(step);
    };
    const subscription = controller.onMove(move);

    const settle = (): void => {
      if (!moving) controller.settle(Math.round(view.scrollLeft / pageWidth()));
    };
    view.addEventListener('scrollend', settle);
    // The window's width changes the page width: stay on the page shown.
    const resize = new ResizeObserver(() => {
      if (!moving) view.scrollLeft = controller.page * pageWidth();
    });
    resize.observe(view);
    return () => {
      cancelAnimationFrame(animation);
      subscription.dispose();
      view.removeEventListener('scrollend', settle);
      resize.disconnect();
    };
  }, [controller]);

  return (
    <div ref={viewRef} className="page-view" data-key={dataKey} data-current-page={controller.page} data-swipe={!swipeDisabled} style={{ overflowX: swipeDisabled ? 'hidden' : 'auto' }}>
      {children.map((child, index) => (
        <div className="page-view-page" key={index} data-page-index={index}>
          {child}
        </div>
      ))}
    </div>
  );
}
