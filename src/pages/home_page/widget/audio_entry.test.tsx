/** The audio entry: its checks, both lookups against the stand-in, and its routing table. */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listeningMediasKey, speakerModelKey } from '../../../models/root_models';
import type { ConnectivityResult, DeviceProfileName } from '../../../platform/platform';
import { BuildContextProvider } from '../../../toolkit/hooks';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import { Toast } from '../../../widgets/toast';
import { homeWorldOf } from '../../../../standin/services/main_api_home';
import { samplePhones } from '../../../../standin/sample_data';
import type { FaultSpec } from '../../../../standin/faults';
import { makeHomeApp, resetHomeWorld, type HomeApp } from '../../../../test/support/home_app';
import { useServiceHarness } from '../../../../test/support/service_harness';
import { untilNotified } from '../../../../test/support/until_notified';
import { gpsDialogText } from '../../../widgets/open_gps_dialog';
import {
  AudioEntry,
  bindPageRouteName,
  chooseSpeakerPage,
  localNetworkRefusedText,
  locationRefusedText,
  offlineText,
  readPomvelBind,
  smallSpeakerRoute,
  speakerChooserRoute,
  type HomeBarKind,
  type SpeakerPage,
} from './audio_entry';

const harness = useServiceHarness();

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHomeWorld(harness);
});

/**
 * Paths of the two speaker lookups in the order they were asked, repeats included. The small
 * speaker's path ends in a student id, as in `byapp/1004`, so it is matched by its start.
 */
function lookups(): string[] {
  return harness.standin.requestLog.filter((entry) => entry.path.startsWith('/api/mqtt/device/byapp/') || entry.path === '/api/speaker/bind/check/user').map((entry) => entry.path);
}

describe('the routing table', () => {
  // A small-speaker id of null, "null" or "" counts as not bound. With one speaker bound, that one
  // opens whatever was chosen last: `false, 'SPK1', 'pomvel'` still gives the small speaker. With
  // both bound, only a last choice of "tesska" leads to the small speaker; null, "" and unknown
  // values lead to the second one.
  it.each<[boolean, string | null, string | null, SpeakerPage]>([
    [false, null, null, speakerChooserRoute],
    [false, 'null', 'tesska', speakerChooserRoute],
    [false, '', null, speakerChooserRoute],
    [true, null, 'tesska', bindPageRouteName],
    [false, 'SPK1', 'pomvel', smallSpeakerRoute],
    [true, 'SPK1', 'tesska', smallSpeakerRoute],
    [true, 'SPK1', null, bindPageRouteName],
    [true, 'SPK1', '', bindPageRouteName],
    [true, 'SPK1', 'pomvel', bindPageRouteName],
    [true, 'SPK1', 'other', bindPageRouteName],
  ])('second speaker %s, small speaker %j, last choice %j: %s', (pomvel, small, choice, page) => {
    expect(chooseSpeakerPage(pomvel, small, choice)).toBe(page);
  });

  // The answer is read strictly: only a real boolean is accepted. An error envelope without `data`
  // throws instead of passing as "not bound", which keeps a failed lookup apart from a negative
  // one.
  it.each<[string, unknown, boolean | 'throws']>([
    ['bound', { code: 200, data: { bind: true } }, true],
    ['not bound', { code: 200, data: { bind: false } }, false],
    ['the code-500 envelope', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }, 'throws'],
    ['a "bind" that is no boolean', { code: 200, data: { bind: 'true' } }, 'throws'],
  ])('reads "data" / "bind": %s', (_name, answer, expected) => {
    if (expected === 'throws') expect(() => readPomvelBind(answer)).toThrow(TypeError);
    else expect(readPomvelBind(answer)).toBe(expected);
  });
});

/**
 * Result of one run: the app for later inspection, and the page the entry reported, null when it
 * opened none.
 */
interface Run {
  app: HomeApp;
  page: SpeakerPage | null;
}

/** One run of the entry; the page it opens is closed again at once. */
async function run(options: { phone?: string; profile?: DeviceProfileName; kind?: HomeBarKind; arrange?: (app: HomeApp) => void; faults?: FaultSpec[] } = {}): Promise<Run> {
  const app = makeHomeApp(harness, { phone: options.phone ?? samplePhones.withSibling, profile: options.profile });
  // Without this permission the entry would stop before its lookups.
  app.platform.permissionStatus.set('location', 'granted');
  for (const fault of options.faults ?? []) harness.standin.faults.add(fault);
  // Runs once the app exists but before the entry starts, so stored choices and backend data are
  // in place when they are read.
  options.arrange?.(app);
  // Not awaited here: the promise settles only after the opened page is closed, and closing it is
  // the job of the next statement.
  const running = AudioEntry.jumpBeforeCheckingNew(app.context, options.kind ?? 'phone');
  // The home page is the single route at first, so a second route means the entry has opened its
  // page.
  const closing = untilNotified(app.navigator, () => expect(app.navigator.routes.length).toBeGreaterThan(1)).then(() => app.navigator.pop());
  // A run that opens nothing ends by itself; one that opens a page ends when the page is closed.
  const page = await Promise.race([running, closing.then(() => running)]);
  return { app, page };
}

