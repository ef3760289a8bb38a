import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, routeNamed } from './navigator';
import { ModalRoute, PageRoute, type Route, type Transition } from './route';

const pending = Symbol('pending');

/** The value a promise has settled with by now, or `pending`. */
function settled<T>(promise: Promise<T>): Promise<T | typeof pending> {
  return Promise.race([promise, Promise.resolve(pending)]);
}

function page<T = unknown>(name: string, transitionMs = 250, transition: Transition = 'slideFromRight'): PageRoute<T> {
  return new PageRoute<T>({ builder: () => name, settings: { name }, transitionMs, transition });
}

function names(routes: readonly Route[]): (string | null)[] {
  return routes.map((route) => route.settings.name);
}

function stackOf(...routeNames: string[]): NavigatorState {
  const [first = '/', ...rest] = routeNames;
  const navigator = new NavigatorState({ initialRoute: page(first) });
  for (const name of rest) void navigator.push(page(name, 0));
  return navigator;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorState push and pop', () => {
  it('completes the pushed route with the value it is popped with, null when none', async () => {
    const navigator = stackOf('/');
    const withValue = navigator.push(page<string>('a'));
    navigator.pop('picked');
    const withoutValue = navigator.push(page('b'));
    navigator.pop();
    expect(await withValue).toBe('picked');
    expect(await withoutValue).toBeNull();
  });

  it('runs the entrance and the exit for transitionMs, the leaving route staying on screen', () => {
    const navigator = stackOf('/');
    const first = navigator.routes[0];
    const second = page('second', 250);
    void navigator.push(second);
    expect(second.phase).toBe('entering');
    expect(navigator.layers.map((layer) => layer.hidden)).toEqual([false, false]);
    vi.advanceTimersByTime(249);
    expect(second.phase).toBe('entering');
    vi.advanceTimersByTime(1);
    expect(second.phase).toBe('shown');
    // Covered, but still mounted.
    expect(navigator.layers.map((layer) => [layer.route.settings.name, layer.hidden, layer.interactive])).toEqual([
      ['/', true, false],
      ['second', false, true],
    ]);

    navigator.pop();
    expect(second.phase).toBe('leaving');
    expect(navigator.routes).toEqual([first]);
    expect(navigator.layers.map((layer) => [layer.route.settings.name, layer.hidden, layer.interactive, layer.animating])).toEqual([
      ['/', false, true, false],
      ['second', false, false, true],
    ]);
    vi.advanceTimersByTime(250);
    expect(second.phase).toBe('gone');
    expect(navigator.layers).toHaveLength(1);
  });

  it('accepts a push while the entrance of another push still runs', () => {
    const navigator = stackOf('/');
    const slow = page('slow', 250);
    const fast = page('fast', 100);
    void navigator.push(slow);
    vi.advanceTimersByTime(50);
    void navigator.push(fast);
    vi.advanceTimersByTime(100);
    expect([slow.phase, fast.phase]).toEqual(['entering', 'shown']);
    expect(names(navigator.layers.filter((layer) => !layer.hidden).map((layer) => layer.route))).toEqual(['fast']);
    vi.advanceTimersByTime(100);
    expect(slow.phase).toBe('shown');
    expect(navigator.currentRoute).toBe(fast);
  });

  it('keeps the last route: pop is a no-op, maybePop answers false', async () => {
    const navigator = stackOf('/');
    const root = navigator.currentRoute as Route;
    navigator.pop('ignored');
    expect(navigator.canPop()).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.routes).toEqual([root]);
    expect(await settled(root.popped)).toBe(pending);
  });

  it('lets a will-pop callback refuse maybePop', async () => {
    const navigator = stackOf('/', 'quiz');
    const quiz = navigator.currentRoute as Route;
    let allow = false;
    quiz.addWillPopCallback(async () => allow);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.currentRoute).toBe(quiz);
    allow = true;
    expect(await navigator.maybePop('left')).toBe(true);
    expect(await quiz.popped).toBe('left');
  });

  it('keeps a modal route\'s page visible below it', () => {
    const navigator = stackOf('/', 'home');
    const dialog = new ModalRoute({ builder: () => 'dialog', settings: { name: 'dialog' }, transitionMs: 0 });
    void navigator.push(dialog);
    expect(navigator.layers.map((layer) => [layer.route.settings.name, layer.hidden, layer.interactive])).toEqual([
      ['/', true, false],
      ['home', false, false],
      ['dialog', false, true],
    ]);
  });

  it('refuses to push the same route twice', () => {
    const navigator = stackOf('/');
    const route = page('a', 0);
    void navigator.push(route);
    navigator.pop();
    expect(() => navigator.push(route)).toThrow(/twice/);
  });
});

