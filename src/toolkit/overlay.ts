import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import type { Route } from './route';
import { renderView, type ViewDescriptor } from './view_descriptor';
import { sessionScope } from '../base/session_scope';

let nextEntryId = 1;

export interface OverlayEntryOptions {
  /**
   * The page this entry is a dialog of: the entry goes when the route leaves, and the back
   * action closes it before the route. Toasts and loading layers belong to no page.
   */
  dialogOf?: Route | null;
}

/** One layer above the navigator (a toast, the loading overlay, a chooser), owned by whoever inserts it. */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  readonly dialogOf: Route | null;
  private owner: OverlayState | null = null;

  constructor(
    readonly builder: (context: BuildContext) => ReactNode,
    { dialogOf = null }: OverlayEntryOptions = {},
  ) {
    super();
    this.dialogOf = dialogOf;
  }

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Takes the entry off its overlay; does nothing when it is not inserted. */
  remove(): void {
    const owner = this.owner;
    if (!owner) return;
    this.owner = null;
    owner.detach(this);
  }

  /** Builds the entry again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** @internal Called by the overlay. */
  attach(owner: OverlayState): void {
    this.owner = owner;
  }
}

export interface OverlayInsertOptions {
  /** Insert directly above this entry instead of on top. */
  above?: OverlayEntry;
}

/** The entries above the navigator, bottom first. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** A dialog of a page that has left already is not shown at all. */
  insert(entry: OverlayEntry, options: OverlayInsertOptions = {}): void {
    if (entry.mounted) throw new Error('OverlayEntry is inserted already; remove it first.');
    const page = entry.dialogOf;
    if (page && (page.phase === 'leaving' || page.phase === 'gone')) return;
    let index = this.list.length;
    if (options.above) {
      const anchor = this.list.indexOf(options.above);
      if (anchor < 0) throw new Error('OverlayState.insert: the entry to insert above is not in this overlay.');
      index = anchor + 1;
    }
    this.list = [...this.list.slice(0, index), entry, ...this.list.slice(index)];
    entry.attach(this);
    page?.holdDialog(entry);
    this.notifyListeners();
  }

  /** @internal Called by `OverlayEntry.remove`. */
  detach(entry: OverlayEntry): void {
    const next = this.list.filter((item) => item !== entry);
    if (next.length === this.list.length) return;
    this.list = next;
    this.notifyListeners();
  }

  override dispose(): void {
    const entries = this.list;
    this.list = [];
    for (const entry of entries) entry.remove();
    super.dispose();
  }
}

/**
 * At most one entry of a kind (the loading overlay, a dialog, a toast): showing another takes
 * the one shown away first. An entry removed by anyone else (its own close button, the
 * overlay's disposal) counts as gone, so `isVisible` never reports an entry off screen.
 */
export class OverlaySlot {
  private current: OverlayEntry | null = null;
  private lastOverlay: OverlayState | null = null;

  /** The entry on screen, or null. */
  get entry(): OverlayEntry | null {
    const entry = this.current;
    return entry?.mounted ? entry : null;
  }

  get isVisible(): boolean {
    return this.entry !== null;
  }

  /** The overlay the last entry went into; kept after that entry has gone. */
  get overlay(): OverlayState | null {
    return this.lastOverlay;
  }

  /** `content` is the entry's view: named by its descriptor, or built from the entry's context. */
  show<P extends object>(overlay: OverlayState, content: ViewDescriptor<P> | ((context: BuildContext) => ReactNode), options: OverlayEntryOptions = {}): OverlayEntry {
    this.dismiss();
    const entry = new OverlayEntry(typeof content === 'function' ? content : () => renderView(content), options);
    // Held before inserting: the overlay's listeners may already ask the slot.
    this.current = entry;
    this.lastOverlay = overlay;
    overlay.insert(entry);
    return entry;
  }

  dismiss(): void {
    const entry = this.current;
    this.current = null;
    entry?.remove();
  }
}

/** The one slot of an overlay class of the app (a dialog, the loading layer), in the session scope: a test reset takes its entry away. */
export function sharedOverlaySlot(name: string): () => OverlaySlot {
  return sessionScope.singleton(name, () => new OverlaySlot(), { release: (slot) => slot.dismiss() });
}
