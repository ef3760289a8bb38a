/** Both top bars: what shows under which theme, and what each button does in which order. */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeModelKey, userInfoModelKey } from '../../../models/root_models';
import { Application } from '../../../routers/router';
import { makeBuildContext, withValue, type BuildContext } from '../../../toolkit/build_context';
import { BuildContextProvider } from '../../../toolkit/hooks';
import { ModelScope } from '../../../toolkit/model_scope';
import { NavigatorState } from '../../../toolkit/navigator';
import { OverlayState } from '../../../toolkit/overlay';
import { PageRoute } from '../../../toolkit/route';
import { capturePrints } from '../../../base/print';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { UmengEventUtil } from '../../../utils/umeng_event_util';
import { AccountPriceDialog } from '../../../widgets/account_price_dialog/account_price_dialog';
import { Toast } from '../../../widgets/toast';
import { textsOf } from '../../../../test/support/markup';
import { makeTestPlatform, type TestPlatform } from '../../../../test/support/test_platform';
import { homeHubKey } from '../home_start_up';
import { TopViewBar as TabletTopViewBar } from './tablet_top_view_bar';
import { storageRefusedForLibraryText, TopBarActions } from './top_bar_actions';
import { TopViewBar } from './top_view_bar';

/**
 * Runs both bars and their actions against a fresh test platform, a navigator holding just the
 * home page, and a context whose page hub only logs. The spies write each behaviour record,
 * analytics event, page opening and coin request into one shared list, so a test can compare the
 * exact order of effects. Page openings still reach the real navigator: an action that waits for
 * its page to close finishes only when the test pops that page. What the bars show is checked
 * separately, on static markup.
 */
let platform: TestPlatform;
let context: BuildContext;
let navigator: NavigatorState;
/**
 * The spies and the page hub hold on to this one array, so it is emptied in place between tests
 * and never replaced.
 */
const events: string[] = [];

beforeEach(() => {
  capturePrints({ quiet: true });
  platform = makeTestPlatform();
  const home = new PageRoute({ builder: () => null, settings: { name: 'home_page' }, transitionMs: 0 });
  // The real route table is used, so a wrong route name in an action shows up as a missing page
  // and not just as a wrong log entry.
  navigator = new NavigatorState({ initialRoute: home, onGenerateRoute: Application.init() });
  const root = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope(), route: home });
  // `TopBarActions` finds the page through `homeHubKey`. Without this value its coin request would
  // be skipped silently, and "getCoins" would never appear in the list.
  context = withValue(root, homeHubKey, { getCoins: async () => void events.push('getCoins') });
  events.length = 0;
  vi.spyOn(ReportLogUtil, 'uploadBurialPointData').mockImplementation(async (page) => void events.push(`behaviour ${page}`));
  vi.spyOn(UmengEventUtil, 'postEventObject').mockImplementation(async () => void events.push('analytics'));
  // The real function has to be taken before the spy replaces it. Looked up inside the spy, it
  // would be the spy itself, calling itself without end.
  const navigate = Application.navigateTo.bind(Application);
  vi.spyOn(Application, 'navigateTo').mockImplementation((ctx, path, options) => {
    // Logged before the push, so the entry marks the moment the action asked for the page, ahead
    // of anything that happens once the page closes.
    events.push(`open ${path}`);
    return navigate(ctx, path, options);
  });
});

afterEach(() => {
  // Puts the real `navigateTo` back, so that the next `beforeEach` binds that one and not a spy
  // from the test before; otherwise each opening would be logged more than once.
  vi.restoreAllMocks();
});

/**
 * Static rendering runs no effects and outputs no click handlers. That is why the button tests
 * below call `TopBarActions` directly instead of clicking in the markup.
 */
function markup(view: ReactElement): string {
  return renderToStaticMarkup(<BuildContextProvider value={context}>{view}</BuildContextProvider>);
}

