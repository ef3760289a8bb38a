/*
 * Runs both logouts against a signed-in world: a test platform with stored preferences and a
 * navigator showing two pages. Fake timers carry the message delay and the page transitions, so a
 * test starts a logout without awaiting it, advances the clock, and then looks at preferences,
 * routes and teardown steps. Where a logout waits for the login page to finish, the test replaces
 * that page with a home page, which lets the promise complete. The second group registers its own
 * singletons in the shared session scope to observe when they are ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { listeningMediasKey } from '../models/root_models';
import { makeBuildContext, withRoute, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { PageRoute, type Route } from '../toolkit/route';
import { PlatformToast } from '../widgets/toast';
import { bus } from './event_bus';
import { sharedLoginFilePath } from './file_util';
import { resInterceptor, tearDownSession, personalCentrePreferenceKeys } from './logout';
import { capturePrints } from '../base/print';
import { sessionScope } from '../base/session_scope';
import { BleMessageUtil } from './ble_message_util';

/**
 * The first six keys go at every logout in the order of `sessionPreferenceKeys`, except that the
 * list here also holds entries that must survive: `studentId`, `speaker` and `UserProfile`.
 * `LastTiming` stays after a forced logout and goes with the personal centre's.
 */
const sessionValues = {
  token: 'tok-secret',
  userInfo: '{"id":7}',
  theme: '{}',
  deviceId: 'speaker-1',
  reporting: 'r',
  reportingTime: 't',
  studentId: 7,
  LastTiming: '{"on":"08:00"}',
  speaker: 'tesska',
  UserProfile: 'debug',
};

function page(name: string): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => null });
}

/**
 * What a test needs to start a logout and see its effects; `root` and `asking` share one
 * navigator, overlay and model scope.
 */
interface World {
  platform: TestPlatform;
  navigator: NavigatorState;
  root: BuildContext;
  /** The context of the page that sent the request. */
  asking: BuildContext;
}

/**
 * The profile decides whether a shared login file is expected: the tablet cases read it, the phone
 * case checks that it does not exist.
 */
async function makeWorld(profile: 'android-phone' | 'velmora-tablet' = 'velmora-tablet'): Promise<World> {
  const platform = makeTestPlatform({ profile });
  for (const [key, value] of Object.entries(sessionValues)) await platform.preferences.set(key, value);
  // No named routes: the login page is pushed directly, not through the route table.
  const navigator = new NavigatorState({ initialRoute: page('home_page'), onGenerateRoute: () => null });
  const root = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
  const coins = page('coin_mall_page');
  // Not awaited, because the promise of a push completes when the pushed route finishes, and this
  // page has to stay open.
  void navigator.push(coins);
  // Time is faked, so the push has to be given its 300 ms by hand before a test reads the routes.
  await vi.advanceTimersByTimeAsync(300);
  return { platform, navigator, root, asking: withRoute(root, coins) };
}

function names(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((route: Route) => route.settings.name);
}

/** Settles as soon as the promise does; reads its state without waiting. */
function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  // One object is returned and later mutated, so a test that holds it sees the change after
  // advancing the clock, without awaiting a promise that may still be pending.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

