/**
 * A horizontally paged view driven by a `PageController`, one page per view width. A sideways
 * drag moves the pages with the finger and settles on the neighbour it went far enough
 * towards; turns asked for by code slide over their duration. Only the pages next to the one
 * shown are built.
 */
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../base/guarded_zone';
import { useListenable } from './hooks';
import type { PageController } from './page_controller';
import { useSidewaysDrag } from './sideways_drag';
import './page_view.css';

export interface PageViewProps {
  controller: PageController;
  itemBuilder: (index: number) => ReactNode;
  /** False: the pages do not follow a finger (code can still turn them). */
  swipeEnabled?: boolean;
  dataKey?: string;
  /** Each page's wrapper gets the key `<pageKey>_<index>`. */
  pageKey?: string;
}

export function PageView({ controller, itemBuilder, swipeEnabled = true, dataKey, pageKey }: PageViewProps): ReactElement {
  useListenable(controller);
  const drag = useSidewaysDrag(swipeEnabled, {
    onMove: (share) => controller.dragBy(share),
    onEnd: () => unawaited(controller.endDrag()),
  });
  const { page, position, turn } = controller;
  const built = (index: number): boolean => Math.abs(index - position) <= 1 || index === page;

  const offset = `calc(${-position * 100}% + ${controller.drag * 100}%)`;
  return (
    <div
      className="page-view"
      data-key={dataKey}
      data-current-page={page}
      data-turning={turn !== null}
      data-swipe={swipeEnabled}
      {...drag}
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
