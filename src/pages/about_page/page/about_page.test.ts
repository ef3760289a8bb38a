/** The About page: the store link it carries, the store button, the legal links and the hidden sheet. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../../../test/support/test_platform';
import { DeviceIp, InternalConfigUtil, IPENV } from '../../../internal_config_util';
import { Application } from '../../../routers/router';
import { makeBuildContext, withRoute, type BuildContext } from '../../../toolkit/build_context';
import { ModelScope } from '../../../toolkit/model_scope';
import { NavigatorState } from '../../../toolkit/navigator';
import { OverlayState } from '../../../toolkit/overlay';
import { PageRoute } from '../../../toolkit/route';
import { capturePrints } from '../../../base/print';
import { UrlSafeBase64Util } from '../../../utils/url_safe_base64_util';
import { Toast } from '../../../widgets/toast';
import { AboutPageState, decodeStoreLink, legalLinks } from './about_page';

/**
 * Builds the link the same way the path carries it, so the tests go through the page's real
 * decoding.
 */
const encode = (text: string): string => new UrlSafeBase64Util().encodeStringToBase64UrlSafeString(text);
/**
 * The query and the Chinese characters make the round trip cover more than plain ASCII.
 */
const storeUrl = 'https://upgrade.sorvel.localhost/store/android.velmora.student?ref=关于';

interface World {
  platform: TestPlatform;
  navigator: NavigatorState;
  context: BuildContext;
}

/**
 * Builds a page's surroundings without rendering: a fresh test platform, a navigator whose only
 * route is the About page, and a context tied to that route. The parts come back separately so a
 * test can inspect opened addresses or pushed routes.
 */
function openAbout(): World {
  const platform = makeTestPlatform();
  const page = new PageRoute({ builder: () => null, settings: { name: 'about_page/' }, transitionMs: 0 });
  const navigator = new NavigatorState({ initialRoute: page, onGenerateRoute: Application.init() });
  Application.init();
  const context = withRoute(makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() }), page);
  return { platform, navigator, context };
}

beforeEach(() => {
  capturePrints({ quiet: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the store link of the path', () => {
  // The rows cover both ways to null: text that fails to decode, and text that decodes but is
  // refused as a link, such as the script address or the plain words.
  it.each<[string, string, string | null]>([
    ['no link', '', null],
    ['a store address', encode(storeUrl), storeUrl],
    ['an app-store address', encode('market://details?id=com.velmora.student'), 'market://details?id=com.velmora.student'],
    ['text that is not URL-safe base64', 'not base64!', null],
    ['a link that would run script', encode('javascript:alert(1)'), null],
    ['text that is no address', encode('just words'), null],
  ])('%s', (_case, storeLink, decoded) => {
    expect(decodeStoreLink(storeLink)).toBe(decoded);
  });

  it('a tap on the store button opens the decoded address; without a newer version there is no button to tap', async () => {
    const { platform, context } = openAbout();
    const withLink = new AboutPageState({ storeLink: encode(storeUrl) }, context);
    expect(withLink.hasNewVersion).toBe(true);
    withLink.tapStore();
    // `tapStore` returns before the launch has finished, so the opened address is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(platform.openedUrls).toEqual([storeUrl]));

    const without = new AboutPageState({ storeLink: '' }, context);
    expect(without.hasNewVersion).toBe(false);
    without.tapStore();
    await Promise.resolve();
    // Both states share one platform, so the list still holds the single address from the first
    // tap; a second entry would mean the empty link launched something.
    expect(platform.openedUrls).toEqual([storeUrl]);
  });

  it('reads the installed version for its line', async () => {
    const { context } = openAbout();
    const state = new AboutPageState({ storeLink: '' }, context);
    expect(state.installedVersion).toBeNull();
    // Called directly rather than through `initState`, which does not hand back a promise to wait
    // for.
    await state.readVersion();
    expect(state.installedVersion).toBe('3.2.0');
  });
});

describe('the legal links', () => {
  it('open the legal-text page of the matching kind', () => {
    const { navigator, context } = openAbout();
    const state = new AboutPageState({ storeLink: '' }, context);
    for (const link of legalLinks) state.openLegal(link.webType);
    expect(legalLinks.map((link) => [link.text, link.webType])).toEqual([
      ['《用户协议》', 'delegate'],
      ['《隐私声明》', 'privacy'],
      ['《儿童个人信息保护规则》', 'children'],
    ]);
    // Nothing is awaited after the three calls, so this also requires each route to be pushed
    // within the call itself, in order and on top of the About page.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['about_page/', 'privacy_policy_page/delegate', 'privacy_policy_page/privacy', 'privacy_policy_page/children']);
  });
});

describe('the taps on the logo', () => {
  beforeEach(() => {
    // Fake timers go in before the page state exists, so the delays that follow the taps run on
    // the test's clock.
    vi.useFakeTimers();
    new InternalConfigUtil().checkIpisTest();
  });

  afterEach(() => {
    vi.useRealTimers();
    // The environment is static and would carry over into later tests.
    DeviceIp.env = IPENV.Other;
  });

  // Taps the logo `times` times, 200 ms apart, and returns the contexts for which a sheet was
  // asked. Five taps put 800 ms between the first and the last. With `closeAfter` the page is
  // disposed after the last tap and its 200 ms wait, before the long wait.
  async function tapLogo(times: number, closeAfter = false): Promise<{ sheets: BuildContext[] }> {
    const { context } = openAbout();
    const sheets: BuildContext[] = [];
    vi.spyOn(Toast.prototype, 'showSheet').mockImplementation((sheetContext) => void sheets.push(sheetContext));
    const state = new AboutPageState({ storeLink: '' }, context);
    state.initState();
    for (let i = 0; i < times; i++) {
      state.tapLogo();
      await vi.advanceTimersByTimeAsync(200);
    }
    if (closeAfter) state.dispose();
    // Long enough for a delayed answer to arrive, so an empty list means that no sheet came, not
    // that it was still pending.
    await vi.advanceTimersByTimeAsync(5000);
    return { sheets };
  }

  // Every tap hands the detector a new callback, so the expected 1 also rules out one sheet per
  // tap.
  it.each([
    [5, 1],
    [4, 0],
  ])('%i quick taps open the environment sheet %i times', async (taps, opened) => {
    const { sheets } = await tapLogo(taps);
    expect(sheets).toHaveLength(opened);
  });

  it('a page closed before the answer opens no sheet', async () => {
    const { sheets } = await tapLogo(5, true);
    expect(sheets).toEqual([]);
  });
});
