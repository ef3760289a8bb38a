/**
 * A vertical list that loads the first page again when pulled down at its top and the next
 * page when it reaches its end (scrolled there, or pulled up at its bottom), with a thin
 * scroll bar. The indicators follow the list's `RefreshController`.
 */
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { useListenable } from '../../toolkit/hooks';
import type { RefreshController } from './refresh_controller';
import './refresh_list.css';

/** How far a pull must go, in pixels, before letting go loads. */
export const pullThreshold = 50;
/** A pull moves the list by half the finger's way. */
const pullResistance = 0.5;
/** Less than this is a tap, not a pull. */
const dragSlop = 5;

export interface RefreshListProps {
  controller: RefreshController;
  /** Offered only while more pages are there. */
  enablePullUp: boolean;
  /** On unless a list says otherwise. */
  enablePullDown?: boolean;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
  dataKey?: string;
  children?: ReactNode;
}

interface Pull {
  pointerId: number;
  startY: number;
  /** Positive: pulled down at the top; negative: pulled up at the bottom. */
  distance: number;
  fromTop: boolean;
  fromBottom: boolean;
}

function atBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
}

export function RefreshList({ controller, enablePullUp, enablePullDown = true, onRefresh, onLoading, dataKey, children }: RefreshListProps): ReactElement {
  useListenable(controller);
  const list = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull | null>(null);
  // A pull ends with a click on whatever lies under the finger; it opens nothing.
  const swallowClick = useRef(false);
  const phase = controller.phase;

  const loadMore = (): void => {
    if (enablePullUp && controller.phase === 'idle') unawaited(onLoading());
  };

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    const element = list.current;
    if (!element || !event.isPrimary) return;
    setPull({ pointerId: event.pointerId, startY: event.clientY, distance: 0, fromTop: element.scrollTop <= 0, fromBottom: atBottom(element) });
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    if (!pull || pull.pointerId !== event.pointerId) return;
    const moved = (event.clientY - pull.startY) * pullResistance;
    const distance = moved > 0 && pull.fromTop && enablePullDown ? moved : moved < 0 && pull.fromBottom ? moved : 0;
    if (distance !== pull.distance) setPull({ ...pull, distance });
  };
  const up = (): void => {
    if (!pull) return;
    setPull(null);
    swallowClick.current = Math.abs(pull.distance) > dragSlop;
    if (controller.phase !== 'idle') return;
    if (pull.distance >= pullThreshold) unawaited(onRefresh());
    else if (pull.distance <= -pullThreshold) loadMore();
  };

  const pulledDown = pull && pull.distance > 0 ? pull.distance : 0;
  const header =
    phase === 'refreshing' ? '正在刷新...' : pulledDown >= pullThreshold ? '释放立即刷新' : pulledDown > 0 ? '下拉刷新' : null;
  const footer = phase === 'loading' ? '加载中...' : enablePullUp ? '上拉加载更多' : null;
  return (
    <div
      ref={list}
      className="refresh-list"
      data-key={dataKey}
      data-phase={phase}
      onScroll={(event) => {
        if (atBottom(event.currentTarget) && !pull) loadMore();
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => setPull(null)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {header !== null ? (
        <div className="refresh-list-indicator" data-key="refresh_header" style={{ height: Math.max(40, pulledDown) }}>
          {header}
        </div>
      ) : null}
      {children}
      {footer !== null ? (
        <div className="refresh-list-indicator" data-key="refresh_footer">
          {footer}
        </div>
      ) : null}
    </div>
  );
}