describe('a run', () => {
  // `online` and `tesska` follow the small-speaker lookup, `pomvel` the second one, and a failed
  // lookup counts as not bound. With both speakers bound and the small lookup failing, the flags
  // are false, true, false and the second speaker opens. In the last row the empty id still
  // switches on `online` and `tesska`, but routing does not accept it, so the chooser opens.
  it.each<[string, Parameters<typeof run>[0], SpeakerPage, { online: boolean; pomvel: boolean; tesska: boolean }]>([
    ['nothing bound: the speaker-type chooser', { phone: samplePhones.withSibling }, speakerChooserRoute, { online: false, pomvel: false, tesska: false }],
    ['both bound, no choice stored: the second speaker', { phone: samplePhones.speakerBound }, bindPageRouteName, { online: true, pomvel: true, tesska: true }],
    [
      'both bound, "tesska" chosen last: the small speaker',
      { phone: samplePhones.speakerBound, arrange: (app) => app.platform.preferences.values.set('speaker', 'tesska') },
      smallSpeakerRoute,
      { online: true, pomvel: true, tesska: true },
    ],
    [
      'the small lookup fails, second speaker bound: the second speaker, offline',
      { phone: samplePhones.speakerBound, faults: [{ path: '/api/mqtt/device/byapp/1004', kind: 'status' }] },
      bindPageRouteName,
      { online: false, pomvel: true, tesska: false },
    ],
    [
      'small bound, the second lookup fails, "pomvel" chosen last: the small speaker',
      { phone: samplePhones.speakerBound, faults: [{ path: '/api/speaker/bind/check/user', kind: 'status' }], arrange: (app) => app.platform.preferences.values.set('speaker', 'pomvel') },
      smallSpeakerRoute,
      { online: true, pomvel: false, tesska: true },
    ],
    [
      'an empty small-speaker id: flags on, yet the chooser',
      { phone: samplePhones.withSibling, arrange: () => homeWorldOf(harness.standin.data).setSmallSpeaker(1001, '') },
      speakerChooserRoute,
      { online: true, pomvel: false, tesska: true },
    ],
  ])('%s', async (_name, options, page, flags) => {
    const { app, page: opened } = await run(options);
    expect(opened).toBe(page);
    // A failed lookup has to be handled inside the run; it may change the page but must not reach
    // the app-wide error handler.
    expect(app.uncaught).toEqual([]);
    const speakers = app.context.read(speakerModelKey);
    expect({ online: app.context.read(listeningMediasKey).onlineStatus, pomvel: speakers.pomvel, tesska: speakers.tesska }).toEqual(flags);
    // One behaviour record per run, with the same page name whichever page opens.
    expect(harness.standin.api.mainApi.behaviourRecords.map((entry) => entry.record.page_name)).toEqual(['audio_page']);
    // A failed GET may be tried again at another address; both lookups are asked either way.
    expect(new Set(lookups()).size).toBe(2);
  });

  it('opens the second speaker in a page route of its own, named like its table entry', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.speakerBound });
    app.platform.permissionStatus.set('location', 'granted');
    // Kept as a pending promise so that the route can be examined while the page is open; awaiting
    // it before the `pop` below would never finish.
    const running = AudioEntry.jumpBeforeCheckingNew(app.context, 'phone');
    await untilNotified(app.navigator, () => expect(app.routeNames()).toEqual(['home_page', bindPageRouteName]));
    expect(app.navigator.currentRoute?.transition).toBe('fade');
    app.navigator.pop();
    expect(await running).toBe(bindPageRouteName);
  });

  it('reports a failed second-speaker lookup', async () => {
    await run({ phone: samplePhones.speakerBound, faults: [{ path: '/api/speaker/bind/check/user', kind: 'status' }] });
    // The report is not tied to the end of the run, so the test waits for it to arrive. Only one
    // record is expected, even if the failed request was tried again at another address.
    await vi.waitFor(() => expect(harness.standin.api.logService.ofType('speaker')).toHaveLength(1));
    expect(harness.standin.api.logService.ofType('speaker')[0]?.record.error).toEqual(expect.stringMatching(/^pomvel音箱状态：/));
  });
});

