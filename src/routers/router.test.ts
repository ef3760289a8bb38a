/*
 * Drives path navigation through a real navigator, from the path to the route stack, the page
 * descriptor and the printed lines. Each test builds its own harness, whose `Application.init`
 * call replaces the shared route table, so no routes carry over between tests. Timers are faked,
 * and a test advances them by 250 ms, the length of a page transition, where it needs a page to
 * have finished entering. Handlers run only when a test asks a route for its page or builds its
 * content, which lets matching and parameter parsing be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleCentral } from '../platform/ble_central';
import { makeBuildContext, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { PageRoute, routeLabel, type Route } from '../toolkit/route';
import { FormatException } from '../utils/format_exception';
import { capturePrints } from '../base/print';
import { RouteNotFoundError } from './route_table';
import type { PageDescriptor } from './page_props';
import { Application, PathRoute } from './router';

interface Harness {
  navigator: NavigatorState;
  context: BuildContext;
  names: () => Array<string | null>;
}

/**
 * The navigator is handed back both directly and inside the context, because `navigateTo` reaches
 * it only through the context. `Application.init` has to run before a path is opened, or
 * `navigateTo` rejects for want of a table.
 */
function harness(): Harness {
  const root = new PageRoute({ builder: () => null, settings: { name: '/' } });
  const navigator = new NavigatorState({ initialRoute: root, onGenerateRoute: Application.init() });
  const context = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
  // `names` is a function so that each call reads the stack as it is at that moment.
  return { navigator, context, names: () => navigator.routes.map((route) => route.settings.name) };
}

