import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import type { Disposable } from '../base/disposable_store';
import type { NavigatorState } from './navigator';
import type { OverlayEntry } from './overlay';

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
  /** The name as the page and errors show it, where the name holds what must not be shown (a password). */
  label?: string;
}

/** How a route is named in the page and in errors. */
export function routeLabel(settings: RouteSettings): string {
  return settings.label ?? settings.name ?? '';
}

export type Transition = 'slideFromRight' | 'slideFromBottom' | 'fade' | 'none';

/** entering → shown → leaving → gone; a route removed without animation goes straight to gone. */
export type RoutePhase = 'entering' | 'shown' | 'leaving' | 'gone';

/** Asked before a `maybePop`; answering false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RouteBuilder = (context: BuildContext) => ReactNode;

export interface RouteOptions {
  builder: RouteBuilder;
  settings?: RouteSettings;
  transition?: Transition;
  transitionMs?: number;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. Its `popped` promise is settled exactly once. */
export abstract class Route<T = unknown> {
  /** Unique per process; the view keys its layers by it. */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly transition: Transition;
  /** Length of the entrance and of the exit. */
  readonly transitionMs: number;
  readonly popped: Promise<T | null>;
  /** An opaque route, once shown, hides every route below it. */
  abstract readonly opaque: boolean;

  private owner: NavigatorState | null = null;
  private currentPhase: RoutePhase = 'entering';
  // Typed loosely so that a Route<T> is still a Route<unknown>.
  private settle: (value: unknown) => void = () => undefined;
  private completed = false;
  private readonly willPopCallbacks: WillPopCallback[] = [];
  /** The overlay entries shown as dialogs of this route, oldest first. */
  private dialogs: OverlayEntry[] = [];

  protected constructor(options: RouteOptions, defaultTransition: Transition) {
    this.builder = options.builder;
    this.settings = options.settings ?? { name: null };
    this.transition = options.transition ?? defaultTransition;
    this.transitionMs = Math.max(0, options.transitionMs ?? 250);
    this.popped = new Promise<T | null>((resolve) => {
      this.settle = resolve as (value: unknown) => void;
    });
  }

  /** The navigator this route was pushed on; null before the push. */
  get navigator(): NavigatorState | null {
    return this.owner;
  }

  get phase(): RoutePhase {
    return this.currentPhase;
  }

  /** On top of its navigator's active routes. */
  get isCurrent(): boolean {
    return this.owner?.currentRoute === this;
  }

  /** Part of its navigator's stack (not leaving, not gone). */
  get isActive(): boolean {
    return this.owner !== null && this.owner.routes.includes(this);
  }

  get isFirst(): boolean {
    return this.owner?.routes[0] === this;
  }

  /** Whether an active route lies below this one, so that popping it leaves a page. */
  get canPop(): boolean {
    const routes = this.owner?.routes ?? [];
    return routes.indexOf(this) > 0;
  }

  /** Builds the route's content; the view calls it inside the route's error boundary. */
  buildContent(context: BuildContext): ReactNode {
    return this.builder(context);
  }

  addWillPopCallback(callback: WillPopCallback): Disposable {
    this.willPopCallbacks.push(callback);
    return {
      dispose: () => {
        const index = this.willPopCallbacks.indexOf(callback);
        if (index >= 0) this.willPopCallbacks.splice(index, 1);
      },
    };
  }

  /** The dialog of this route shown last and still on screen, or null. */
  get topDialog(): OverlayEntry | null {
    return this.dialogs.filter((entry) => entry.mounted).at(-1) ?? null;
  }

  /** @internal Called by the overlay when it shows a dialog of this route. */
  holdDialog(entry: OverlayEntry): void {
    this.dialogs = [...this.dialogs.filter((held) => held.mounted && held !== entry), entry];
  }

  /** False when one of the will-pop callbacks refuses. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** @internal Called by the navigator when it takes the route. */
  attach(navigator: NavigatorState): void {
    if (this.owner || this.completed) throw new Error(`Route "${routeLabel(this.settings)}" was pushed twice.`);
    this.owner = navigator;
  }

  /** @internal Called by the navigator. A leaving route takes its dialogs with it. */
  markPhase(phase: RoutePhase): void {
    this.currentPhase = phase;
    if (phase !== 'leaving' && phase !== 'gone') return;
    const dialogs = this.dialogs;
    this.dialogs = [];
    for (const entry of dialogs.reverse()) entry.remove();
  }

  /** @internal Called by the navigator; later calls keep the first result. */
  complete(result: T | null): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }
}

/** A full page: opaque, slides in from the right unless told otherwise. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque: boolean = true;

  constructor(options: RouteOptions) {
    super(options, 'slideFromRight');
  }
}

export type ModalAlignment = 'center' | 'bottom';

export interface ModalRouteOptions extends RouteOptions {
  /** CSS colour of the barrier over the routes below. */
  barrierColor?: string;
  /** A tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  alignment?: ModalAlignment;
}

/** Dialogs and sheets: the routes below stay visible under a barrier that fades with the route. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque: boolean = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly alignment: ModalAlignment;

  constructor(options: ModalRouteOptions) {
    super(options, 'fade');
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.alignment = options.alignment ?? 'center';
  }
}
