/*
 * Drives `VelmoraMixin` through the real HTTP helper, overlay and navigator, with only the
 * transport faked. Each case starts with a fresh transport, platform and context, so request
 * counts begin at zero. Answers are either registered ready-made or held back until the test
 * releases them, which lets a case look at the overlay while a request is still running. The
 * header host choice is checked separately, since it depends only on the settings and the URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, installTestSettings, jsonResponse, testHosts, testSettings } from '../../test/support/networks_fakes';
import { makeTestPlatform } from '../../test/support/test_platform';
import { Config, Env } from '../internal_config_util';
import { HeaderHost } from '../networks/header_host';
import { HttpUtil } from '../networks/http_util';
import { Loading } from '../widgets/loading';
import type { HttpResponse } from '../platform/platform';
import { makeBuildContext, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { PageRoute } from '../toolkit/route';
import { PlatformToast } from '../widgets/toast';
import { capturePrints } from '../base/print';
import { chooseHeaderHost, VelmoraMixin } from './velmora_mixin';

function page(name: string): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => null, transitionMs: 0 });
}

function makeContext(): BuildContext {
  const navigator = new NavigatorState({
    initialRoute: page('home_page'),
    // Only the login page can be opened by name, which is the route a forced logout asks for.
    onGenerateRoute: (settings) => (settings.name === 'login_page' ? page('login_page') : null),
  });
  return makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
}

/** An answer the test releases when it wants. */
function held(): { answer: Promise<HttpResponse>; release: (response: HttpResponse) => void } {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when `held` returns; this first value only satisfies the type checker.
  let release: (response: HttpResponse) => void = () => undefined;
  const answer = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

describe('chooseHeaderHost', () => {

  // URLs are compared as whole texts, so one trailing slash is enough to lose the main API host.
  // Origins of both environments count as main API, but a base only counts in its own environment.
  it.each([
    ['no server URL', Env.PROD, '', HeaderHost.apiHeaderHost],
    ['the current main API base', Env.PROD, testSettings.production.mainApiBase, HeaderHost.apiHeaderHost],
    ['the staging origin in production', Env.PROD, testSettings.staging.mainApiOrigin, HeaderHost.apiHeaderHost],
    ['the production origin in staging', Env.DEV, testSettings.production.mainApiOrigin, HeaderHost.apiHeaderHost],
    ["the other environment's main API base", Env.PROD, testSettings.staging.mainApiBase, HeaderHost.coursewareHeaderHost],
    ['the teacher API base', Env.PROD, testSettings.production.teacherApiBase, HeaderHost.coursewareHeaderHost],
    ['an origin with a trailing slash', Env.PROD, `${testSettings.production.mainApiOrigin}/`, HeaderHost.coursewareHeaderHost],
  ])('%s gives its header host', (_case, env, serverUrl, expected) => {
    installTestSettings();
    Config.env = env;
    expect(chooseHeaderHost(serverUrl)).toBe(expected);
  });
});

describe('VelmoraMixin', () => {
  let transport: FakeTransport;
  let context: BuildContext;
  // The class has no fields, so one instance can serve all cases.
  const mixin = new VelmoraMixin();
  const base = testSettings.production.mainApiBase;

  beforeEach(() => {
    capturePrints({ quiet: true });
    // Created before the platform that receives it, and kept in a variable so that cases can
    // register answers and inspect the recorded requests.
    transport = new FakeTransport();
    makeTestPlatform({ http: transport });
    installTestSettings();
    context = makeContext();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Removes the spy on `HttpUtil.prototype`, which would otherwise make later requests fail too.
    vi.restoreAllMocks();
  });

  it('covers the screen with "LOADING..." while the request runs and hands the answer over as it came', async () => {
    const pending = held();
    transport.on(`${base}homework/list`, () => pending.answer);
    const answer = mixin.getRequest(context, 'homework/list', { queryParameters: { page: 1 } });
    // The request reaches the transport only after some asynchronous steps, so the test waits for
    // it before looking at the overlay.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(Loading.isVisible).toBe(true);
    expect(context.overlay.entries).toHaveLength(1);
    const [request] = transport.requests;
    expect(request?.url).toBe(`${base}homework/list?page=1`);
    // No server URL was given, so `chooseHeaderHost` picks the main API's host.
    expect(request?.headers.host).toBe(testHosts.main);
    pending.release(jsonResponse({ code: 200, message: 'ok', data: [1] }));
    await expect(answer).resolves.toEqual({ code: 200, message: 'ok', data: [1] });
    expect(Loading.isVisible).toBe(false);
  });

  it('posts to the main API of the current environment and hands a lost connection over as the code-500 envelope', async () => {
    // No answer is registered for this path, which here stands for the lost connection. The
    // failure comes back as an ordinary answer, so pages check its code rather than catch an
    // error.
    const answer = await mixin.postRequest(context, 'incentive/add/coin', { data: { type: 2 } });
    expect(transport.requests[0]?.url).toBe(`${base}incentive/add/coin`);
    expect(transport.requests[0]?.method).toBe('POST');
    expect(answer).toEqual({ code: 500, message: '当前网络不可用，请检查你的网络设置~' });
    expect(Loading.isVisible).toBe(false);
  });

  it('drops the shared overlay when the first of two overlapping requests ends', async () => {
    const slow = held();
    const fast = held();
    transport.on(`${base}slow`, () => slow.answer).on(`${base}fast`, () => fast.answer);
    const first = mixin.getRequest(context, 'slow');
    const second = mixin.getRequest(context, 'fast');
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    fast.release(jsonResponse({ code: 200 }));
    await second;
    // `Loading` does not count its users: the first `dismiss` removes the overlay although "slow"
    // is still waiting.
    expect(Loading.isVisible).toBe(false);
    // Lets the slow request finish inside this case; its own `dismiss` then finds no overlay.
    slow.release(jsonResponse({ code: 200 }));
    await first;
  });

  it('answers null for a forcing code, and only after the login page has finished', async () => {
    // Must come before the request, so that the timers started on the way to the login page are
    // fake ones.
    vi.useFakeTimers();
    transport.on(`${base}user/info`, jsonResponse({ code: 200, errorCode: 1011, message: '登录失效' }));
    // Awaiting the request would hang here, so a flag records when it settles, and the start value
    // "none" tells an untouched value from a null answer.
    let settled = false;
    let value: unknown = 'none';
    void mixin.getRequest(context, 'user/info').then((answer) => {
      settled = true;
      value = answer;
    });
    // The login page is open by 2100 ms of fake time, yet the request is unsettled because it
    // awaits `resInterceptor`.
    await vi.advanceTimersByTimeAsync(2100);
    expect(context.navigator.currentRoute?.settings.name).toBe('login_page');
    expect(settled).toBe(false);
    // Replacing the login page completes its route, which is what the logout check was waiting
    // for.
    void context.navigator.pushReplacement(page('home_page'));
    // Advancing by zero lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect({ settled, value }).toEqual({ settled: true, value: null });
  });

  it('hides the overlay and fails when the request cannot even be made', async () => {
    // Spied on the prototype because the mixin makes a new `HttpUtil` for each request.
    vi.spyOn(HttpUtil.prototype, 'get').mockRejectedValue(new Error('headers could not be read'));
    // The mixin has a `finally` but no `catch`, so the overlay goes, the error reaches the caller
    // unchanged and the logout check is skipped.
    await expect(mixin.getRequest(context, 'anything')).rejects.toThrow('headers could not be read');
    expect(Loading.isVisible).toBe(false);
    expect(PlatformToast.isVisible).toBe(false);
  });

  it('reportPageView sends nothing', () => {
    mixin.reportPageView(context, { page: 'x' });
    expect(transport.requests).toHaveLength(0);
  });
});
