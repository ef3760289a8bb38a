/**
 * How far a list row has slid towards its start to uncover the action at its end, in shares
 * of the row's width: a finger's drag that the row follows, settling open once it uncovered at
 * least half of the action, else closed again. A row held still takes no drag and closes.
 * It works without a view, so pages are tested without a DOM.
 */
import { ChangeNotifier } from './change_notifier';

export class SlidableController extends ChangeNotifier {
  private slid = 0;
  private dragBase: number | null = null;
  private active = true;

  /** `extent`: the share of the row's width that the action takes. */
  constructor(readonly extent: number) {
    super();
  }

  /** The share of the row's width it stands slid towards its start. */
  get offset(): number {
    return this.slid;
  }

  /** The action is uncovered, or the row is settling so. */
  get isOpen(): boolean {
    return this.dragBase === null && this.slid > 0;
  }

  /** The row follows a finger (and does not animate). */
  get dragging(): boolean {
    return this.dragBase !== null;
  }

  get enabled(): boolean {
    return this.active;
  }

  /** A row held still takes no drag; one that was open closes. */
  set enabled(enabled: boolean) {
    if (enabled === this.active) return;
    this.active = enabled;
    if (!enabled) {
      this.dragBase = null;
      this.close();
    }
  }

  startDrag(): void {
    if (!this.active) return;
    this.dragBase = this.slid;
  }

  /** The finger moved by `share` of the row's width since the drag began (negative: towards the start). */
  dragBy(share: number): void {
    if (this.dragBase === null) return;
    this.slid = Math.min(this.extent, Math.max(0, this.dragBase - share));
    this.notifyListeners();
  }

  endDrag(): void {
    if (this.dragBase === null) return;
    this.dragBase = null;
    this.slideTo(this.slid >= this.extent / 2 ? this.extent : 0);
  }

  open(): void {
    if (this.active) this.slideTo(this.extent);
  }

  close(): void {
    this.slideTo(0);
  }

  /** The action was pressed: the row closes, then the action runs. */
  pressAction(action: () => void): void {
    this.close();
    action();
  }

  private slideTo(offset: number): void {
    this.slid = offset;
    this.notifyListeners();
  }
}
