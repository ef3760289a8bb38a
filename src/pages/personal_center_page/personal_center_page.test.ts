/** The personal centre's rows, its new-version check and its logout. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { useTestBroker } from '../../../test/support/mqtt_broker';
import { untilNotified } from '../../../test/support/until_notified';
import { setDeviceUUid } from '../../utils/global_variable_util';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { listeningMediasKey } from '../../models/root_models';
import { Mqtt } from '../../networks/mqtt';
import type { DeviceProfileName } from '../../platform/platform';
import { upgradeChannelName } from '../../plugin_upgrade/plugin_upgrade';
import { Application } from '../../routers/router';
import { withRoute, type BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { NavigatorState } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/route';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { bus } from '../../utils/event_bus';
import { FileUtil, sharedLoginFilePath } from '../../utils/file_util';
import { capturePrints } from '../../base/print';
import { ReportLogUtil } from '../../utils/report_log_util';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { WebSocketUtil } from '../baby_pomvel_speaker/util/web_socket_util';
import { enrolmentText } from './left_part';
import { PersonalCenterPageState } from './personal_center_page';
import { aboutPagePath, rightPartLines, RightPartState, type LineModel } from './right_part';

/**
 * Passed as the special account's phone in the table below, where the second case alone has a
 * student with this number.
 */
const special = '13800000004';

/**
 * Turns each row into a tuple of title, value, action, red look and badge, so the expected tables
 * read like the card itself. Order and number of rows are compared too.
 */
function summary(lines: LineModel[]): Array<[string, string, string | null, boolean, boolean]> {
  return lines.map((line) => [line.title, line.value, line.action, line.isRed, line.showBadge]);
}

describe('the right card', () => {
  const student = { className: '三年级一班', schoolName: '索维尔实验小学', phone: '13800000001' };

  // The cases differ in phone, record and version. The special account gets class and school
  // joined in one row and a report row in the second place, so the card still has four rows. A
  // version not read yet leaves the bare "V".
  it.each([
    [
      'an ordinary account',
      student,
      { version: '3.2.0', hasNewVersion: false },
      [
        ['三年级一班', '', null, false, false],
        ['索维尔实验小学', '', null, false, false],
        ['版本', 'V3.2.0', 'about', false, false],
        ['退出', '13800000001', 'logout', true, false],
      ],
    ],
    [
      'the special account, with a newer version',
      { ...student, phone: special },
      { version: '3.2.0', hasNewVersion: true },
      [
        ['三年级一班 索维尔实验小学', '', null, false, false],
        ['举报', '', 'feedback', false, false],
        ['版本', 'V3.2.0', 'about', false, true],
        ['退出', special, 'logout', true, false],
      ],
    ],
    [
      'a student record not loaded, the version not read yet',
      { className: null, schoolName: null, phone: null },
      { version: null, hasNewVersion: false },
      [
        ['', '', null, false, false],
        ['', '', null, false, false],
        ['版本', 'V', 'about', false, false],
        ['退出', '', 'logout', true, false],
      ],
    ],
  ])('%s', (_case, user, options, expected) => {
    // The special phone is the same in each case, so the student's own phone decides which layout
    // comes out.
    expect(summary(rightPartLines(user, { ...options, specialAccountPhone: special }))).toEqual(expected);
  });

  it('an empty setting makes nobody the special account, not even a student without a phone', () => {
    // Phone and setting are both '', so a plain comparison would find them equal. The second row
    // being the school, not the report entry, shows that the ordinary layout was chosen.
    const lines = rightPartLines({ className: 'c', schoolName: 's', phone: '' }, { version: '1', hasNewVersion: false, specialAccountPhone: '' });
    expect(lines[1]?.title).toBe('s');
  });

  it('the About path carries the store link as URL-safe base64, and nothing before an answer or without a link', () => {
    // The link contains '/', '?', '=' and '&', characters that would otherwise be taken as part of
    // the route.
    const link = 'https://upgrade.sorvel.localhost/store/android.velmora.student?from=app&x=1';
    // The first entry of the pair is the store link; the second, the package address, must not end
    // up in the path.
    const path = aboutPagePath([link, 'https://example.invalid/app.apk']);
    const segment = path.slice('about_page/'.length);
    expect(segment).not.toMatch(/[/?+]/);
    // Decoding gives back the exact link, so the encoding loses nothing on the way to the About
    // page.
    expect(new UrlSafeBase64Util().decodeFromBase64UrlSafeEncodedString(segment)).toBe(link);
    expect(aboutPagePath(null)).toBe('about_page/');
    expect(aboutPagePath([null, null])).toBe('about_page/');

    // The route table opens "about_page/" with an empty link.
    Application.init();
    const match = Application.table?.match('about_page/');
    expect(match?.definition.handler(match.params)).toEqual({ page: 'AboutPage', props: { storeLink: '' } });
  });

  it('shows the enrolment as the local date', () => {
    // Built from local parts, so the expectation holds in every time zone. Five past midnight
    // would slip to 31 August if the text were made from UTC in a zone ahead of it, and 23:59
    // below tests the other direction.
    expect(enrolmentText(new Date(2023, 8, 1, 0, 5))).toBe('入学时间：2023-09-01');
    expect(enrolmentText(new Date(2024, 11, 31, 23, 59))).toBe('入学时间：2024-12-31');
  });
});

