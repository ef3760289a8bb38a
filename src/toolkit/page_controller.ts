/**
 * The position of a horizontally paged view, one page per view width: the page shown, moves
 * asked for by code (a jump, or an animated turn), and the page a swipe settles on. A page
 * change is told once per new page: at the start of a move by code, at the end of a swipe.
 * It works without a view, so page states are tested without a DOM.
 */
import type { Disposable } from '../base/disposable_store';
import { Emitter } from '../base/emitter';

/** A move the view carries out: at once, or animated over `durationMs` on an ease-in-out curve. */
export interface PageMove {
  page: number;
  durationMs: number;
}

export class PageController implements Disposable {
  private current: number;
  private readonly pageChanges = new Emitter<number>();
  private readonly moves = new Emitter<PageMove>();

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.current = initialPage;
  }

  /** The page shown (or being moved to). */
  get page(): number {
    return this.current;
  }

  /** Told with the new page's index. */
  onPageChanged(listener: (page: number) => void): Disposable {
    return this.pageChanges.on(listener);
  }

  /** @internal The view follows the moves asked for by code. */
  onMove(listener: (move: PageMove) => void): Disposable {
    return this.moves.on(listener);
  }

  jumpToPage(page: number): void {
    this.moveTo({ page, durationMs: 0 });
  }

  animateToPage(page: number, { durationMs }: { durationMs: number }): void {
    this.moveTo({ page, durationMs });
  }

  /** @internal A swipe has settled on `page`. */
  settle(page: number): void {
    this.change(page);
  }

  dispose(): void {
    this.pageChanges.clear();
    this.moves.clear();
  }

  private moveTo(move: PageMove): void {
    this.moves.emit(move);
    this.change(move.page);
  }

  private change(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.pageChanges.emit(page);
  }
}
