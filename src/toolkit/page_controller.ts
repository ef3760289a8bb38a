/**
 * The position of a horizontally paged view, one page per view width: the page it stands on,
 * turns asked for by code (a jump, or an animated turn), and a finger's drag that the view
 * follows and that settles on a neighbour or back. A page counts as changed once the view
 * has settled on it (at once for a jump, at the end of a turn or of a swipe); listeners are
 * told then, once per change. It works without a view, so page states are tested without a DOM.
 */
import { timeout, type Disposable } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { Emitter } from '../base/emitter';
import { ChangeNotifier } from './change_notifier';

export type PageCurve = 'ease-in-out' | 'ease-out' | 'linear';

export interface PageTurn {
  readonly durationMs: number;
  readonly curve: PageCurve;
}

/** How long a swipe takes to settle after the finger leaves. */
export const swipeSettleMs = 250;
/** A swipe turns the page once it has moved this share of the page's width. */
export const swipeTurnShare = 0.2;

export interface PageControllerOptions {
  initialPage?: number;
  /** The number of pages now; turns and drags stop at the first and the last one. */
  pageCount: () => number;
}

export class PageController extends ChangeNotifier implements Disposable {
  private readonly changes = new Emitter<number>();
  private readonly countOf: () => number;
  private settled: number;
  private target: number;
  private turnValue: PageTurn | null = null;
  private dragShare = 0;
  private readonly settleTimer = new MutableDisposable();
  private finishTurn: (() => void) | null = null;

  constructor({ initialPage = 0, pageCount }: PageControllerOptions) {
    super();
    this.countOf = pageCount;
    this.settled = initialPage;
    this.target = initialPage;
  }

  /** The number of pages the view shows. */
  get pageCount(): number {
    return this.countOf();
  }

  /** The page the view stands on; during a turn still the page it left. */
  get page(): number {
    return this.settled;
  }

  /** Where the view is shown or heading. */
  get position(): number {
    return this.target;
  }

  /** The running turn; null while the view stands still or follows a finger. */
  get turn(): PageTurn | null {
    return this.turnValue;
  }

  /** The finger's offset in shares of the page width (negative: towards the next page). */
  get drag(): number {
    return this.dragShare;
  }

  /** Tells `listener` the index of every page the view settles on after a change. */
  onPageChanged(listener: (page: number) => void): Disposable {
    return this.changes.on(listener);
  }

  /** Turns to `page` (kept within the pages) over `durationMs`; completes when it has settled or was overtaken. */
  animateToPage(page: number, { durationMs, curve = 'ease-in-out' }: { durationMs: number; curve?: PageCurve }): Promise<void> {
    const target = this.clamp(page);
    const dragged = this.dragShare !== 0;
    this.stopTurn();
    this.dragShare = 0;
    if (target === this.settled && target === this.target && !dragged) return Promise.resolve();
    this.target = target;
    this.turnValue = { durationMs, curve };
    this.notifyListeners();
    return new Promise((resolve) => {
      this.finishTurn = resolve;
      this.settleTimer.value = timeout(() => this.settle(), durationMs);
    });
  }

  /** Shows `page` (kept within the pages) at once. */
  jumpToPage(page: number): void {
    this.stopTurn();
    this.dragShare = 0;
    this.target = this.clamp(page);
    this.settle();
  }

  /** A finger moved the page by `share` of its width from where it stood; a turn under way lands at once. */
  dragBy(share: number): void {
    if (this.turnValue) this.jumpToPage(this.target);
    const count = this.countOf();
    // No pulling past the first or the last page.
    const least = this.target >= count - 1 ? 0 : -1;
    const most = this.target <= 0 ? 0 : 1;
    this.dragShare = Math.min(most, Math.max(least, share));
    this.notifyListeners();
  }

  /** The finger left: on to the neighbour the drag went far enough towards, else back. */
  endDrag(): Promise<void> {
    const share = this.dragShare;
    const next = share <= -swipeTurnShare ? this.target + 1 : share >= swipeTurnShare ? this.target - 1 : this.target;
    // The turn starts from where the finger left the page.
    return this.animateToPage(next, { durationMs: swipeSettleMs, curve: 'ease-out' });
  }

  override dispose(): void {
    this.stopTurn();
    this.changes.clear();
    super.dispose();
  }

  private clamp(page: number): number {
    const count = this.countOf();
    return count <= 0 ? 0 : Math.min(count - 1, Math.max(0, page));
  }

  private stopTurn(): void {
    this.settleTimer.clear();
    this.turnValue = null;
    const finish = this.finishTurn;
    this.finishTurn = null;
    finish?.();
  }

  private settle(): void {
    this.settleTimer.clear();
    this.turnValue = null;
    const finish = this.finishTurn;
    this.finishTurn = null;
    const changed = this.target !== this.settled;
    this.settled = this.target;
    this.notifyListeners();
    if (changed) this.changes.emit(this.settled);
    finish?.();
  }
}
