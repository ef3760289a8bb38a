/*
 * Checks the scaffold at three levels: its pure rules on plain values, its state object driven by
 * method calls with no view, and its view as static markup. The state tests start from `setup`,
 * which builds a test platform and a stack of routes, and pass the top page's context to
 * `scaffold`. What a test then sees depends on how many routes the stack holds and on whether the
 * fake clock was advanced after `initState`. The view tests go through `render` instead, a single
 * pass to a string with no effects or clicks.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { speakerModelKey } from '../../models/root_models';
import { makeBuildContext, withRoute, type BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { PageRoute } from '../../toolkit/route';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { ChooseSpeakerDialog } from '../choose_speaker_dialog/choose_speaker_dialog';
import { backButtonShown, BackBtnStyles, BriscaScaffold, BriscaScaffoldState, enumText, tapTakenInside, TitlePosition, type BriscaScaffoldProps, type TapNode } from './brisca_scaffold';

function page(name: string): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => null, transitionMs: 0 });
}

interface Setup {
  platform: TestPlatform;
  navigator: NavigatorState;
  root: BuildContext;
  /** The context of the top page. */
  context: BuildContext;
}

/**
 * The first name becomes the initial route and the others are pushed over it in order. The default
 * two pages give a top page that can pop; a single name gives the case where nothing is left to
 * pop. `root` carries no route, while `context` is bound to the last one.
 */
function setup(pages: string[] = ['home_page', 'library_home_page']): Setup {
  const platform = makeTestPlatform({ screen: { width: 1280, height: 720 } });
  const routes = pages.map(page);
  const navigator = new NavigatorState({ initialRoute: routes[0] });
  for (const route of routes.slice(1)) void navigator.push(route);
  const root = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
  return { platform, navigator, root, context: withRoute(root, routes[routes.length - 1]) };
}

/**
 * Doesn't run `initState`: a test that wants the deferred step calls it and then advances the
 * clock.
 */
function scaffold(context: BuildContext, props: Partial<BriscaScaffoldProps> = {}): BriscaScaffoldState {
  return new BriscaScaffoldState({ body: () => null, ...props }, context);
}

describe('the back-button rule', () => {
  // The rows follow the order of the rule: hiding wins over everything, then a route that can pop,
  // then the title. The fifth title ends in a space and gets no button, since titles are compared
  // whole.
  it.each([
    [{ hidePopButton: true, title: '未完成', routeCanPop: true }, false],
    [{ hidePopButton: false, title: null, routeCanPop: true }, true],
    [{ hidePopButton: false, title: '未完成', routeCanPop: false }, true],
    [{ hidePopButton: false, title: '已完成', routeCanPop: false }, true],
    [{ hidePopButton: false, title: '未完成 ', routeCanPop: false }, false],
    [{ hidePopButton: false, title: '全部主题', routeCanPop: false }, false],
  ])('%o shows the button: %s', (input, shown) => {
    expect(backButtonShown(input)).toBe(shown);
  });
});

describe('a tap on a layer', () => {
  // Elements by tag; only controls take taps themselves.
  function node(tag: string, parent: TapNode | null): TapNode {
    // Stands in for CSS matching: it splits the selector list at commas and compares each part
    // with the tag. Parts such as `a[href]` never equal a bare tag, so `button` matches here while
    // `div` and `span` don't.
    return { matches: (selector) => selector.split(',').some((part) => part.trim() === tag), parentElement: parent };
  }
  const layer = node('div', null);
  const fullView = node('div', layer);
  const chooser = node('div', fullView);
  const levelButton = node('button', chooser);

  // The walk goes up from the target and stops at the layer. From the span it meets the button and
  // answers true; from the kept view it reaches the layer at once and answers false, so that tap
  // would hide the layers.
  it.each([
    ['the layer itself', layer, false],
    ['the kept view that covers the layer', fullView, false],
    ['a plain part of the chooser', chooser, false],
    ['a button of the chooser', levelButton, true],
    ['a picture inside that button', node('span', levelButton), true],
  ])('on %s is taken by the content: %s', (_, target, taken) => {
    expect(tapTakenInside(target, layer)).toBe(taken);
  });
});