describe('NavigatorState replacing and removing', () => {
  it('completes the replaced route at once but drops it only after the entrance', async () => {
    const navigator = stackOf('/');
    const fork = navigator.currentRoute as Route;
    const home = page('home_page', 250, 'fade');
    void navigator.pushReplacement(home, 'handed over');
    expect(await fork.popped).toBe('handed over');
    expect(names(navigator.routes)).toEqual(['home_page']);
    // Still on screen, unanimated, under the fading page.
    expect(navigator.layers.map((layer) => [layer.route.settings.name, layer.hidden, layer.animating])).toEqual([
      ['/', false, false],
      ['home_page', false, true],
    ]);
    vi.advanceTimersByTime(250);
    expect(fork.phase).toBe('gone');
    expect(names(navigator.layers.map((layer) => layer.route))).toEqual(['home_page']);
  });

  it('drops the waiting routes when the new route is popped during its entrance', () => {
    const navigator = stackOf('/', 'a');
    const a = navigator.currentRoute as Route;
    void navigator.pushReplacement(page('b', 250));
    vi.advanceTimersByTime(100);
    navigator.pop();
    expect(a.phase).toBe('gone');
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it('pops down to the route of a name, completing the others with null', async () => {
    const navigator = stackOf('/', 'homework_summary_page', 'homework_page/all', 'quiz_page/1');
    const [, summary, list, quiz] = navigator.routes as Route[];
    navigator.popUntil(routeNamed('homework_summary_page'));
    expect(navigator.currentRoute).toBe(summary);
    expect(await list?.popped).toBeNull();
    expect(await quiz?.popped).toBeNull();
    // Only the top one is seen leaving; the hidden one went at once.
    expect([list?.phase, quiz?.phase]).toEqual(['gone', 'gone']);
  });

  it('stops popUntil at the last route when no route matches', () => {
    const navigator = stackOf('/', 'a', 'b');
    navigator.popUntil(routeNamed('missing'));
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it('removes the route below an anchor, and every route with pushAndRemoveUntil', async () => {
    const navigator = stackOf('/', 'loading', 'player');
    const [root, loading, player] = navigator.routes as Route[];
    navigator.removeRouteBelow(player);
    expect(names(navigator.routes)).toEqual(['/', 'player']);
    expect(await loading?.popped).toBeNull();
    expect(() => navigator.removeRouteBelow(root)).toThrow(/no route lies below/);

    void navigator.pushAndRemoveUntil(page('home_page', 0), () => false);
    expect(names(navigator.routes)).toEqual(['home_page']);
    expect(await Promise.all([root?.popped, player?.popped])).toEqual([null, null]);
  });
});

describe('NavigatorState named routes and disposal', () => {
  it('makes named routes through onGenerateRoute and throws clearly for an unknown name', async () => {
    const navigator = stackOf('/');
    navigator.onGenerateRoute = (settings) =>
      settings.name === 'connect_pomvel_speaker_page' ? new PageRoute({ builder: () => null, settings, transition: 'slideFromBottom', transitionMs: 0 }) : null;
    const done = navigator.pushNamed<number>('connect_pomvel_speaker_page', { from: 'fail' });
    expect(navigator.currentRoute?.settings).toEqual({ name: 'connect_pomvel_speaker_page', arguments: { from: 'fail' } });
    navigator.pop(3);
    expect(await done).toBe(3);
    expect(() => navigator.pushNamed('nowhere')).toThrow('Navigator: no route is registered for the name "nowhere".');
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it('completes every route with null on dispose and refuses later pushes', async () => {
    const navigator = stackOf('/');
    const open = navigator.push(page('a'));
    navigator.dispose();
    expect(await open).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(() => navigator.push(page('b'))).toThrow(/disposed/);
  });
});
