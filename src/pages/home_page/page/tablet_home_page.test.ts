/** The tablet home page's state against the stand-in over real sockets, with the device's native side simulated. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleUserInfo } from '../../../actions/actions';
import { Config, Env } from '../../../internal_config_util';
import { listeningMediasKey, userInfoModelKey } from '../../../models/root_models';
import { ChannelRegistry } from '../../../platform/channel_registry';
import { deviceIdentity } from '../../../platform/device_profiles';
import { installPlatform, type AndroidDeviceInfo, type DeviceProfileName, type HttpRequest, type HttpResponse, type HttpTransport, type PermissionName, type PermissionStatus } from '../../../platform/platform';
import { cocosChannelName, cocosPageSwitchChannelName } from '../../../quorant_package_cocos_wrapper/quorant_package_cocos_wrapper';
import type { BuildContext } from '../../../toolkit/build_context';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { resetZoneForTests } from '../../../base/guarded_zone';
import { NavigatorState } from '../../../toolkit/navigator';
import { sharedLoginFilePath } from '../../../utils/file_util';
import { capturePrints } from '../../../base/print';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { samplePhones } from '../../../../standin/sample_data';
import { middleLayerTemplate, petRoomTemplate } from '../../../../standin/services/teacher_api_pet';
import { openPageStack } from '../../../../test/support/home_app';
import { useServiceHarness } from '../../../../test/support/service_harness';
import { makeTestPlatform, type TestPlatform } from '../../../../test/support/test_platform';
import { untilNotified } from '../../../../test/support/until_notified';
import { closeAndRun, RequestPermissionDialog, RequestPermissionDialogWidget, type RequestPermissionDialogWidgetProps } from '../widget/request_permission_dialog';
import type { ReactElement } from 'react';
import { externalRouteChannelName, permissionsRefusedTip, storagePermissionTip, TabletHomePageState, tabletTiles } from './tablet_home_page';

/** Forwards to the stand-in, answers the paths a test fixes itself, and keeps the order of everything. */
class RecordingTransport implements HttpTransport {
  readonly sendsForbiddenHeaders = true;
  /**
   * Keyed by path alone: host, method and query play no part, so one entry answers the production
   * and the staging host alike.
   */
  readonly answers = new Map<string, unknown>();
  constructor(
    private readonly inner: HttpTransport,
    private readonly timeline: string[],
  ) {}

  /**
   * The request is noted before it is answered, so one that fails later still has its place in the
   * timeline.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    // An entry is the method, the first label of the host name and the path, as in "GET api
    // /api/user/coins/my". Staging hosts therefore show up under a different label, such as
    // "teacher-staging".
    this.timeline.push(`${request.method} ${url.hostname.split('.')[0] ?? ''} ${url.pathname}`);
    // `has` and not a truth test on the value, so a path fixed to null or another falsy answer is
    // still answered here.
    if (this.answers.has(url.pathname)) {
      const body = new TextEncoder().encode(JSON.stringify(this.answers.get(url.pathname)));
      return { status: 200, headers: { 'content-type': 'application/json' }, body };
    }
    return this.inner.send(request);
  }
}

/** The simulated native side, with every call kept in the same timeline as the requests. */
class RecordingChannels extends ChannelRegistry {
  /**
   * Takes the same array as the transport, by reference. That shared array is what lets a test
   * compare the order of native calls with the order of requests.
   */
  constructor(
    profile: DeviceProfileName,
    private readonly timeline: string[],
  ) {
    super({ identity: deviceIdentity(profile, 'node-tablet') });
  }

  override invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    // Channel and method are joined by a dot, as in "plugin_umeng.umengInit", and noted before the
    // call runs. The arguments are left out here; tests read them through `callsOf` or `calls`.
    this.timeline.push(`${channel}.${method}`);
    return super.invoke(channel, method, args);
  }
}

/**
 * What `openPage` hands to a test. `timeline` is the live array that the transport and the
 * channels keep writing to, so a test that wants a fresh start empties it in place.
 */