describe('BriscaScaffoldState', () => {
  // The state's first step waits on a zero-delay timeout; with a fake clock it runs only when a
  // test advances the time.
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('decides the back button one turn after opening, and reports the page view once unless told not to', () => {
    // Spied on the prototype because each state makes a private mixin of its own.
    // `restoreAllMocks` takes the spy off again after the test.
    const report = vi.spyOn(VelmoraMixin.prototype, 'reportPageView');
    const { context } = setup();
    const state = scaffold(context);
    state.initState();
    expect(state.showPopButton).toBe(false);
    vi.advanceTimersByTime(0);
    expect(state.showPopButton).toBe(true);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(state.context);

    const quiet = scaffold(context, { autoReport: false });
    quiet.initState();
    vi.advanceTimersByTime(0);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the page closes before the deferred step', () => {
    const { context } = setup();
    const state = scaffold(context);
    state.initState();
    // The route here can pop, so the button would have shown had the timeout still run.
    state.dispose();
    vi.advanceTimersByTime(0);
    expect(state.showPopButton).toBe(false);
  });

  it('sizes the body below the 40-unit title bar, and to the screen without a title', () => {
    const { context } = setup();
    expect(scaffold(context).getContainerSize()).toEqual({ width: 1280, height: 720 });
    const titled = scaffold(context, { title: '绘本馆' }).getContainerSize();
    expect(titled.width).toBe(1280);
    // One unit is 1280 / 667 pixels on this screen, so the bar takes about 76.8 and leaves about
    // 643.2.
    expect(titled.height).toBeCloseTo(720 - 40 * (1280 / 667), 6);
  });

  it('sets the layers (without an argument: hides) and shows the kept full-screen view again', () => {
    const { context } = setup();
    const state = scaffold(context, { title: '全部主题', dropdownBoxBuilder: () => 'levels' });
    state.toggleDropdownBoxVisible(true);
    state.toggleDropdownBoxVisible();
    // A second call without an argument tells setting from switching: a switch would have shown
    // the box again.
    state.toggleDropdownBoxVisible();
    expect(state.dropdownVisible).toBe(false);
    state.tapTitle();
    expect(state.dropdownVisible).toBe(true);
    state.toggleFullDialogVisible(true);
    // The layer can be visible with nothing in it, as no builder has run yet.
    expect(state.fullDialogView).toBeNull();
    const builder = vi.fn(() => 'chooser');
    state.showFullDialog(builder);
    expect(builder).toHaveBeenCalledWith(state.context);
    state.hideLayers();
    expect([state.dropdownVisible, state.fullDialogVisible]).toEqual([false, false]);
    // Hiding keeps the built view, so showing the layer needs no second `showFullDialog`.
    state.toggleFullDialogVisible(true);
    expect(state.fullDialogView).toBe('chooser');

    const plain = scaffold(context, { title: '绘本馆' });
    plain.tapTitle();
    expect(plain.dropdownVisible).toBe(false);
  });

  it('goes back through popFunction, else pops, else leaves the app from the only page', () => {
    const popFunction = vi.fn();
    const two = setup();
    scaffold(two.context, { popFunction }).tapBack();
    expect(popFunction).toHaveBeenCalledTimes(1);
    expect(two.navigator.routes).toHaveLength(2);
    scaffold(two.context).tapBack();
    expect(two.navigator.routes.map((route) => route.settings.name)).toEqual(['home_page']);

    // With one route `canPop` is false, so the tap exits with code 0 and the route stays.
    const one = setup(['homework_page']);
    scaffold(one.context, { title: '未完成' }).tapBack();
    expect(one.platform.exits).toEqual([0]);
    expect(one.navigator.routes).toHaveLength(1);
  });

  it('opens the speaker chooser with the bound flags read at the tap', () => {
    const { context, root } = setup();
    const state = scaffold(context, { showChooseSpeakerButton: true });
    const speakers = root.read(speakerModelKey);
    // Set after the state was made, so the markup below shows it only if the flags are read at the
    // tap.
    speakers.pomvel = true;
    state.tapChooseSpeaker();
    expect(ChooseSpeakerDialog.isVisible).toBe(true);
    const markup = renderToStaticMarkup(<BuildContextProvider value={root}>{root.overlay.entries[0]?.builder(root)}</BuildContextProvider>);
    expect(markup).toContain('data-key="choose_speaker_小Dobdob音箱" data-bound="true"');
    expect(markup).toContain('data-key="choose_speaker_tesska音箱" data-bound="false"');
    // The chooser is still open, so a second tap must not add another overlay entry.
    state.tapChooseSpeaker();
    expect(root.overlay.entries).toHaveLength(1);
  });
});

describe('BriscaScaffold view', () => {
  function render(props: Partial<BriscaScaffoldProps>): string {
    const { context } = setup();
    return renderToStaticMarkup(
      <BuildContextProvider value={context}>
        <BriscaScaffold body={(inner) => <i data-found={BriscaScaffold.of(inner) !== null}>body</i>} {...props} />
      </BuildContextProvider>,
    );
  }

  it('draws no title bar without a title, and gives the body a context that finds the scaffold', () => {
    const markup = render({ dropdownBoxBuilder: () => 'x' });
    expect(markup).not.toContain('scaffold-title');
    expect(markup).toContain('data-found="true"');
    // The route can pop, yet the button is missing: `showPopButton` starts false and one static
    // pass ends before the deferred step.
    expect(markup).not.toContain('data-key="back"');
  });

  // The first title has a fixed key of its own; other titles serve as the key themselves.
  it.each([
    [{ title: '全部主题', dropdownBoxBuilder: () => 'x' }, ['data-key="library_reading_change_theme"', 'icons/arrow_drop_down', 'rgba(26, 81, 149, 0.8)']],
    [{ title: '金币商城', backBtnStyle: BackBtnStyles.yellow }, ['data-key="金币商城"', 'background:transparent']],
    [{ title: '绘本', titlePosition: TitlePosition.left }, ['scaffold-title-left']],
    [{ showChooseSpeakerButton: true }, ['data-key="choose_speaker_button"']],
  ])('%o draws %o', (props, expected) => {
    const markup = render(props);
    for (const piece of expected) expect(markup).toContain(piece);
  });

  it('writes the enumerations as their toolkit texts', () => {
    expect(enumText(BackBtnStyles.yellow)).toBe('BackBtnStyles.yellow');
    expect(enumText(TitlePosition.left)).toBe('TitlePosition.left');
  });
});
