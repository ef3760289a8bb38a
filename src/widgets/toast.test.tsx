/*
 * Checks the toast slots and the loading overlay without a browser page: a test shows something,
 * then counts the overlay's entries or renders them to static markup and searches the text. The
 * toast tests run on fake timers, so a duration is checked to the millisecond. The loading tests
 * need no clock, because there an entry goes only when dismissed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textsOf } from '../../test/support/markup';
import { makeTestPlatform } from '../../test/support/test_platform';
import { Loading } from './loading';
import { makeBuildContext, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { PageRoute } from '../toolkit/route';
import { capturePrints } from '../base/print';
import { PlatformToast, Toast, ToastView } from './toast';

/**
 * Each call gives a new, empty overlay, so the entry counts in a test come from that test's own
 * calls.
 */
function makeContext(): BuildContext {
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ settings: { name: '/' }, builder: () => null }) });
  return makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
}

/**
 * One string per overlay entry, in the overlay's order, so the array's length is the number of
 * things shown at once.
 */
function markupOf(context: BuildContext): string[] {
  return context.overlay.entries.map((entry) => renderToStaticMarkup(<>{entry.builder(context)}</>));
}

describe('Toast.show', () => {
  let context: BuildContext;

  beforeEach(() => {
    // The fake clock has to be in place before a toast is shown, or the toast's timer would run in
    // real time and the advances below would not reach it.
    vi.useFakeTimers();
    makeTestPlatform();
    capturePrints({ quiet: true });
    context = makeContext();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the message 50 above the bottom for 1 s by default, keyed "toastMessage"', () => {
    Toast.show('已复制', context);
    const [markup] = markupOf(context);
    expect(markup).toContain('data-toast-gravity="bottom"');
    expect(markup).toContain('data-key="toastMessage"');
    expect(markup).toContain('已复制');
    // The default of 1 s becomes a 1000 ms timer: at 999 ms the entry is still there, and one more
    // millisecond removes it.
    vi.advanceTimersByTime(999);
    expect(context.overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(context.overlay.entries).toHaveLength(0);
    expect(ToastView.isVisible).toBe(false);
  });

  // Only 0 and 2 have an edge of their own; 7 shows that an unlisted number falls back to the
  // centre.
  it.each([
    [0, 'bottom'],
    [2, 'top'],
    [1, 'center'],
    [7, 'center'],
  ])('gravity %i places the toast at the %s', (gravity, place) => {
    Toast.show('x', context, { gravity });
    expect(markupOf(context)[0]).toContain(`data-toast-gravity="${place}"`);
  });

  // Timeline: the first toast is due to end at 1000 ms, the second starts at 600 ms and is due at
  // 2600 ms. The check at 1600 ms lies past the first deadline, and the last advance lands exactly
  // on the second.
  it('replaces the shown toast at once, and the newer one keeps its own time', () => {
    Toast.show('first', context, { duration: 1 });
    vi.advanceTimersByTime(600);
    Toast.show('second', context, { duration: 2 });
    const shown = markupOf(context);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('second');
    // The first toast's second has run out; it must not take the newer toast with it.
    vi.advanceTimersByTime(1000);
    expect(markupOf(context)[0]).toContain('second');
    vi.advanceTimersByTime(1000);
    expect(context.overlay.entries).toHaveLength(0);
  });

  it('createView completes once its toast has gone, also when a newer one replaced it', async () => {
    const done = vi.fn();
    void ToastView.createView('a', context, 3, 0).then(done);
    // The async form of the advance also lets promise callbacks run, so `done` would have been
    // called by now if the promise had completed early.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);

    const replaced = vi.fn();
    void ToastView.createView('b', context, 3, 0).then(replaced);
    // Showing "c" dismisses "b" long before its 3 s are over, and that dismissal completes the
    // promise of "b"; a caller waiting on a replaced toast is not left hanging.
    Toast.show('c', context);
    // No time passes here; the call only gives the completed promise a chance to run its callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  it('keeps the platform toasts in a slot of their own, without the key', () => {
    Toast.show('mine', context, { duration: 5 });
    PlatformToast.show('platform', context, { duration: 2 });
    const shown = markupOf(context);
    expect(shown).toHaveLength(2);
    expect(shown[1]).not.toContain('toastMessage');
    // Replacing the app's toast must leave the platform's alone. After the 2000 ms below, the
    // platform toast has used up its 2 s while "mine again" still has 3 s left.
    Toast.show('mine again', context, { duration: 5 });
    expect(PlatformToast.isVisible).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(PlatformToast.isVisible).toBe(false);
    expect(ToastView.isVisible).toBe(true);
  });

  it('shows text from answers as text, never as markup', () => {
    Toast.show('<img src=x onerror=alert(1)>', context);
    // React escapes the message because it is a text child, so the tag comes back as the literal
    // characters.
    expect(textsOf(markupOf(context)[0], 'toastMessage')).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('Loading', () => {
  beforeEach(() => {
    makeTestPlatform();
  });


  it('keeps one overlay: a second show replaces the first, one dismiss removes it, a spare dismiss does nothing', () => {
    const context = makeContext();
    Loading.dismiss();
    Loading.show(context, '正在上传音频...');
    Loading.show(context, 'LOADING...');
    const shown = markupOf(context);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('LOADING...');
    expect(shown[0]).not.toContain('正在上传音频');
    Loading.dismiss();
    expect(context.overlay.entries).toHaveLength(0);
    expect(() => Loading.dismiss()).not.toThrow();
  });

  it('stays over the next page when the page that showed it goes away', () => {
    const context = makeContext();
    const page = new PageRoute({ settings: { name: 'page' }, builder: () => null, transitionMs: 0 });
    // Not awaited: the push completes only once the page is closed, which happens further down.
    void context.navigator.push(page);
    Loading.show(context, '录音评测中..');
    context.navigator.pop();
    // Popping the page does not take the entry along, so whoever calls `Loading.show` must also
    // see to `Loading.dismiss`.
    expect(Loading.isVisible).toBe(true);
    expect(context.overlay.entries).toHaveLength(1);
  });

  it('keeps the spinner and the gap below it for an empty text', () => {
    const context = makeContext();
    Loading.show(context, '');
    // The text element is rendered even when empty; leaving it out for an empty string would break
    // this exact match.
    expect(markupOf(context)[0]).toContain('<div class="loading-spinner"></div><div class="loading-text"></div>');
  });
});