function keysIn(html: string): string[] {
  // The matches come in document order, which for these bars is the order on screen from left to
  // right, so comparing the arrays also checks the order of the buttons.
  return [...html.matchAll(/data-key="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/**
 * Filters out keys that are not under test here, such as "top_view_bar", "personal_card" or
 * "user_name". The order within this list has no effect on the result.
 */
const buttons = ['theme_badge', 'price_icon', 'audio_button', 'mall_button', 'ranking_button', 'library_button', 'exit_button'];

function setTheme(on: boolean, json: Record<string, unknown>): void {
  context.read(themeModelKey).setThemeModel(on, { json });
}

describe('what the bars show', () => {
  // Left group first, then the right group, as they stand in the bar.
  it.each<[string, boolean, Record<string, unknown>, string[], string[]]>([
    ['no theme', false, {}, ['price_icon', 'audio_button', 'mall_button', 'ranking_button', 'library_button'], ['exit_button', 'audio_button', 'mall_button', 'ranking_button', 'library_button']],
    ['a theme', true, {}, ['price_icon', 'theme_badge', 'audio_button', 'mall_button', 'ranking_button', 'library_button'], ['exit_button', 'audio_button', 'mall_button', 'ranking_button', 'library_button']],
    ['"hide_buy"', true, { hide_buy: true }, ['theme_badge', 'audio_button', 'ranking_button', 'library_button'], ['exit_button', 'audio_button', 'ranking_button', 'library_button']],
    ['"hide_library"', true, { hide_library: true }, ['price_icon', 'theme_badge', 'audio_button', 'mall_button', 'ranking_button'], ['exit_button', 'audio_button', 'mall_button', 'ranking_button']],
  ])('%s', (_name, on, json, phone, tablet) => {
    setTheme(on, json);
    // With "hide_buy" the phone loses two entries, the price icon and Mall, while the tablet loses
    // only Mall because its bar draws no price icon.
    expect(keysIn(markup(<TopViewBar accountPrice={0} accountValidityPeriod={0} />)).filter((key) => buttons.includes(key))).toEqual(phone);
    expect(keysIn(markup(<TabletTopViewBar />)).filter((key) => buttons.includes(key))).toEqual(tablet);
  });

  it('without the theme flag: the default avatar and no badge, yet the theme’s Audio picture', () => {
    setTheme(false, {});
    const theme = context.read(themeModelKey);
    // The addresses are set directly on the model while the flag stays off. This separates the two
    // rules: the avatar and the badge depend on the flag, the Audio picture only on its address
    // being non-empty.
    theme.appLogoUrl = 'http://media.sorvel.localhost/theme/app_logo.png';
    theme.audioLogoUrl = 'http://media.sorvel.localhost/theme/audio_logo.png';
    const keys = keysIn(markup(<TopViewBar accountPrice={0} accountValidityPeriod={0} />));
    expect(keys).not.toContain('app_logo');
    expect(keys).not.toContain('theme_badge');
    expect(keys).toContain('audio_button_theme');
  });

  it('shows the name and the coins of the student model as text', () => {
    const user = context.read(userInfoModelKey);
    // The name contains markup on purpose: it must come out as visible text and not as a bold
    // element.
    user.setUserInfo({ id: 7, name: '<b>小明</b>', school_name: '索维尔实验第一小学' });
    user.coins = 42;
    setTheme(true, {});
    const html = markup(<TopViewBar accountPrice={0} accountValidityPeriod={0} />);
    expect(textsOf(html, 'user_name')).toEqual(['<b>小明</b>']);
    expect(html).toContain('data-key="user_coins">42<');
    expect(html).toContain('data-key="theme_school_name" style="font-size:');
    // The expected text ends with the "<" of the closing tag, which proves the name was cut there:
    // of its nine characters the badge shows the first six.
    expect(html).toContain('>索维尔实验第<');
  });
});

describe('what the buttons do', () => {
  async function closeTop(name: string): Promise<void> {
    // The page is pushed only after the awaited records, so the helper polls until it is on top.
    // The pop then completes the promise the action is waiting on.
    await vi.waitFor(() => expect(navigator.currentRoute?.settings.name).toBe(name));
    navigator.pop();
  }

  it.each<[string, () => Promise<void>, string, string[]]>([
    ['Mall', () => TopBarActions.openMall(context), 'coin_mall_page', ['behaviour coin_mall_page', 'open coin_mall_page', 'getCoins']],
    ['Ranking', () => TopBarActions.openRanking(context), 'ranking_home_page', ['behaviour ranking_home_page', 'open ranking_home_page', 'getCoins']],
    ['Library', () => TopBarActions.openLibrary(context, 'phone'), 'library_home_page', ['behaviour library_home_page', 'analytics', 'open library_home_page', 'getCoins']],
  ])('%s: the record, the page, and the coins once it is closed', async (_name, tap, route, order) => {
    // The promise is kept and not awaited yet, because it settles only after the page is closed;
    // awaiting it here would block before `closeTop` could run.
    const done = tap();
    await closeTop(route);
    await done;
    expect(events).toEqual(order);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['Mall', () => TopBarActions.openMall(context), 'coin_mall_page'],
    ['Ranking', () => TopBarActions.openRanking(context), 'ranking_home_page'],
    ['Library on the phone', () => TopBarActions.openLibrary(context, 'phone'), 'library_home_page'],
    ['Library on the tablet', () => TopBarActions.openLibrary(context, 'tablet'), 'library_home_page'],
  ])('%s ignores further taps until its page has been pushed', async (_name, tap, route) => {
    // Needed for the tablet row, where Library asks for this permission before its record; the
    // other rows never ask.
    platform.permissionStatus.set('storage', 'granted');
    // A slow network: the behaviour record takes its time.
    let answerRecord = (): void => undefined;
    // The promise constructor runs its callback at once, so `answerRecord` already is the resolver
    // by the time the first tap happens.
    const recordAnswered = new Promise<void>((resolve) => (answerRecord = resolve));
    vi.spyOn(ReportLogUtil, 'uploadBurialPointData').mockImplementation(async (page) => {
      events.push(`behaviour ${page}`);
      await recordAnswered;
    });
    const opened = (): number => navigator.routes.filter((candidate) => candidate.settings.name === route).length;
    // The first tap sets the shared flag before its first wait, so the other three return at once.
    // The Ranking tap among them shows that the flag covers all three areas and not just the
    // button tapped.
    const taps = [tap(), tap(), TopBarActions.openRanking(context), tap()];
    answerRecord();
    await vi.waitFor(() => expect(opened()).toBe(1));
    // Gives pending work one more turn, in which a second push could show up, before the exact
    // list of routes is compared.
    await Promise.resolve();
    expect(navigator.routes.map((candidate) => candidate.settings.name)).toEqual(['home_page', route]);
    // Once the page is there, a tap opens it again.
    taps.push(tap());
    // The record promise is already resolved, so this tap goes straight through. Both pages must
    // then be popped, as the first and the last tap each wait for their own page to close.
    await vi.waitFor(() => expect(opened()).toBe(2));
    navigator.pop();
    navigator.pop();
    await Promise.all(taps);
  });

  it('the tablet’s Library asks for storage first; refused, it opens nothing', async () => {
    // Fake timers have to be in place before the tap, since the refusal starts the 2-second timer
    // that leads to the settings.
    vi.useFakeTimers();
    platform.permissionStatus.set('storage', 'denied');
    const toast = vi.spyOn(Toast, 'show');
    const settings = vi.spyOn(platform.permissions, 'openAppSettings');
    await TopBarActions.openLibrary(context, 'tablet');
    expect(toast.mock.calls.map((call) => call[0])).toEqual([storageRefusedForLibraryText]);
    // An empty list means the refusal came before everything else: no behaviour record, no
    // analytics, no page and no coin request.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(settings).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('the personal centre opens at once and asks for nothing on return', async () => {
    TopBarActions.openPersonalCenter(context);
    await closeTop('personal_center_page');
    // This action returns no promise to wait on, so a short real pause gives an unwanted coin
    // request the time to appear in the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Sorted because the record and the opening are started side by side and their order is not
    // part of the rule.
    expect(events.sort()).toEqual(['behaviour personal_center_page', 'open personal_center_page']);
  });

  it('the price icon shows the dialog, then sends its record', () => {
    TopBarActions.showAccountPrice(context, 199, 365);
    expect(AccountPriceDialog.isVisible).toBe(true);
    // Checked without any waiting in between, so the record must have been started within the call
    // itself.
    expect(events).toEqual(['behaviour AccountPriceDialog']);
  });

  it('the tablet’s exit button ends the app with code 0', () => {
    TopBarActions.exitApp();
    expect(platform.exits).toEqual([0]);
  });
});
