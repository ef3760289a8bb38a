/*
 * Exercises NavigatorState with real routes and overlay entries, and with a fake clock that moves
 * only when a test advances it. Two lists matter throughout: `routes` is the logical stack and
 * changes at once, while `layers` is what is on screen and may hold a leaving or replaced route
 * until a transition ends. A route's `popped` promise carries its result, separately from its
 * exit. The last suite adds an overlay to show which entries live and die with a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, routeNamed } from './navigator';
import { OverlayEntry, OverlaySlot, OverlayState } from './overlay';
import { ModalRoute, PageRoute, type Route, type Transition } from './route';

/**
 * A unique symbol cannot be mistaken for a real result, not even for null, which a route popped
 * without a value gives.
 */
const pending = Symbol('pending');

/** The value a promise has settled with by now, or `pending`. */
function settled<T>(promise: Promise<T>): Promise<T | typeof pending> {
  // The race goes to the first promise in the list that has already settled, so `promise` must
  // come before the resolved fallback. Awaiting an open route directly would hang the test.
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
  // With no transition time, the pushed pages need no clock advance before a test starts. The
  // promises are left unawaited, as they settle only once the pages leave.
  for (const name of rest) void navigator.push(page(name, 0));
  return navigator;
}

beforeEach(() => {
  // Transitions run on timers, so faking them lets a test stop one millisecond before an end.
  // Promises are not held back by the fake clock and can still be awaited.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Covers single steps on the stack: results, phases, overlapping transitions and the cases where a
// pop is refused.
describe('NavigatorState push and pop', () => {
  it('completes the pushed route with the value it is popped with, null when none', async () => {
    const navigator = stackOf('/');
    const withValue = navigator.push(page<string>('a'));
    navigator.pop('picked');
    const withoutValue = navigator.push(page('b'));
    navigator.pop();
    // Both pages still had their 250 ms exit to run, and no time has passed: the result does not
    // wait for the animation.
    expect(await withValue).toBe('picked');
    expect(await withoutValue).toBeNull();
  });

  it('runs the entrance and the exit for transitionMs, the leaving route staying on screen', () => {
    const navigator = stackOf('/');
    const first = navigator.routes[0];
    const second = page('second', 250);
    void navigator.push(second);
    expect(second.phase).toBe('entering');
    // During the entrance the page below must stay visible, as the new one does not cover it yet.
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
    // The stack has already shrunk, although the leaving page keeps its layer, without taking
    // input, for another 250 ms.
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
    // The clock now stands at 150 ms: `fast`, pushed at 50, has finished its 100 ms, while `slow`
    // needs until 250.
    vi.advanceTimersByTime(100);
    expect([slow.phase, fast.phase]).toEqual(['entering', 'shown']);
    // `slow` is hidden although its own entrance still runs, because the finished page on top
    // covers it.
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
    // The ignored pop must not complete the root's promise either, or whoever awaits it would take
    // the page for closed.
    expect(await settled(root.popped)).toBe(pending);
  });

  it('lets a will-pop callback refuse maybePop', async () => {
    const navigator = stackOf('/', 'quiz');
    const quiz = navigator.currentRoute as Route;
    let allow = false;
    quiz.addWillPopCallback(async () => allow);
    // True means that the back action was dealt with, not that a page went: the refused page is
    // still current on the next line.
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
    // The dialog leaves `home` visible but takes its input, while `home`, a full page, still hides
    // the root.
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
    // A route object is good for one push, even after it has been popped; showing the page again
    // takes a new route.
    expect(() => navigator.push(route)).toThrow(/twice/);
  });
});

// Covers operations that take away routes other than the top one, each of which must still
// complete its `popped` promise.
describe('NavigatorState replacing and removing', () => {
  it('completes the replaced route at once but drops it only after the entrance', async () => {
    const navigator = stackOf('/');
    const fork = navigator.currentRoute as Route;
    const home = page('home_page', 250, 'fade');
    // The second argument is the result for the route being replaced, not for the new one.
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
    // `b` was 100 ms into its 250 ms entrance. Its pop ends the wait at once, so `a` does not turn
    // up again under the leaving page.
    expect(a.phase).toBe('gone');
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it('pops down to the route of a name, completing the others with null', async () => {
    const navigator = stackOf('/', 'homework_summary_page', 'homework_page/all', 'quiz_page/1');
    // The skipped first element is the root, which lies below the target and is left alone.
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
    // The predicate matches nothing, yet the stack is never emptied: the root stays.
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it('removes the route below an anchor, and every route with pushAndRemoveUntil', async () => {
    const navigator = stackOf('/', 'loading', 'player');
    const [root, loading, player] = navigator.routes as Route[];
    navigator.removeRouteBelow(player);
    expect(names(navigator.routes)).toEqual(['/', 'player']);
    expect(await loading?.popped).toBeNull();
    // The root is the bottom of the stack, so this call throws instead of passing silently.
    expect(() => navigator.removeRouteBelow(root)).toThrow(/no route lies below/);

    // A predicate that is false for every route clears the whole old stack, root included, which
    // popUntil would have kept.
    void navigator.pushAndRemoveUntil(page('home_page', 0), () => false);
    expect(names(navigator.routes)).toEqual(['home_page']);
    expect(await Promise.all([root?.popped, player?.popped])).toEqual([null, null]);
  });
});

describe('NavigatorState named routes and disposal', () => {
  it('makes named routes through onGenerateRoute and throws clearly for an unknown name', async () => {
    const navigator = stackOf('/');
    // Returning null is how the generator says that it does not know a name; pushNamed turns that
    // into the error checked below.
    navigator.onGenerateRoute = (settings) =>
      settings.name === 'connect_pomvel_speaker_page' ? new PageRoute({ builder: () => null, settings, transition: 'slideFromBottom', transitionMs: 0 }) : null;
    const done = navigator.pushNamed<number>('connect_pomvel_speaker_page', { from: 'fail' });
    expect(navigator.currentRoute?.settings).toEqual({ name: 'connect_pomvel_speaker_page', arguments: { from: 'fail' } });
    navigator.pop(3);
    expect(await done).toBe(3);
    expect(() => navigator.pushNamed('nowhere')).toThrow('Navigator: no route is registered for the name "nowhere".');
    // The failed push left the stack as it was.
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it('completes every route with null on dispose and refuses later pushes', async () => {
    const navigator = stackOf('/');
    const open = navigator.push(page('a'));
    navigator.dispose();
    expect(await open).toBeNull();
    // The entrance of `a` was still running, so a count of 0 shows that dispose also cancelled its
    // timer.
    expect(vi.getTimerCount()).toBe(0);
    expect(() => navigator.push(page('b'))).toThrow(/disposed/);
  });
});

describe('a page\'s dialogs on the overlay', () => {
  /** A stack of `names` with a toast (no page's) and a dialog of the top page on one overlay. */
  function withDialog(...routeNames: string[]): { navigator: NavigatorState; overlay: OverlayState; page: Route; dialog: OverlayEntry; toast: OverlayEntry } {
    const navigator = stackOf(...routeNames);
    const overlay = new OverlayState();
    const top = navigator.currentRoute as Route;
    // Without `dialogOf` the entry belongs to no page, so it serves as the control that must
    // outlive them all.
    const toast = new OverlayEntry(() => 'toast');
    overlay.insert(toast);
    const dialog = new OverlayEntry(() => 'trophy', { dialogOf: top });
    overlay.insert(dialog);
    return { navigator, overlay, page: top, dialog, toast };
  }

  // Each case makes `book` leave in another way, and no time is advanced before the check. The
  // dialog therefore has to go within the call itself, even where the replaced page stays on
  // screen until the new one has entered.
  it.each([
    { way: 'popped, at the start of its exit', leave: (navigator: NavigatorState) => navigator.pop() },
    { way: 'popped by name from above', leave: (navigator: NavigatorState) => navigator.popUntil(routeNamed('summary')) },
    { way: 'replaced', leave: (navigator: NavigatorState) => void navigator.pushReplacement(page('next')) },
    { way: 'removed under a new page', leave: (navigator: NavigatorState) => void navigator.pushAndRemoveUntil(page('home'), () => false) },
    { way: 'removed at once', leave: (navigator: NavigatorState, book: Route) => navigator.removeRoute(book) },
  ])('go with their page when it is $way; other entries stay', ({ leave }) => {
    const { navigator, overlay, page: book, dialog, toast } = withDialog('/', 'summary', 'book');
    leave(navigator, book);
    expect(dialog.mounted).toBe(false);
    expect(overlay.entries).toEqual([toast]);
  });

  it('stay while another page lies on top of theirs, and a dialog of a page that has left is never shown', () => {
    const { navigator, overlay, page: book, dialog, toast } = withDialog('/', 'book');
    void navigator.push(page('share', 0));
    // Covering a page does not end it, so its dialog stays in the overlay.
    expect(overlay.entries).toEqual([toast, dialog]);
    navigator.pop();
    // The first pop removes `share`, this one `book` and with it the dialog.
    navigator.pop();
    const slot = new OverlaySlot();
    // This is what a late callback would do, asking for a dialog after its page has gone. The slot
    // stays empty and the overlay is untouched.
    slot.show(overlay, () => 'late trophy', { dialogOf: book });
    expect(slot.isVisible).toBe(false);
    expect(overlay.entries).toEqual([toast]);
  });

  it('are what the back action closes first, the last one shown first, without asking the page', async () => {
    const { navigator, overlay, page: book, dialog, toast } = withDialog('/', 'book');
    const second = new OverlayEntry(() => 'share', { dialogOf: book });
    overlay.insert(second);
    let asked = 0;
    book.addWillPopCallback(() => {
      asked++;
      // The answer may be a plain boolean, as here, or a promise, as in the earlier refusal test.
      return true;
    });
    expect(await navigator.maybePop()).toBe(true);
    expect(overlay.entries).toEqual([toast, dialog]);
    expect(await navigator.maybePop()).toBe(true);
    expect(overlay.entries).toEqual([toast]);
    // Two back actions closed two dialogs and the page was not asked once. Only the third, with no
    // dialog left, reaches the callback and pops `book`.
    expect([navigator.currentRoute, asked]).toEqual([book, 0]);
    expect(await navigator.maybePop()).toBe(true);
    expect([names(navigator.routes), asked]).toEqual([['/'], 1]);
  });

  it('on the only route: the back action closes the dialog, and answers false only then', async () => {
    const { navigator, overlay, toast } = withDialog('/');
    // Closing a dialog counts as handled even where no page can be popped.
    expect(await navigator.maybePop()).toBe(true);
    expect(overlay.entries).toEqual([toast]);
    expect(await navigator.maybePop()).toBe(false);
  });

  it('of a covered page are left to it: the back action pops the page on top', async () => {
    const { navigator, overlay, dialog, toast } = withDialog('/', 'book');
    void navigator.push(page('share', 0));
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator.routes)).toEqual(['/', 'book']);
    // The dialog belongs to `book`, which was not on top, so the back action took `share` and left
    // the dialog open.
    expect(overlay.entries).toEqual([toast, dialog]);
  });
});