beforeEach(() => {
  // All the default timers are faked here, `setTimeout` included; otherwise the 2 s wait of the
  // forced logout would run in real time.
  vi.useFakeTimers();
  capturePrints({ quiet: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the forced logout', () => {
  it.each([
    ['another code', { code: 200, errorCode: 1009 }],
    ['no errorCode', { code: 200, data: {} }],
    ['the code-500 envelope', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }],
    ['a forcing code given as text', { code: 200, errorCode: '1008' }],
  ])('lets %s pass and changes nothing', async (_case, answer) => {
    // The last case shows that the type matters: 1008 as a number ends the session, but the text
    // '1008' fails the `typeof` check and passes.
    const world = await makeWorld();
    await expect(resInterceptor(answer, world.asking)).resolves.toBe(true);
    expect(await world.platform.preferences.get('token')).toBe('tok-secret');
    expect(PlatformToast.isVisible).toBe(false);
  });

  it('without a context only answers false', async () => {
    const world = await makeWorld();
    // The code does refuse the session, so the answer is false, but without a context there is
    // nowhere to show a message or login page, and the function returns before any teardown.
    await expect(resInterceptor({ code: 200, errorCode: 1035, message: 'x' })).resolves.toBe(false);
    expect(await world.platform.preferences.get('token')).toBe('tok-secret');
    expect(names(world.navigator)).toEqual(['home_page', 'coin_mall_page']);
  });

  it('shows the message for 2 s, then signs out, shows the login page and answers false once it has finished', async () => {
    const world = await makeWorld();
    const mqtt = vi.fn(async () => {
      // Still sees which speaker to unsubscribe.
      expect(await world.platform.preferences.get('deviceId')).toBe('speaker-1');
    });
    const pushChannel = vi.fn(async () => {
      expect(await world.platform.preferences.get('token')).toBeUndefined();
    });
    // The two stages enclose the removal of the preferences: a `signedIn` step can still read the
    // speaker and token, a `signedOut` step runs once they are gone.
    sessionScope.addTeardown({ name: 'mqtt', stage: 'signedIn', run: mqtt });
    sessionScope.addTeardown({ name: 'websocket', stage: 'signedOut', run: pushChannel });
    const listener = vi.fn();
    bus.on('deviceId', listener);
    const downloads = vi.spyOn(world.root.read(listeningMediasKey), 'clearMediaLoadingStatus');

    // Awaiting here would hang the test, since the answer settles after the login page has
    // finished and that needs the clock to move.
    const answer = track(resInterceptor({ code: 200, errorCode: 1033, message: '账号已在其他设备登录' }, world.asking));
    // No time has passed yet: the interceptor runs synchronously up to its first await, and the
    // message is shown before that.
    expect(PlatformToast.isVisible).toBe(true);
    expect(world.root.overlay.entries).toHaveLength(1);

    // One millisecond short of the 2000 ms delay the token must still be there. The next advance
    // adds the missing 1 ms and 300 ms for the transition.
    await vi.advanceTimersByTimeAsync(1999);
    expect(await world.platform.preferences.get('token')).toBe('tok-secret');
    await vi.advanceTimersByTimeAsync(1 + 300);

    const stored = Object.fromEntries(world.platform.preferences.values);
    expect(stored).toEqual({ studentId: 7, LastTiming: '{"on":"08:00"}', speaker: 'tesska', UserProfile: 'debug' });
    expect(JSON.parse(await world.platform.files.readText(sharedLoginFilePath))).toEqual({ studentId: 0, token: '', phone: '' });
    // Neither open page is named '/', the route the removal would stop at, so both go and the
    // login page is left alone.
    expect(names(world.navigator)).toEqual(['login_page']);
    expect(world.navigator.routes[0]).toMatchObject({ transition: 'slideFromRight', opaque: true });
    expect(mqtt).toHaveBeenCalledTimes(1);
    expect(pushChannel).toHaveBeenCalledTimes(1);
    expect(downloads).toHaveBeenCalledTimes(1);
    // An event sent after the teardown proves that the listener registered above was dropped.
    bus.emit('deviceId', 'speaker-2');
    expect(listener).not.toHaveBeenCalled();

    // The asking page hears nothing while the login page is shown.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answer.settled).toBe(false);
    // Replacing the login page finishes its route, which completes `loginFinished` and, through
    // `logout`, the interceptor's answer.
    void world.navigator.pushReplacement(page('home_page'));
    await vi.advanceTimersByTimeAsync(300);
    expect(answer).toEqual({ settled: true, value: false });
  });

  it('goes on after a failing step and still ends on the login page', async () => {
    const world = await makeWorld();
    const after = vi.fn();
    sessionScope.addTeardown({ name: 'mqtt', stage: 'signedIn', run: () => Promise.reject(new Error('broker gone')) });
    sessionScope.addTeardown({ name: 'websocket', stage: 'signedOut', run: after });
    world.platform.preferences.failWrites = true;

    // Can be awaited directly, unlike the interceptor: `loginFinished` is handed back inside the
    // result, so the teardown does not wait for the login page itself.
    const result = await tearDownSession(world.asking, { preferenceKeys: personalCentrePreferenceKeys });
    await vi.advanceTimersByTimeAsync(300);

    // Eight failures in running order: the rejected `mqtt` step, then the seven preference keys
    // from `token` to `LastTiming`. The file reset and the later steps are absent because they
    // succeeded.
    expect(result.failedSteps).toEqual(['mqtt', ...personalCentrePreferenceKeys.map((key) => `preference ${key}`)]);
    expect(after).toHaveBeenCalledTimes(1);
    expect(JSON.parse(await world.platform.files.readText(sharedLoginFilePath))).toEqual({ studentId: 0, token: '', phone: '' });
    expect(names(world.navigator)).toEqual(['login_page']);
  });

  it('two forcing answers at once show one login page, and both callers get false after it', async () => {
    const world = await makeWorld('android-phone');
    const first = track(resInterceptor({ errorCode: 1008, message: 'a' }, world.asking));
    await vi.advanceTimersByTimeAsync(500);
    // The second answer arrives 500 ms into the first one's wait, so the teardowns start at 2000
    // and 2500 ms. The second finds the login route active and waits for that route instead of
    // pushing another.
    const second = track(resInterceptor({ errorCode: 1011, message: 'b' }, world.asking));
    await vi.advanceTimersByTimeAsync(4000);
    expect(names(world.navigator)).toEqual(['login_page']);
    expect(await world.platform.files.exists(sharedLoginFilePath)).toBe(false);
    expect(first.settled || second.settled).toBe(false);
    void world.navigator.pushReplacement(page('home_page'));
    await vi.advanceTimersByTimeAsync(300);
    expect([first.value, second.value]).toEqual([false, false]);
  });
});

describe('the session scope at a logout', () => {
  // Both logouts are reduced to a promise of nothing so that one test body can drive them, though
  // the first settles after the login page and the second before it.
  it.each([
    ['the forced logout', (world: World) => resInterceptor({ errorCode: 1011, message: 'x' }, world.asking).then(() => undefined)],
    ['the personal centre\'s logout', (world: World) => tearDownSession(world.asking, { preferenceKeys: personalCentrePreferenceKeys }).then(() => undefined)],
  ])('%s ends every singleton of the session that was made, at its stage, and leaves the rest alone', async (_logout, logOut) => {
    const world = await makeWorld();
    const ended: string[] = [];
    // Records the token as it is at the moment of ending, which reveals the stage: still stored
    // for `signedIn`, undefined for `signedOut`.
    const tokenWhenEnded = async (name: string): Promise<void> => {
      ended.push(`${name} ${String(await world.platform.preferences.get('token'))}`);
    };
    const link = sessionScope.singleton('link', () => ({}), { teardown: { stage: 'signedIn', run: () => tokenWhenEnded('link') } });
    const channel = sessionScope.singleton('channel', () => ({}), { teardown: { stage: 'signedOut', run: () => tokenWhenEnded('channel') } });
    // The returned getter is not called, so no instance exists and its teardown must not run.
    sessionScope.singleton('never made', () => ({}), { teardown: { stage: 'signedIn', run: () => tokenWhenEnded('never made') } });
    const scaling = sessionScope.singleton('scaling', () => ({ factor: 2 }));
    link();
    channel();
    const made = scaling();

    const done = logOut(world);
    // Covers the 2000 ms message delay plus the 300 ms transition; the personal centre's logout
    // has no such delay and is simply done earlier.
    await vi.advanceTimersByTimeAsync(2_300);
    void world.navigator.pushReplacement(page('home_page'));
    await vi.advanceTimersByTimeAsync(300);
    await done;

    expect(ended).toEqual(['link tok-secret', 'channel undefined']);
    // `scaling` has no teardown, so the same object must come back rather than a newly made one.
    expect(scaling()).toBe(made);
  });

  it('drops the frames of a BLE provisioning, which hold the home network\'s password', async () => {
    const world = await makeWorld();
    BleMessageUtil.init('Home', 'pa55word');
    // Makes sure there are frames to drop; without this the empty lists at the end would prove
    // nothing.
    expect(BleMessageUtil.wifiPasswordData).not.toEqual([]);
    const done = tearDownSession(world.asking, { preferenceKeys: personalCentrePreferenceKeys });
    await vi.advanceTimersByTimeAsync(2_300);
    void world.navigator.pushReplacement(page('home_page'));
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect([BleMessageUtil.wifiSsidData, BleMessageUtil.wifiPasswordData, BleMessageUtil.timeZoneData]).toEqual([[], [], []]);
  });
});
