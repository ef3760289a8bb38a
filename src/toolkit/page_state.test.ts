/*
 * Checks the life of a page state and the lookups of a build context, both without rendering. A
 * small countdown state shows that each `setState` reaches subscribers and that disposing stops
 * its interval. The context tests derive one context from another and check which values, models
 * and lifetimes carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextKey, makeBuildContext, withLifetime, withRoute, withValue, type BuildContext } from './build_context';
import { ModelKey, ModelScope } from './model_scope';
import { NavigatorState } from './navigator';
import { OverlayState } from './overlay';
import { PageState } from './page_state';
import { PageRoute } from './route';

/**
 * Each call makes its own navigator, overlay and model scope, so the tests share no routes or
 * models.
 */
function rootContext(): BuildContext {
  return makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
}

class CountdownState extends PageState<{ from: number }> {
  /**
   * Can read `widget` because subclass fields are initialised after the base constructor has run.
   */
  left = this.widget.from;

  override initState(): void {
    // Kept in `disposables`, so `dispose` ends the interval without an override here.
    this.disposables.interval(() => this.setState(() => this.left--), 1000);
  }
}

describe('PageState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells subscribers of each setState and goes quiet once disposed', () => {
    const state = new CountdownState({ from: 3 }, rootContext());
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.left));
    state.initState();
    vi.advanceTimersByTime(2000);
    // The change is applied before listeners run: from 3, the ticks at 1000 and 2000 ms show 2,
    // then 1.
    expect(seen).toEqual([2, 1]);
    expect(state.version).toBe(2);

    state.dispose();
    expect(state.mounted).toBe(false);
    expect(state.disposables.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    const change = vi.fn();
    state.setState(change);
    // A disposed state returns before calling the function, so neither the data nor the version
    // moves.
    expect(change).not.toHaveBeenCalled();
    expect(state.version).toBe(2);
  });
});

describe('BuildContext', () => {
  it('finds the nearest provided value and reads models of the shared scope', () => {
    const scaffold = new ContextKey<{ title: string }>('BriscaScaffold');
    const counter = new ModelKey('counter', () => ({ count: 0 }));
    const root = rootContext();
    const outer = withValue(root, scaffold, { title: 'outer' });
    const inner = withValue(outer, scaffold, { title: 'inner' });
    expect(root.find(scaffold)).toBeNull();
    expect(outer.find(scaffold)?.title).toBe('outer');
    expect(inner.find(scaffold)?.title).toBe('inner');
    // The factory returns a new object per call, so identity proves that both contexts use one
    // stored model.
    expect(inner.read(counter)).toBe(root.read(counter));
  });

  it('is unmounted once its route is gone or its owner has ended', () => {
    const root = rootContext();
    const route = new PageRoute({ builder: () => null, settings: { name: 'a' }, transitionMs: 0 });
    void root.navigator.push(route);
    const routeContext = withRoute(root, route);
    let alive = true;
    // The callback is asked again when `mounted` is read, so flipping `alive` needs no new
    // context.
    const stateContext = withLifetime(routeContext, () => alive);
    expect([routeContext.route, routeContext.mounted, stateContext.mounted]).toEqual([route, true, true]);
    alive = false;
    // The lifetime binds only the derived context; the route's own stays mounted until the route
    // is removed.
    expect([routeContext.mounted, stateContext.mounted]).toEqual([true, false]);
    root.navigator.removeRoute(route);
    expect(routeContext.mounted).toBe(false);
  });
});