interface Page {
  state: TabletHomePageState;
  platform: TestPlatform;
  channels: RecordingChannels;
  http: RecordingTransport;
  timeline: string[];
  navigator: NavigatorState;
  context: BuildContext;
  uncaught: unknown[];
  /** Told of each error that reaches the zone. */
  zone: ChangeNotifier;
}

/**
 * With no options the page runs on the maker's tablet, signed in and already started. Tests that
 * script an answer or preset a value the start-up would use pass `start: false` and start the page
 * themselves.
 */
interface PageOptions {
  profile?: DeviceProfileName;
  /** Device information fields other than the profile's. */
  android?: Partial<AndroidDeviceInfo>;
  /** What the simulated child answers to each permission; denied when absent. */
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  signedIn?: boolean;
  /** Start the page as its view would (start-up, first build). */
  start?: boolean;
}

const harness = useServiceHarness();
/**
 * Every state that `openPage` creates is kept here so that `afterEach` can dispose it, even when
 * the test failed halfway.
 */
let pages: TabletHomePageState[] = [];

/**
 * The five counts differ from each other, so a badge filled from the wrong field would be noticed.
 * They include zero, a three-digit number and -1, which the state is expected to keep as it is.
 */
const notice = { code: 200, message: 'success', data: { bubbles: { homework: 3, audios: 0, videos: 100, exercise: -1, vozuvoza: 7 }, accountPrice: 199, accountValidityPeriod: 365 } };

beforeEach(() => {
  capturePrints({ quiet: true });
});

// The harness is shared by the whole file, so faults and records left by one test would change the
// next one. The pages go first, and real timers come back at the end for the tests that faked
// them.
afterEach(() => {
  for (const state of pages) state.dispose();
  pages = [];
  harness.standin.faults.clear();
  harness.standin.api.mainApi.clearRecords();
  resetZoneForTests();
  vi.useRealTimers();
});

/**
 * The order matters: the platform is installed and its answers are fixed before the sign-in, and
 * the sign-in is done before the state exists. A start-up run from here therefore finds the
 * student, the permissions and the notice in place.
 */
async function openPage(options: PageOptions = {}): Promise<Page> {
  const profile = options.profile ?? 'velmora-tablet';
  const timeline: string[] = [];
  const http = new RecordingTransport(harness.platform.http, timeline);
  const channels = new RecordingChannels(profile, timeline);
  const platform = makeTestPlatform({ profile, http });
  // A shallow copy with the recording channels swapped in. `device`, `permissions` and the other
  // members stay the same objects, so spies set on `platform` below also act on the installed
  // copy.
  const withChannels: TestPlatform = { ...platform, channels };
  installPlatform(withChannels);
  // Replaces just the given fields of the profile's Android data, for example the manufacturer,
  // and must happen before `initState` because the start-up reads it.
  if (options.android) {
    const base = await platform.device.android();
    vi.spyOn(platform.device, 'android').mockResolvedValue({ ...base, ...options.android });
  }
  for (const [name, status] of Object.entries(options.permissions ?? {})) platform.permissionStatus.set(name as PermissionName, status);
  // The default notice for every page. A test that needs another one sets the same path again
  // after `openPage`, which replaces this entry.
  http.answers.set('/api/v4/homework/user/notice', notice);

  const uncaught: unknown[] = [];
  const zone = new ChangeNotifier();
  // The error is stored before the listeners are told, so a check that runs on the notification
  // already sees it in `uncaught`.
  resetZoneForTests((error) => {
    uncaught.push(error);
    zone.notifyListeners();
  });
  const { navigator, context } = openPageStack(['tablet_home_page'], { routeTable: true });
  // Signed in unless a test says otherwise. The student chosen here is the one behind the id 1001
  // that later tests expect in the report and in the speaker's look-up path.
  if (options.signedIn ?? true) {
    const { student } = harness.standin.data.signIn(samplePhones.withSibling);
    await handleUserInfo(context, { code: 200, data: harness.standin.data.tokenAnswer(student) });
  }
  // The state is created directly, without rendering the view. That is why `initState` and
  // `didBuild` have to be called by hand.
  const state = new TabletHomePageState({}, context);
  pages.push(state);
  if (options.start ?? true) {
    state.initState();
    state.didBuild();
    // `startUpSequence` is null until the start-up has begun, and awaiting null would return at
    // once. So the test first waits for the promise to appear and then for its end.
    await vi.waitFor(() => expect(state.startUpSequence).not.toBeNull());
    await state.startUpSequence;
  }
  // Returns the copy that was installed, not the first platform object, so that
  // `platform.channels` is the recording one.
  return { state, platform: withChannels, channels, http, timeline, navigator, context, uncaught, zone };
}

