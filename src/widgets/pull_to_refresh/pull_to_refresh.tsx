/**
 * A scrolling list with pull-down to refresh and pull-up to load more. The controller runs one
 * pull at a time and ends its indicator when the pull's work ends, however it ends; the work's
 * failure still goes to the caller.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { useListenable } from '../../toolkit/hooks';
import './pull_to_refresh.css';

export type RefreshStatus = 'idle' | 'refreshing' | 'loading';

export class RefreshController extends ChangeNotifier {
  private current: RefreshStatus = 'idle';

  get status(): RefreshStatus {
    return this.current;
  }

  /** Shows the indicator of `kind` while `work` runs; a pull while another runs is ignored. */
  async run(kind: 'refreshing' | 'loading', work: () => Promise<void>): Promise<void> {
    if (this.current !== 'idle') return;
    this.set(kind);
    try {
      await work();
    } finally {
      this.set('idle');
    }
  }

  private set(status: RefreshStatus): void {
    this.current = status;
    this.notifyListeners();
  }
}

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  /** The work of a pull; a failure goes to the zone once the indicator has ended. */
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
  dataKey?: string;
  className?: string;
  children?: ReactNode;
}

/** How far a drag must go before it counts as a pull. */
const pullDistance = 60;

export function SmartRefresher({ controller, enablePullDown, enablePullUp, onRefresh, onLoading, dataKey, className, children }: SmartRefresherProps): ReactElement {
  useListenable(controller);
  const drag = useRef<{ y: number; atTop: boolean; atBottom: boolean } | null>(null);
  const edges = (element: HTMLElement): { atTop: boolean; atBottom: boolean } => ({
    atTop: element.scrollTop <= 0,
    atBottom: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
  });
  const pull = (down: boolean): void => {
    if (controller.status !== 'idle') return;
    if (down && enablePullDown) unawaited(controller.run('refreshing', onRefresh));
    if (!down && enablePullUp) unawaited(controller.run('loading', onLoading));
  };
  return (
    <div
      className={['smart-refresher', className].filter(Boolean).join(' ')}
      data-key={dataKey}
      data-refresh-status={controller.status}
      onWheel={(event) => {
        const { atTop, atBottom } = edges(event.currentTarget);
        if (event.deltaY < 0 && atTop) pull(true);
        else if (event.deltaY > 0 && atBottom) pull(false);
      }}
      onPointerDown={(event) => {
        drag.current = { y: event.clientY, ...edges(event.currentTarget) };
      }}
      onPointerUp={(event) => {
        const start = drag.current;
        drag.current = null;
        if (!start) return;
        const moved = event.clientY - start.y;
        if (moved > pullDistance && start.atTop) pull(true);
        else if (moved < -pullDistance && start.atBottom) pull(false);
      }}
    >
      {controller.status === 'refreshing' ? (
        <div className="smart-refresher-indicator" data-key="refresh_indicator">
          刷新中...
        </div>
      ) : null}
      {children}
      {controller.status === 'loading' ? (
        <div className="smart-refresher-indicator" data-key="loading_indicator">
          加载中...
        </div>
      ) : null}
    </div>
  );
}
