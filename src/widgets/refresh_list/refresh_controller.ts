/**
 * The indicators of a pull-to-refresh list: a pull-down that loads the first page again and a
 * pull-up that loads the next one. The indicator of a load ends however the load ends (an
 * answer without rows, a failed request, an error), so that the list never stays spinning.
 */
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { isJsonMap, readList } from '../../utils/json_util';

export type RefreshPhase = 'idle' | 'refreshing' | 'loading';

export class RefreshController extends ChangeNotifier {
  private current: RefreshPhase = 'idle';

  get phase(): RefreshPhase {
    return this.current;
  }

  /** Runs the pull-down's load with the refresh indicator shown; a pull during a load is ignored. */
  refresh(load: () => Promise<void>): Promise<void> {
    return this.run('refreshing', load);
  }

  /** Runs the pull-up's load with the load indicator shown; a pull during a load is ignored. */
  loadMore(load: () => Promise<void>): Promise<void> {
    return this.run('loading', load);
  }

  refreshCompleted(): void {
    if (this.current === 'refreshing') this.setPhase('idle');
  }

  loadComplete(): void {
    if (this.current === 'loading') this.setPhase('idle');
  }

  private async run(phase: Exclude<RefreshPhase, 'idle'>, load: () => Promise<void>): Promise<void> {
    if (this.current !== 'idle') return;
    this.setPhase(phase);
    try {
      await load();
    } finally {
      if (phase === 'refreshing') this.refreshCompleted();
      else this.loadComplete();
    }
  }

  private setPhase(phase: RefreshPhase): void {
    this.current = phase;
    this.notifyListeners();
  }
}

/** One page of a paged list answer: its rows and the page numbers, each at least 1. */
export interface ListPage {
  rows: unknown[];
  currentPage: number;
  pageNum: number;
}

/** A page number of the answer; below 1, or none, counts as 1. */
function pageNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/**
 * The page in an answer's "data", or null when the answer carries none (the request failed, or
 * the forced-logout check kept it from the page): the list then keeps what it shows. Rows
 * that are no list fail.
 */
export function readListPage(answer: Record<string, unknown> | null): ListPage | null {
  const data = answer?.data;
  if (!isJsonMap(data)) return null;
  const rows = readList(data, 'rows') ?? [];
  return { rows, currentPage: pageNumber(data.currentPage), pageNum: pageNumber(data.pageNum) };
}