const routeNames = (navigator: NavigatorState): Array<string | null> => navigator.routes.map((route) => route.settings.name);

/** Key steps of the start-up, in the order they happened. */
const startUpSteps = [
  'plugin_umeng.umengInit',
  'com.velmora.student/main.device_info',
  'com.velmora.student/main.mac_version',
  'brisca/plugin_upgrade.getVersionName',
  'brisca/grade_voice.initEngine',
  'GET api /api/user/coins/my',
  'GET api /api/v4/homework/user/notice',
  'HEAD obs /check.txt',
];

describe('start-up', () => {
  it('on the maker’s tablet: device data and report first, then the shared services in their order', async () => {
    const { state, timeline, channels, uncaught } = await openPage();
    // The filter drops steps that are not listed, and the comparison then checks order, presence
    // and count together: a step that ran twice would fail as well.
    expect(timeline.filter((step) => startUpSteps.includes(step))).toEqual(startUpSteps);
    const identity = channels.identity.maker;
    expect([ReportLogUtil.deviceId, ReportLogUtil.sn, ReportLogUtil.mac, ReportLogUtil.version]).toEqual([identity?.deviceId, identity?.sn, identity?.mac, identity?.systemVersion]);
    await vi.waitFor(() => expect(harness.standin.api.mainApi.tabletReports).toHaveLength(1));
    expect(harness.standin.api.mainApi.tabletReports[0]?.record).toEqual({ mac: identity?.mac, sn: identity?.sn, version: identity?.systemVersion, brand: 'Velmora', model: 'VM-T10', user_id: 1001 });
    // The badges of the notice answer, the dubbing one among them.
    expect([state.homeworkCount, state.audiosCount, state.videosCount, state.exerciseCount, state.dubbingCount]).toEqual([3, 0, 100, -1, 7]);
    expect([state.accountPrice, state.accountValidityPeriod]).toEqual([199, 365]);
    expect(state.presenter).not.toBeNull();
    // One start of the page, `initState` and `didBuild` together, asks for the pending route
    // exactly once.
    expect(channels.callsOf(externalRouteChannelName, 'checkPendingRoute')).toHaveLength(1);
    expect(uncaught).toEqual([]);
  });

  it('off Android: no device data and no report, but the engine and the rest', async () => {
    const { timeline, uncaught } = await openPage({ profile: 'ios' });
    const steps = timeline.filter((step) => startUpSteps.includes(step));
    // The key steps without the first three: the analytics start and the two device calls are
    // absent on iOS, and the remaining five keep their order.
    expect(steps).toEqual(['brisca/plugin_upgrade.getVersionName', 'brisca/grade_voice.initEngine', 'GET api /api/user/coins/my', 'GET api /api/v4/homework/user/notice', 'HEAD obs /check.txt']);
    expect(harness.standin.api.mainApi.tabletReports).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it('an Android device that is no maker’s tablet: empty device data, no "mac_version", no report', async () => {
    // `ReportLogUtil` keeps its values in static fields that outlive a page. Presetting one proves
    // that the start-up writes an empty text over it and does not merely skip the device.
    ReportLogUtil.deviceId = 'left over';
    const { timeline } = await openPage({ profile: 'android-phone' });
    expect(ReportLogUtil.deviceId).toBe('');
    expect(ReportLogUtil.sn).toBe('');
    expect(timeline).not.toContain('com.velmora.student/main.mac_version');
    // Shows that the start-up got past the device step and did not stop there.
    expect(timeline).toContain('GET api /api/v4/homework/user/notice');
    expect(harness.standin.api.mainApi.tabletReports).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['not JSON', 'garbage'],
    ['JSON without texts', JSON.stringify({ device_id: 7, sn: null })],
  ])('a "device_info" answer that is %s leaves the device data empty and goes on', async (_name, answer) => {
    // Opened without a start so that the answer can be scripted before `initState` asks for it.
    const page = await openPage({ start: false });
    page.channels.script('com.velmora.student/main', 'device_info', answer);
    page.state.initState();
    await vi.waitFor(() => expect(page.state.startUpSequence).not.toBeNull());
    await page.state.startUpSequence;
    // Text that cannot be parsed and fields of the wrong type end the same way: the number 7 is
    // not turned into "7", and null becomes an empty text.
    expect([ReportLogUtil.deviceId, ReportLogUtil.sn]).toEqual(['', '']);
    // The count of 3 comes from the notice, a late step, so the start-up survived the bad answer.
    expect(page.state.homeworkCount).toBe(3);
    expect(page.uncaught).toEqual([]);
  });

  it('a failed coin or notice answer keeps what the page showed and the start-up goes on', async () => {
    const page = await openPage({ start: false });
    // The balance and the badge get values that no answer here contains. Finding 42 and 5
    // afterwards means that neither was reset to zero on failure.
    page.context.read(userInfoModelKey).coins = 42;
    // The two requests fail in different ways: the notice arrives with HTTP 200 and an error code
    // in its body, the coins with HTTP status 500.
    page.http.answers.set('/api/v4/homework/user/notice', { code: 500, message: '服务器开小差了' });
    harness.standin.faults.add({ path: '/api/user/coins/my', kind: 'status', status: 500 });
    page.state.homeworkCount = 5;
    page.state.initState();
    await vi.waitFor(() => expect(page.state.startUpSequence).not.toBeNull());
    await page.state.startUpSequence;
    expect(page.context.read(userInfoModelKey).coins).toBe(42);
    expect(page.state.homeworkCount).toBe(5);
    // This is the last of the key steps, so neither failure cut the sequence short.
    expect(page.timeline).toContain('HEAD obs /check.txt');
  });
});

describe('the permission request', () => {
  const all: Partial<Record<PermissionName, PermissionStatus>> = { storage: 'granted', location: 'granted', microphone: 'granted', phone: 'granted' };

  // Each row gives the options, the permissions expected to be requested in their order, and
  // whether the dialog is up afterwards. The "Huawei" row pins down that the manufacturer is
  // compared with its exact case. The profile stays the maker's tablet in the Android rows; just
  // the manufacturer changes.
  it.each<[string, PageOptions, PermissionName[], boolean]>([
    ['"HUAWEI", all granted: asked, no dialog', { android: { manufacturer: 'HUAWEI' }, permissions: all }, ['storage', 'location', 'microphone', 'phone'], false],
    ['"HONOR", the microphone refused: the dialog', { android: { manufacturer: 'HONOR' }, permissions: { ...all, microphone: 'permanentlyDenied' } }, ['storage', 'location', 'microphone', 'phone'], true],
    ['"Huawei" in another case: nothing asked', { android: { manufacturer: 'Huawei' } }, [], false],
    ['the maker’s own tablet: nothing asked', {}, [], false],
    ['iOS: nothing asked', { profile: 'ios' }, [], false],
  ])('%s', async (_name, options, asked, dialog) => {
    const { platform, state } = await openPage(options);
    expect(platform.permissionRequests).toEqual(asked);
    expect(RequestPermissionDialog.isVisible).toBe(dialog);
    // Start-up went on while the dialog is up.
    expect(state.homeworkCount).toBe(3);
  });

  it('"去开启权限" closes the dialog and opens the settings; "仍要使用" closes it with the toast', async () => {
    // No permissions are given, so they count as denied and the dialog is already up when the
    // start-up has finished.
    const { platform, state } = await openPage({ android: { manufacturer: 'HONOR' } });
    const settings = vi.spyOn(platform.permissions, 'openAppSettings');
    closeAndRun(dialogProps(state.context).settingsAction);
    expect(RequestPermissionDialog.isVisible).toBe(false);
    await vi.waitFor(() => expect(settings).toHaveBeenCalledTimes(1));

    // Asked again (the next start of the page), this time going on without the permissions.
    await state.requestPermission();
    // The second request arrives while the dialog of the first is still up. It must not stack
    // another one, which the count of 1 below checks.
    await state.requestPermission();
    // Overlay entries hold builders, not elements, so each is built here to find out by its type
    // whether it is the dialog.
    const dialogs = state.context.overlay.entries.filter((entry) => (entry.builder(state.context) as ReactElement | null)?.type === RequestPermissionDialogWidget);
    expect(dialogs).toHaveLength(1);
    expect(RequestPermissionDialog.isVisible).toBe(true);
    closeAndRun(dialogProps(state.context).goOnAction);
    expect(RequestPermissionDialog.isVisible).toBe(false);
    expect(visibleToastText(state.context)).toBe(permissionsRefusedTip);
    // Still the one call from the first half of the test: going on without the permissions does
    // not open the settings.
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

/** The actions the dialog on screen was shown with. */
function dialogProps(context: BuildContext): RequestPermissionDialogWidgetProps {
  // Builds the entries anew and keeps those of the dialog's type. It throws unless exactly one is
  // there and the visible flag agrees, so a test cannot press a button of a dialog that is gone.
  const dialogs = context.overlay.entries
    .map((entry) => entry.builder(context) as ReactElement<RequestPermissionDialogWidgetProps> | null)
    .filter((element) => element?.type === RequestPermissionDialogWidget);
  const [dialog] = dialogs;
  if (!dialog || dialogs.length !== 1 || !RequestPermissionDialog.isVisible) throw new Error(`expected one dialog shown, found ${dialogs.length}`);
  return dialog.props;
}

function visibleToastText(context: BuildContext): string | undefined {
  // Looks at the last overlay entry, so it has to be read while the toast is the newest one. With
  // an empty overlay, or an entry without a message, the result is undefined.
  const entry = context.overlay.entries.at(-1);
  const element = entry?.builder(context) as { props?: { message?: string } } | undefined;
  return element?.props?.message;
}

describe('tiles', () => {
  it('Reading without the storage permission: the toast, the settings 2 s later, and coins and badges still refreshed', async () => {
    const { state, platform, navigator, timeline } = await openPage();
    const settings = vi.spyOn(platform.permissions, 'openAppSettings');
    // Emptied in place, because the transport and the channels hold this same array; assigning a
    // new one would cut them off from the test.
    timeline.length = 0;
    await state.tapTile('homework');
    expect(visibleToastText(state.context)).toBe(storagePermissionTip);
    // The list was not pushed, and yet the tap finishes and the refresh below takes place.
    expect(routeNames(navigator)).toEqual(['tablet_home_page']);
    expect(timeline.filter((step) => step.startsWith('GET api'))).toEqual(['GET api /api/user/coins/my', 'GET api /api/v4/homework/user/notice']);
    expect(settings).not.toHaveBeenCalled();
    // Runs on real time. The settings open after 2 s, longer than the default wait of `waitFor`,
    // hence the 3 s limit.
    await vi.waitFor(() => expect(settings).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  // The entry names are the notice's keys, not those of `tabletTiles`: "homework" leads to the
  // reading tile. A name that matches no tile falls through to Testing and is not an error.
  it.each<[string, string, string]>([
    ['Reading, with the storage permission', 'homework', tabletTiles.reading.route],
    ['Listening', 'audios', tabletTiles.listening.route],
    ['an unknown entry name: the Testing tile', 'anything', tabletTiles.testing.route],
  ])('%s: the behaviour record, the list, and the refresh once it is closed', async (_name, entry, route) => {
    const { state, navigator, timeline } = await openPage({ permissions: { storage: 'granted' } });
    timeline.length = 0;
    // Not awaited yet: the tap ends after its list has been closed, so awaiting it before `pop`
    // would wait forever.
    const tap = state.tapTile(entry);
    await untilNotified(navigator, () => expect(routeNames(navigator)).toEqual(['tablet_home_page', route]));
    expect(harness.standin.api.mainApi.behaviourRecords.map((received) => received.record.page_name)).toContain(route);
    navigator.pop();
    await tap;
    // Only the last two matching requests are compared, since the tap may ask for other user data
    // earlier. Coins come before badges.
    expect(timeline.filter((step) => step.startsWith('GET api /api/user') || step.includes('notice')).slice(-2)).toEqual(['GET api /api/user/coins/my', 'GET api /api/v4/homework/user/notice']);
  });

  it('Listening with the speaker look-up unanswered: the speaker counts as offline and the list still opens', async () => {
    const { state, navigator, context } = await openPage();
    // Set to online first, so that the false checked below can come only from the failed look-up
    // and not from a default.
    context.read(listeningMediasKey).setOnlineStatus(true);
    harness.standin.faults.add({ path: '/api/mqtt/device/byapp/1001', kind: 'status', status: 500 });
    const tap = state.tapTile('audios');
    await untilNotified(navigator, () => expect(routeNames(navigator)).toEqual(['tablet_home_page', tabletTiles.listening.route]));
    expect(context.read(listeningMediasKey).onlineStatus).toBe(false);
    navigator.pop();
    await tap;
  });

  it('Dubbing: its own behaviour record, the dubbing list, then coins and badges without the student record', async () => {
    const { state, navigator, timeline, context } = await openPage();
    // A student record missing from the model would be fetched again after a homework tile.
    context.read(userInfoModelKey).id = null;
    timeline.length = 0;
    const tap = state.tapDubbing();
    await untilNotified(navigator, () => expect(routeNames(navigator)).toEqual(['tablet_home_page', 'homework_dubbing_page/unfinished']));
    navigator.pop();
    await tap;
    expect(harness.standin.api.mainApi.behaviourRecords.map((received) => received.record.page_name)).toContain('homework_dubbing_page');
    expect(timeline).not.toContain('POST api /api/student/get-token');
    // The full list of GET requests to this host is compared, not just its end: the dubbing tile
    // asks for nothing beyond coins and badges.
    expect(timeline.filter((step) => step.startsWith('GET api'))).toEqual(['GET api /api/user/coins/my', 'GET api /api/v4/homework/user/notice']);
  });
});

describe('the pending route and resume', () => {
  it('"/readingHomework" replaces the top page with the homework list 1 s after the frame, and is not asked for again', async () => {
    const { state, channels, navigator } = await openPage({ start: false });
    channels.script(externalRouteChannelName, 'checkPendingRoute', '/readingHomework');
    // Fake timers start after `openPage`, whose setup waits for real work, and before the check,
    // so that its 1-s timer is a fake one.
    vi.useFakeTimers();
    await state.checkExternalRoute();
    // 999 ms leave the stack untouched and one more millisecond reaches the 1000 at which the
    // route opens. The old page's name is then gone from the stack: it was replaced, not covered.
    vi.advanceTimersByTime(999);
    expect(routeNames(navigator)).toEqual(['tablet_home_page']);
    vi.advanceTimersByTime(1);
    expect(routeNames(navigator)).toEqual(['homework_page/unfinish']);
    state.checkExternalRouteOnInteraction();
    // The route has been taken by now, so the check on interaction makes no second native call and
    // the count stays at 1.
    expect(channels.callsOf(externalRouteChannelName, 'checkPendingRoute')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['another route', '/listening'],
    ['no route', null],
    ['a native failure', { error: { code: 'UNAVAILABLE', message: '外部应用未响应' } }],
  ])('%s: nothing opens and the next check asks again', async (_name, answer) => {
    // Without a start, the two checks below are the only ones that can count towards the expected
    // 2.
    const { state, channels, navigator, uncaught } = await openPage({ start: false });
    channels.script(externalRouteChannelName, 'checkPendingRoute', answer);
    vi.useFakeTimers();
    await state.checkExternalRoute();
    // Twice the 1-s wait, so a route opened late would have shown up by now.
    vi.advanceTimersByTime(2000);
    expect(routeNames(navigator)).toEqual(['tablet_home_page']);
    // The flag stays false for an unknown route, for null and for a native error alike. That is
    // what allows the next check to ask again.
    expect(state.hasTakenRoute).toBe(false);
    await state.checkExternalRoute();
    expect(channels.callsOf(externalRouteChannelName, 'checkPendingRoute')).toHaveLength(2);
    expect(uncaught).toEqual([]);
  });

  it('a page that goes away during the 1-s wait opens nothing', async () => {
    const { state, channels, navigator } = await openPage({ start: false });
    channels.script(externalRouteChannelName, 'checkPendingRoute', '/readingHomework');
    vi.useFakeTimers();
    await state.checkExternalRoute();
    vi.advanceTimersByTime(500);
    // Disposed halfway through the wait; the clock then runs to 1500 ms, well past the moment the
    // route would have opened. `afterEach` disposes this state once more, so a second `dispose`
    // has to be harmless.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(routeNames(navigator)).toEqual(['tablet_home_page']);
  });

  it('resume takes over the sign-in another app left, refreshes coins and badges and checks the pending route', async () => {
    const { state, platform, timeline, channels } = await openPage({ start: false });
    // A different student from the one `openPage` signed in, so the token and id checked below can
    // come only from the shared file.
    const other = harness.standin.data.signIn(samplePhones.speakerBound);
    await platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: other.student.id, token: other.token, phone: other.student.phone }));
    // Any work on "paused" would show in the timeline, which is still empty because the page was
    // not started.
    await state.didChangeAppLifecycleState('paused');
    expect(timeline).toEqual([]);
    await state.didChangeAppLifecycleState('resumed');
    expect(platform.preferences.values.get('token')).toBe(other.token);
    expect(platform.preferences.values.get('studentId')).toBe(other.student.id);
    expect(timeline.filter((step) => step.startsWith('GET api'))).toEqual(['GET api /api/user/coins/my', 'GET api /api/v4/homework/user/notice']);
    // Polled, because the route check may still be running when the awaited call returns.
    await vi.waitFor(() => expect(channels.callsOf(externalRouteChannelName, 'checkPendingRoute')).toHaveLength(1));
  });
});

describe('the pet room', () => {
  // Collects the calls of both player channels, so one sent over the other platform's channel
  // would also appear and break the exact comparison.
  const cocosCalls = (channels: ChannelRegistry) => channels.calls.filter((call) => call.channel === cocosChannelName || call.channel === cocosPageSwitchChannelName);

  function build(template: Record<string, unknown>, key: 'android' | 'ios'): Record<string, unknown> {
    // Picks one platform's section of a template's `conf`, or an empty object when there is none.
    return (template.conf as Record<string, Record<string, unknown>>)[key] ?? {};
  }

  it.each<[string, DeviceProfileName, 'android' | 'ios', string, string]>([
    ['Android', 'velmora-tablet', 'android', 'quorant_package_cocos_wrapper', 'openCocosPlayerList'],
    ['iOS', 'ios', 'ios', cocosPageSwitchChannelName, 'goNativeCocosPage'],
  ])('%s: both scenes of the platform’s build, the token and the main API base go to the player', async (_name, profile, key, channel, method) => {
    const { state, channels, platform } = await openPage({ profile, start: false });
    const token = platform.preferences.values.get('token');
    // Captures again to get hold of the lines themselves; the capture from `beforeEach` only keeps
    // the output quiet.
    const prints = capturePrints({ quiet: true });
    await state.launchPetRoom();
    const middle = build(middleLayerTemplate(), key);
    const pet = build(petRoomTemplate(), key);
    // A single call is expected, carrying both scenes: the middle layer in `middleConfig`, and the
    // pet room in `bundleInfo` together with the token and the base address. The key `bondleUrl`
    // is spelled the same in the template and in the arguments.
    expect(cocosCalls(channels)).toEqual([
      expect.objectContaining({
        channel,
        method,
        args: {
          middleConfig: { sceneName: middle.sceneName, version: middle.version, bondleUrl: middle.bondleUrl },
          courseware: { bundleType: 'PetRoom', bundleInfo: { sceneName: pet.sceneName, version: pet.version, bondleUrl: pet.bondleUrl, token, baseUrl: harness.settings.production.mainApiBase } },
        },
      }),
    ]);
    const event = channels.callsOf('plugin_umeng', 'onEventObject')[0]?.args as { content: string };
    expect(event.content).toMatch(/^打开小Dobdob \d{4}-/);
    // A line that was not printed becomes an empty text and fails the scene-name check, so the
    // check for the token cannot pass merely because nothing was logged.
    const printed = prints.find((line) => line.startsWith('params = ')) ?? '';
    expect(printed).toContain(String(pet.sceneName));
    expect(printed).not.toContain(String(token));
  });

  it('staging: both templates from the staging teacher API, the staging main API base for the player', async () => {
    const { state, channels, timeline } = await openPage({ start: false });
    // Switched after the page was opened and before the launch, so the launch must read the
    // environment at the time of the tap.
    Config.env = Env.DEV;
    await state.launchPetRoom();
    // The complete timeline, as no start-up ran: the analytics event, the middle layer, the pet
    // room, then the player. The templates are fetched in this order, before anything opens.
    expect(timeline).toEqual(['plugin_umeng.onEventObject', 'GET teacher-staging /api/template/v1/velmoraMiddleLayer', 'GET teacher-staging /api/template/v1/pomvel', 'quorant_package_cocos_wrapper.openCocosPlayerList']);
    const args = cocosCalls(channels)[0]?.args as { courseware: { bundleInfo: { baseUrl: string } } };
    expect(args.courseware.bundleInfo.baseUrl).toBe(harness.settings.staging.mainApiBase);
  });

  it('no token stored: "token" is null and the player still opens; a middle layer without "version" passes null', async () => {
    const { state, channels, platform, http } = await openPage({ start: false, signedIn: false });
    // Makes sure that no token is stored, whatever the shared harness may have left in the
    // preferences.
    platform.preferences.values.delete('token');
    const middle = middleLayerTemplate();
    // Removes the version from the Android section alone, the one this tablet profile uses, before
    // the template is served.
    delete (middle.conf as Record<string, Record<string, unknown>>).android?.version;
    http.answers.set('/api/template/v1/velmoraMiddleLayer', { code: 200, data: middle });
    await state.launchPetRoom();
    const args = cocosCalls(channels)[0]?.args as { middleConfig: Record<string, unknown>; courseware: { bundleInfo: Record<string, unknown> } };
    // `toBeNull` does not accept undefined, so the key has to be passed on with an explicit null.
    expect(args.middleConfig.version).toBeNull();
    expect(args.courseware.bundleInfo.token).toBeNull();
  });

  // Each row breaks one of the two templates in its own way, by a null `conf`, an id sent as text,
  // an absent platform section or an error code. The outcome is the same for all four.
  it.each<[string, string, unknown]>([
    ['a pet-room template without "conf"', '/api/template/v1/pomvel', { code: 200, data: { ...petRoomTemplate(), conf: null } }],
    ['a template value of the wrong type', '/api/template/v1/pomvel', { code: 200, data: { ...petRoomTemplate(), id: '57' } }],
    ['a middle layer without the platform’s build', '/api/template/v1/velmoraMiddleLayer', { code: 200, data: { conf: { ios: {} } } }],
    ['a failed request', '/api/template/v1/velmoraMiddleLayer', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }],
  ])('%s: nothing opens, the analytics event was sent, the failure reaches the zone', async (_name, path, answer) => {
    const { state, channels, http, uncaught, zone } = await openPage({ start: false });
    http.answers.set(path, answer);
    // The tap handler returns before the launch has ended, so its failure is not thrown here. The
    // test waits for the zone to report it.
    state.tapPet();
    await untilNotified(zone, () => expect(uncaught).toHaveLength(1));
    expect(cocosCalls(channels)).toEqual([]);
    // The event is sent before the templates are asked for, so it is counted even when the launch
    // fails.
    expect(channels.callsOf('plugin_umeng', 'onEventObject')).toHaveLength(1);
  });
});
