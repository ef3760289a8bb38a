import type { ModelKey, ModelScope } from './model_scope';
import type { NavigatorState } from './navigator';
import type { OverlayState } from './overlay';
import type { Route } from './route';

/** Names a value that a view makes findable by its descendants (`BriscaScaffold.of`). */
export class ContextKey<T> {
  /** Phantom: ties the key to the type of its value. */
  declare readonly valueType?: T;

  constructor(readonly name: string) {}
}

/** What a page state, a dialog or a helper receives as its place in the view tree. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly models: ModelScope;
  /** The route this place lies in; null above the navigator (root, overlay entries). */
  readonly route: Route | null;
  /** False once the place has left the tree (its route gone, its state disposed). */
  readonly mounted: boolean;
  /** The scope's model, without listening. */
  read<T>(key: ModelKey<T>): T;
  /** The value provided under `key` by the nearest enclosing view, or null. */
  find<T>(key: ContextKey<T>): T | null;
}

export interface BuildContextParts {
  navigator: NavigatorState;
  overlay: OverlayState;
  models: ModelScope;
  route?: Route | null;
  values?: ReadonlyArray<readonly [ContextKey<unknown>, unknown]>;
  /** Extra lifetime check; `mounted` also ends when `route` is gone. */
  isMounted?: () => boolean;
}

class RootContext implements BuildContext {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly models: ModelScope;
  readonly route: Route | null;
  private readonly values: ReadonlyMap<ContextKey<unknown>, unknown>;
  private readonly isMounted: () => boolean;

  constructor(parts: BuildContextParts) {
    this.navigator = parts.navigator;
    this.overlay = parts.overlay;
    this.models = parts.models;
    this.route = parts.route ?? null;
    this.values = new Map(parts.values ?? []);
    this.isMounted = parts.isMounted ?? (() => true);
  }

  get mounted(): boolean {
    return this.isMounted() && this.route?.phase !== 'gone';
  }

  read<T>(key: ModelKey<T>): T {
    return this.models.read(key);
  }

  find<T>(key: ContextKey<T>): T | null {
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }
}

interface Layer {
  route?: Route | null;
  isMounted?: () => boolean;
  key?: ContextKey<unknown>;
  value?: unknown;
}

/** A context that adds one thing to its parent's and delegates the rest. */
class LayeredContext implements BuildContext {
  constructor(
    private readonly parent: BuildContext,
    private readonly layer: Layer,
  ) {}

  get navigator(): NavigatorState {
    return this.parent.navigator;
  }

  get overlay(): OverlayState {
    return this.parent.overlay;
  }

  get models(): ModelScope {
    return this.parent.models;
  }

  get route(): Route | null {
    return this.layer.route !== undefined ? this.layer.route : this.parent.route;
  }

  get mounted(): boolean {
    if (!this.parent.mounted) return false;
    if (this.layer.route && this.layer.route.phase === 'gone') return false;
    return this.layer.isMounted?.() ?? true;
  }

  read<T>(key: ModelKey<T>): T {
    return this.parent.read(key);
  }

  find<T>(key: ContextKey<T>): T | null {
    if (this.layer.key === key) return this.layer.value as T;
    return this.parent.find(key);
  }
}

/** The root context, or one for a test without React. */
export function makeBuildContext(parts: BuildContextParts): BuildContext {
  return new RootContext(parts);
}

/** A child context in which `find(key)` gives `value`. */
export function withValue<T>(context: BuildContext, key: ContextKey<T>, value: T): BuildContext {
  return new LayeredContext(context, { key, value });
}

/** The context of the views inside `route`; unmounted once the route is gone. */
export function withRoute(context: BuildContext, route: Route): BuildContext {
  return new LayeredContext(context, { route });
}

/** A child context that is unmounted as soon as `isAlive` answers false. */
export function withLifetime(context: BuildContext, isAlive: () => boolean): BuildContext {
  return new LayeredContext(context, { isMounted: isAlive });
}