describe('the new-version check', () => {
  const harness = useServiceHarness();

  afterEach(() => {
    // The tests publish versions of their own, so the shared service is set back to 3.2.0 for
    // whatever runs next.
    harness.standin.api.upgrade.publish({ versionName: '3.2.0', force: 1 });
    vi.restoreAllMocks();
    resetZoneForTests();
  });

  // Gives each test a new platform that keeps the harness's http, so requests still reach the test
  // service. The local version is scripted on the upgrade channel, and the page state is built by
  // hand, which leaves it to the test to call checkNewVersion.
  function openPage(localVersion: string | null): { state: PersonalCenterPageState; platform: TestPlatform } {
    capturePrints({ quiet: true });
    const platform = makeTestPlatform({ http: harness.platform.http });
    platform.channels.script(upgradeChannelName, 'getVersionName', () => localVersion);
    return { state: new PersonalCenterPageState({}, openPageStack(['personal_center_page']).root), platform };
  }

  // The last case has a published version but no local one to compare it with, and must show no
  // dot.
  it.each([
    ['a newer version in the store', '9.0.0', '3.2.0', true],
    ['the same version', '3.2.0', '3.2.0', false],
    ['no valid local version', '3.2.0', null, false],
  ])('%s', async (_case, published, local, expected) => {
    harness.standin.api.upgrade.publish({ versionName: published, force: 0 });
    const { state } = openPage(local);
    await state.checkNewVersion();
    expect(state.hasNewVersion).toBe(expected);
    // newVersionInfo may be missing or may hold a null link. The check below treats both as no
    // link.
    const storeLink = state.newVersionInfo?.[0];
    if (expected) expect(storeLink).toMatch(/^https?:\/\//);
    else expect(storeLink ?? null).toBeNull();
  });

  it('a step that throws is reported with the page context, and no dot is shown', async () => {
    const { state, platform } = openPage('3.2.0');
    const reports = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
    // Rejects with a plain object instead of an Error, and the report must carry that same object
    // as its customJson.
    vi.spyOn(platform.device, 'packageInfo').mockRejectedValue({ reason: 'no package info' });
    await state.checkNewVersion();
    expect(state.hasNewVersion).toBe(false);
    expect(reports).toHaveBeenCalledWith('接口返回异常', { buildContext: state.context, customJson: { reason: 'no package info' } });
  });

  it('an answer that comes after the page has closed changes nothing', async () => {
    harness.standin.api.upgrade.publish({ versionName: '9.0.0', force: 0 });
    const { state } = openPage('3.2.0');
    // Not awaited, so dispose runs while the check is still under way. The published 9.0.0 would
    // set the dot if the page were still open.
    const pending = state.checkNewVersion();
    state.dispose();
    await pending;
    expect(state.hasNewVersion).toBe(false);
    expect(state.version).toBe(0);
  });
});

describe('the logout', () => {
  const { broker, bindings, pointTheAppHere } = useTestBroker();
  // Counts up through the whole group and is not reset between tests, which is what makes the
  // device ids differ.
  let serial = 0;
  // The preferences of a signed-in student with a bound speaker. Logout must remove the session's
  // entries and leave studentId, speaker and UserProfile, as the first test checks key by key.
  const stored = {
    token: 'tok-1001',
    userInfo: '{"id":1001}',
    theme: '{}',
    deviceId: 'SPK1',
    reporting: '[]',
    reportingTime: '2024-01-01',
    LastTiming: '{"on":"08:00"}',
    studentId: 1001,
    speaker: 'tesska',
    UserProfile: 'debug',
  };

  // What openConfirmation hands to a test: the page stack with the confirmation on top, and the
  // contexts needed to press its button.
  interface World {
    platform: TestPlatform;
    navigator: NavigatorState;
    /** The context of the confirmation's "确认" button. */
    button: BuildContext;
    /**
     * The right card's state is built on this context, while button carries the dialog's route.
     */
    root: BuildContext;
  }

  beforeEach(() => {
    // The broker in this process goes on through setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    capturePrints({ quiet: true });
    pointTheAppHere();
    // The same pair as studentId and deviceId in the stored preferences.
    bindings.speakers.set(1001, 'SPK1');
    // A device of its own for each test, so no connection of an earlier one is taken for its.
    setDeviceUUid(`UUID-${++serial}`);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Builds the moment just before the user confirms: preferences and login file filled, two pages
  // open and the dialog above them. A test can pass its own preferences, for example without a
  // speaker.
  async function openConfirmation(profile: DeviceProfileName, preferences: Record<string, string | number> = stored): Promise<World> {
    const platform = makeTestPlatform({ profile });
    for (const [key, value] of Object.entries(preferences)) await platform.preferences.set(key, value);
    // A complete login is written first, so a later check for empty fields proves that logout
    // changed the file.
    await platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: 1001, token: 'tok-1001', phone: '13800000001' }));
    const { navigator, root, context: centre } = openPageStack(['home_page', 'personal_center_page'], { routeTable: true });
    // The timers are fake, so time moves only when the test advances it. The page opening has to
    // settle before the dialog is shown, and the dialog before its route is read.
    await vi.advanceTimersByTimeAsync(300);
    showConfirmDialog(viewDescriptor(() => null, {}), centre);
    await vi.advanceTimersByTimeAsync(300);
    // Must be read after showConfirmDialog, when the top route is the dialog and no longer the
    // personal centre.
    const dialog = navigator.currentRoute as Route;
    return { platform, navigator, root, button: withRoute(root, dialog) };
  }

  // Lists the names in the order of the navigator's stack, so a page left over beneath the login
  // page would show up in the comparison.
  function routeNames(navigator: NavigatorState): Array<string | null> {
    return navigator.routes.map((route) => route.settings.name);
  }

  // Calls logout directly with the button's context, as a tap on the confirmation would, then
  // advances 300 ms so that the route changes can finish.
  async function logout(world: World): Promise<void> {
    const state = new RightPartState({ hasNewVersion: false, newVersionInfo: null }, world.root);
    await state.logout(world.button);
    await vi.advanceTimersByTimeAsync(300);
  }

  /** The link connected to the broker and subscribed to SPK1; answers its events at the broker as they come. */
  async function subscribedLink(): Promise<{ link: Mqtt; events: () => string[] }> {
    const link = Mqtt.getInstance({ userId: 1001 });
    await link.connect();
    link.subscribe('SPK1', () => undefined);
    // Evaluated again at each call, so later events appear too. Filtering by client id leaves out
    // connections of other tests, and the topic is added only for subscribe and unsubscribe.
    const events = (): string[] => broker.traffic.events.filter((event) => event.clientId === link.clientId).map((event) => (event.kind === 'subscribe' || event.kind === 'unsubscribe' ? `${event.kind} ${event.topic}` : event.kind));
    // The broker must have seen the subscription before a test logs out; otherwise the order of
    // events compared later would depend on timing.
    await untilNotified(broker.traffic, () => expect(events()).toContain('subscribe /device/speaker/SPK1'));
    return { link, events };
  }

  it('closes the speaker links, forgets the session and ends on the login page alone', async () => {
    // The tablet profile is chosen because this test also checks the shared login file.
    const world = await openConfirmation('velmora-tablet');
    const { events } = await subscribedLink();
    // Delivers a bind message so that bindModel has something to lose. Without it the null check
    // after the logout would prove nothing.
    WebSocketUtil.instance.handleMessage(JSON.stringify({ action: 'bind', payload: { user_id: 1001, device_id: 'PMV00001004' } }));
    const deviceListener = vi.fn();
    // Stands for a subscriber from the old session. The emit after the logout must not reach it.
    bus.on('deviceId', deviceListener);
    const downloads = vi.spyOn(world.root.read(listeningMediasKey), 'clearMediaLoadingStatus');

    await logout(world);

    // Compares the complete remaining contents, so a session key that was missed would fail the
    // test as surely as a lost setting.
    expect(Object.fromEntries(world.platform.preferences.values)).toEqual({ studentId: 1001, speaker: 'tesska', UserProfile: 'debug' });
    // The file is kept but overwritten with an empty login: id 0 and blank token and phone.
    expect(JSON.parse(await world.platform.files.readText(sharedLoginFilePath))).toEqual({ studentId: 0, token: '', phone: '' });
    // The order matters here: the link unsubscribes from the speaker's topic while it is still
    // connected, and closes after that.
    await untilNotified(broker.traffic, () => expect(events()).toEqual(['connect', 'connack', 'subscribe /device/speaker/SPK1', 'unsubscribe /device/speaker/SPK1', 'close']));
    expect(Mqtt.current).toBeNull();
    expect(WebSocketUtil.instance.bindModel).toBeNull();
    bus.emit('deviceId', 'SPK2');
    expect(deviceListener).not.toHaveBeenCalled();
    expect(downloads).toHaveBeenCalledWith();
    // Home page, personal centre and dialog must all be gone, so that going back cannot lead into
    // the old session.
    expect(routeNames(world.navigator)).toEqual(['login_page']);
  });

  it('without a bound speaker the link is not unsubscribed, but still closed and dropped', async () => {
    // Copies the stored preferences without deviceId; the shared object itself stays unchanged for
    // the other tests.
    const { deviceId: _none, ...withoutSpeaker } = stored;
    const world = await openConfirmation('android-phone', withoutSpeaker);
    const { events } = await subscribedLink();
    await logout(world);
    // The subscription was really made, yet no unsubscribe is expected: the missing deviceId
    // preference is what leaves it out. The close must come all the same.
    await untilNotified(broker.traffic, () => expect(events()).toEqual(['connect', 'connack', 'subscribe /device/speaker/SPK1', 'close']));
    expect(Mqtt.current).toBeNull();
    expect(routeNames(world.navigator)).toEqual(['login_page']);
  });

  it('a step that fails (the tablet’s login file) is reported, and the child still ends on the login page, signed out', async () => {
    const world = await openConfirmation('velmora-tablet');
    // Replaced on the prototype, so the rejection takes effect whichever FileUtil instance the
    // logout uses.
    vi.spyOn(FileUtil.prototype, 'createFileAndWriteLoginData').mockRejectedValue(new Error('EACCES'));
    const reports = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
    await logout(world);
    // The token and LastTiming must be gone and the login page open although the file step failed,
    // so one failing step may not end the sequence.
    expect(await world.platform.preferences.get('token')).toBeUndefined();
    expect(await world.platform.preferences.get('LastTiming')).toBeUndefined();
    expect(routeNames(world.navigator)).toEqual(['login_page']);
    // The failed step is reported by name in a list, and the list holding one entry shows that no
    // other step failed.
    expect(reports).toHaveBeenCalledWith('退出登录', { customJson: { failedSteps: ['shared login file'] } });
  });
});