describe('the checks before the lookups', () => {
  it('a refused location permission: its toast, the settings 2 s later, no lookup', async () => {
    // Switched before the run starts, so that the 2 s delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    app.platform.permissionStatus.set('location', 'denied');
    const settings = vi.spyOn(app.platform.permissions, 'openAppSettings');
    const toast = vi.spyOn(Toast, 'show');
    // The run already ends with null while the opening of the settings is still ahead.
    expect(await AudioEntry.jumpBeforeCheckingNew(app.context, 'phone')).toBeNull();
    // Compares the text and the options; the argument between them is the build context.
    expect(toast.mock.calls.map((call) => [call[0], call[2]])).toEqual([[locationRefusedText, { duration: 2 }]]);
    // Checks both sides of the limit: nothing at 1999 ms, exactly one call at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toHaveBeenCalledTimes(1);
    expect(lookups()).toEqual([]);
  });

  it('offline: its toast and no lookup', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    // Granted so that the missing connection is the only thing that can stop the run.
    app.platform.permissionStatus.set('location', 'granted');
    app.platform.setConnectivity(['none']);
    const toast = vi.spyOn(Toast, 'show');
    expect(await AudioEntry.jumpBeforeCheckingNew(app.context, 'phone')).toBeNull();
    expect(toast.mock.calls.map((call) => call[0])).toEqual([offlineText]);
    expect(lookups()).toEqual([]);
  });

  it('the location service off on Android: the location-switch dialog, no lookup', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    app.platform.permissionStatus.set('location', 'granted');
    // The native side answers that the location service is off, although the permission itself is
    // granted; the two are separate conditions.
    app.channels.script('com.velmora.student/wifi', 'isGpsProvider', false);
    // The run returns without waiting for an answer to the dialog, which is therefore still the
    // current route on the next line.
    expect(await AudioEntry.jumpBeforeCheckingNew(app.context, 'phone')).toBeNull();
    const dialog = app.navigator.currentRoute;
    expect(dialog).toBeInstanceOf(OverlayDialog);
    // The dialog's content is rendered to plain markup inside the context provider, so that hooks
    // reading the build context work without a mounted app.
    const markup = renderToStaticMarkup(<BuildContextProvider value={app.context}>{dialog?.buildContent(app.context)}</BuildContextProvider>);
    for (const text of [gpsDialogText, '暂不开启', '确认']) expect(markup).toContain(text);
    expect(lookups()).toEqual([]);
  });

  // The last column lists the native checks expected. The local-network question needs iOS, the
  // tablet bar and Wi-Fi together; dropping the tablet bar or Wi-Fi leaves the list empty. The
  // Android phone is asked about its location service instead. Every row must still pass as a
  // whole, so skipping a check counts as permission, not refusal.
  it.each<[string, DeviceProfileName, HomeBarKind, ConnectivityResult[], string[]]>([
    ['phone on iOS: neither check', 'ios', 'phone', ['wifi'], []],
    ['tablet on iOS on Wi-Fi: the local-network check', 'ios', 'tablet', ['wifi'], ['toCheckLocalNetwork']],
    ['tablet on iOS on mobile data: no local-network check', 'ios', 'tablet', ['mobile'], []],
    ['phone on Android: the location service', 'android-phone', 'phone', ['wifi'], ['isGpsProvider']],
  ])('%s', async (_name, profile, kind, connection, calls) => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling, profile });
    app.platform.permissionStatus.set('location', 'granted');
    app.platform.setConnectivity(connection);
    expect(await AudioEntry.checkPermission(app.context, kind)).toBe(true);
    // Other native calls may be made along the way, so only these two methods are compared.
    const checks = app.channels.calls.filter((call) => call.method === 'toCheckLocalNetwork' || call.method === 'isGpsProvider').map((call) => call.method);
    expect(checks).toEqual(calls);
  });

  it('the tablet on iOS with local-network access refused stops with its toast', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling, profile: 'ios' });
    app.platform.permissionStatus.set('location', 'granted');
    // "reject" is the one answer `SkipPluginUtil` names as a refusal. No connection is set in this
    // test, so it relies on the platform's default counting as Wi-Fi; on mobile data the question
    // would not be asked.
    app.channels.script('com.velmora.student/local_network', 'toCheckLocalNetwork', 'reject');
    const toast = vi.spyOn(Toast, 'show');
    expect(await AudioEntry.checkPermission(app.context, 'tablet')).toBe(false);
    expect(toast.mock.calls.map((call) => call[0])).toEqual([localNetworkRefusedText]);
  });

  it('two taps within 1 s start one run', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    // A refusal ends each run at its first check, so every run leaves exactly one permission
    // request and the requests can be counted as runs.
    app.platform.permissionStatus.set('location', 'denied');
    // Only `Date` is faked: the tap limit is driven by hand while the timers behind `vi.waitFor`
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: 10_000 });
    AudioEntry.onAudioTap(app.context, 'phone');
    // 999 ms after the first tap, so this one is dropped. The third tap, at 12000, is 2000 ms
    // after the first and 1001 ms after the second, beyond the limit counted from either.
    vi.setSystemTime(10_999);
    AudioEntry.onAudioTap(app.context, 'phone');
    vi.setSystemTime(12_000);
    AudioEntry.onAudioTap(app.context, 'phone');
    // `onAudioTap` gives the test nothing to await, so it polls until the requests of the first
    // and third taps have arrived.
    await vi.waitFor(() => expect(app.platform.permissionRequests).toEqual(['location', 'location']));
  });
});