/** The page a route opens: its class name and its arguments. */
function built(route: Route | null): PageDescriptor {
  // Only a `PathRoute` carries a match. Calling `page()` runs the handler on first use, including
  // its side effects.
  if (!(route instanceof PathRoute)) throw new Error('not a path route');
  return route.page();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Application.navigateTo', () => {
  it('pushes a page route named by the path that slides in from the right, and completes with the pop value', async () => {
    const prints = capturePrints({ quiet: true });
    const { navigator, context, names } = harness();
    // The promise is kept and not awaited yet: it completes only after the pop below, so waiting
    // here would hang the test.
    const result = Application.navigateTo<string>(context, 'book_learning_page/12/345');
    const route = navigator.currentRoute;
    expect(names()).toEqual(['/', 'book_learning_page/12/345']);
    expect(route?.transition).toBe('slideFromRight');
    expect(route?.transitionMs).toBe(250);
    // The path's texts "12" and "345" have become numbers, which shows that the handler parsed
    // them.
    expect(built(route)).toEqual({ page: 'BookLearningPage', props: { homeworkId: 12, jobId: 345 } });
    expect(prints).toEqual(['路由跳转：book_learning_page/12/345']);
    // Lets the opening transition run to its end before the page is popped.
    vi.advanceTimersByTime(250);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('names a route that carries a Wi-Fi password by its printable path in the page, its errors and prints, and matches it by the whole path', () => {
    const prints = capturePrints({ quiet: true });
    const { navigator, context, names } = harness();
    // The base64url alphabet has no "/", so the password stays one segment and the path matches
    // its pattern.
    const password = Buffer.from('pa55-word').toString('base64url');
    void Application.navigateTo(context, `small_speaker_ble_page/U29ydmVs/${password}`);
    const route = navigator.currentRoute;
    // The route's name keeps the whole path; only the label, checked next, is masked.
    expect(names()).toEqual(['/', `small_speaker_ble_page/U29ydmVs/${password}`]);
    expect(route && routeLabel(route.settings)).toBe('small_speaker_ble_page/U29ydmVs/:wifiPassword');
    // Pushing a route that the navigator already holds throws, and the message has to show the
    // label, not the name.
    expect(() => route && navigator.push(route)).toThrow(/small_speaker_ble_page\/U29ydmVs\/:wifiPassword/);
    expect(prints.join('\n')).not.toContain(password);
  });

  it('with replace, fades in and leaves the new page alone once it has entered', () => {
    const { navigator, context, names } = harness();
    const root = navigator.currentRoute;
    void Application.navigateTo(context, 'home_page', { replace: true, transition: 'fade' });
    expect(navigator.currentRoute?.transition).toBe('fade');
    // The replaced root leaves the stack only once the new page has entered, so the names are read
    // after the full 250 ms.
    vi.advanceTimersByTime(250);
    expect(names()).toEqual(['home_page']);
    expect(root?.phase).toBe('gone');
  });

  it('with clearStack, removes every route below the new page', () => {
    const { context, names } = harness();
    void Application.navigateTo(context, 'personal_center_page');
    vi.advanceTimersByTime(250);
    // The trailing slash matters: it supplies the empty `storeLink` segment without which the
    // pattern would not match.
    void Application.navigateTo(context, 'about_page/');
    vi.advanceTimersByTime(250);
    void Application.navigateTo(context, 'login_page', { clearStack: true });
    vi.advanceTimersByTime(250);
    // The root "/" is gone too, because `clearStack` passes a predicate that keeps no route.
    expect(names()).toEqual(['login_page']);
  });

  it('fails for a path that no pattern matches, pushes nothing and prints both lines', async () => {
    const prints = capturePrints({ quiet: true });
    const { context, names } = harness();
    // Three segments against the two of "homework_page/:type", so the lookup finds the pattern but
    // the length check refuses it.
    const failed = Application.navigateTo(context, 'homework_page/all/x');
    await expect(failed).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(failed).rejects.toThrow("No registered route was found to handle 'homework_page/all/x'.");
    expect(names()).toEqual(['/']);
    // The navigation line is printed before matching, so a failed path leaves two lines.
    expect(prints).toEqual(['路由跳转：homework_page/all/x', "No registered route was found to handle 'homework_page/all/x'."]);
  });

  it('never prints a Wi-Fi password, also not for a path that does not match', async () => {
    const prints = capturePrints({ quiet: true });
    const { context } = harness();
    void Application.navigateTo(context, 'baby_pomvel_speaker_connect_speaker/SG9tZQ==/c2VjcmV0');
    // The extra "x" makes four segments where the pattern has three, so all segments after the
    // first word are masked.
    const failed = Application.navigateTo(context, 'small_speaker_ble_page/SG9tZQ==/c2VjcmV0/x');
    await expect(failed).rejects.toThrow("'small_speaker_ble_page/***/***/***'");
    expect(prints).toEqual([
      '路由跳转：baby_pomvel_speaker_connect_speaker/SG9tZQ==/:wifiPassword',
      '路由跳转：small_speaker_ble_page/***/***/***',
      "No registered route was found to handle 'small_speaker_ble_page/***/***/***'.",
    ]);
    expect(prints.join('\n')).not.toContain('c2VjcmV0');
  });

  it('opens a route whose int parameter is bad, and its page fails when it builds', () => {
    const { navigator, context } = harness();
    // The "x" stands at `uniqueid`. Matching does not parse numbers, so the route is pushed, and
    // the exception comes only from `buildContent` below.
    void Application.navigateTo(context, 'quiz_page/3/4/x/5');
    expect(navigator.currentRoute?.settings.name).toBe('quiz_page/3/4/x/5');
    expect(() => navigator.currentRoute?.buildContent(context)).toThrow(FormatException);
  });
});

describe('the speaker set-up pages', () => {
  it('hand the app\'s one BLE central to their pages, and the choice page closes the speaker chooser', async () => {
    const { ChooseSpeakerDialog } = await import('../widgets/choose_speaker_dialog/choose_speaker_dialog');
    const { navigator, context } = harness();
    ChooseSpeakerDialog.show(context, true, false, false);
    void Application.navigateTo(context, 'choose_ap_or_ble_page');
    // `built` runs the handler, and this call is what dismisses the chooser.
    expect(built(navigator.currentRoute)).toEqual({ page: 'ChooseAPOrBLEPage', props: { bleCentral: BleCentral.instance } });
    // Pending dynamic imports have to settle before the dialog's state is checked.
    await vi.dynamicImportSettled();
    expect(ChooseSpeakerDialog.isVisible).toBe(false);
    expect(context.overlay.entries).toEqual([]);
  });
});

describe('the route generator', () => {
  it('makes pages pushed by name rise from the bottom, silently', () => {
    const prints = capturePrints({ quiet: true });
    const { navigator, names } = harness();
    // `pushNamed` goes straight to the generator from `Application.init` and bypasses
    // `navigateTo`, which is where the printing and the slide from the right come from.
    void navigator.pushNamed('homework_page/unfinish');
    expect(names()).toEqual(['/', 'homework_page/unfinish']);
    expect(navigator.currentRoute?.transition).toBe('slideFromBottom');
    expect(built(navigator.currentRoute)).toEqual({ page: 'HomeworkPage', props: { type: 'unfinish' } });
    expect(prints).toEqual([]);
  });

  it('gives nothing for an unknown name', () => {
    const generate = Application.init();
    expect(generate({ name: 'nowhere' })).toBeNull();
    // A route without a name is answered with null before the table is consulted.
    expect(generate({ name: null })).toBeNull();
  });
});
