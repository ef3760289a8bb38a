/** The speaker's home page and its volume page against the stand-in's simulated speaker and push service. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, useTimeZone } from '../../../../test/support/home_app';
import { signInSample, useServiceHarness } from '../../../../test/support/service_harness';
import { samplePhones } from '../../../../standin/sample_data';
import { changeSpeaker, type SpeakerChange } from '../../../../standin/speakers/second_speaker_routes';
import { speakerTime } from '../../../../standin/speakers/second_speaker';
import { capturePrints } from '../../../base/print';
import { userInfoModelKey } from '../../../models/root_models';
import { withRoute, type BuildContext } from '../../../toolkit/build_context';
import { bus, BusEvent } from '../../../utils/event_bus';
import { PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { prefs } from '../../../utils/prefs';
import { Toast } from '../../../widgets/toast';
import { ListenModel } from '../model/listen_model';
import { OnlineModel } from '../model/online_model';
import { PowerModel } from '../model/power_model';
import { WebSocketUtil } from '../util/web_socket_util';
import { BabyPomvelVolumePageState, volumeToasts } from '../volume_control/baby_pomvel_volume_page';
import { BindPageState, prefKeys, speakerOfflineTapToast } from './bind_page_state';
import { listeningShare, timerTimes, todayMinutes, wifiStrengthAsset } from './bind_page_texts';

const harness = useServiceHarness();
// The timer texts and the notion of today depend on the local zone: 1_700_000_000 seconds is 22:13
// in UTC and reads 06:13 only because of this setting.
useTimeZone('Asia/Shanghai');
const speakerId = 'PMV00001005';

let toasts: string[];

beforeEach(() => {
  capturePrints({ quiet: true });
  toasts = [];
  // Messages are collected instead of shown, so a test can compare the exact list, repeats
  // included.
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(PomvelSpeakerReportLogUtil, 'generalLogReport').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The harness is shared by the tests: a fault or a changed speaker left in place would alter the
  // next test's answers.
  harness.standin.faults.clear();
  harness.standin.data.reset();
});

/**
 * Looked up on each call, so an assertion sees the speaker's present state and not a record taken
 * before a change.
 */
const speaker = () => harness.standin.world.secondSpeakers.speaker(speakerId)!;
const change = (what: SpeakerChange): void => changeSpeaker(harness.standin.world.secondSpeakers, speaker(), what);
/**
 * Counted on the service's side, which is how the tests tell that two pages share one socket.
 */
const pushSockets = (): number => harness.standin.world.speakerPush.open.length;
/**
 * Matches the end of the path, so a command counts whichever device id it was sent to.
 */
const commands = (path: string) => harness.standin.requestLog.filter((entry) => entry.path.endsWith(path));

/** The sample student with a bound second speaker, on a stack of `names`; the contexts of every route. */
function signedInStack(names: readonly [string, ...string[]]): BuildContext[] {
  // Signing in comes first because it yields the student whose record goes into the user model;
  // the home page reads its user id from there. The contexts come back bottom route first, so
  // tests pick them by position.
  const student = signInSample(harness, samplePhones.secondSpeakerBound);
  const stack = openPageStack(names);
  stack.models.read(userInfoModelKey).setUserInfo(harness.standin.data.studentRecord(student));
  return stack.navigator.routes.map((route) => withRoute(stack.root, route));
}

async function openHome(context: BuildContext): Promise<BindPageState> {
  const state = new BindPageState({}, context);
  state.initState();
  // `initState` only queues the loading, so the helper polls. The three conditions come from
  // separate sources, the online push, the report's answer and the timer list, and may be met in
  // any order.
  await vi.waitFor(() => expect(state.online && state.latestSyncTime !== '' && state.nearestTimer !== null).toBe(true), { timeout: 5000 });
  return state;
}

describe('the speaker home page', () => {
  it('takes the bound speaker, holds its channel and shows what it pushes, the report and the nearest timer', async () => {
    const [, home] = signedInStack(['home_page', 'baby_pomvel_speaker_bind_page']);
    const state = await openHome(home);
    // The name arrives with the hardware push, which `openHome` does not wait for, so it needs a
    // wait of its own before battery and volume are compared.
    await vi.waitFor(() => expect(state.networkName).not.toBe(''));
    const days = speaker().listeningDays;
    expect({ device: WebSocketUtil.instance.bindModel?.deviceId, battery: state.batteryText, volume: state.volumeLevel, today: state.todayMinutes, sync: state.latestSyncTime }).toEqual({
      device: speakerId,
      battery: '76',
      volume: 4,
      today: String(Math.floor(days.at(-1)!.minutes)),
      sync: speaker().reportTime,
    });
    expect(await prefs.getString(prefKeys.latestReportTime)).toBe(speaker().reportTime);
    const timer = speaker().timers[0];
    expect(state.nearestTimer?.toJson()).toEqual(timer);
    expect(JSON.parse((await prefs.getString(prefKeys.lastTiming)) ?? '')).toEqual(timer);

    // While charging, the battery text is a word instead of a percentage, so it goes from '76' to
    // '充电中'. `playing` can turn true here because the page is already online.
    change({ hardware: { vol: 7, charging: true, playing: true } });
    await vi.waitFor(() => expect([state.volumeLevel, state.batteryText, state.playing]).toEqual([7, '充电中', true]));
    state.dispose();
    // The socket closes some time after `dispose` returns, hence the polling.
    await vi.waitFor(() => expect(pushSockets()).toBe(0));
  });

  it('while the speaker is offline shows the timer it saved, refuses the controls and sends nothing', async () => {
    // Set before the page opens, so that the first online report it gets already says offline.
    change({ online: false });
    // The timer list goes unanswered: the saved timer stays.
    harness.standin.faults.add({ path: `/v3/api/speaker/${speakerId}/power/list`, kind: 'status', status: 502 });
    const saved = { on: 1_700_000_000, off: 0, day: [6, 0], enable: true };
    // Written straight to the platform's storage before the page exists, as if left by an earlier
    // visit.
    await harness.platform.preferences.set(prefKeys.lastTiming, JSON.stringify(saved));
    const [, home] = signedInStack(['home_page', 'baby_pomvel_speaker_bind_page']);
    const state = new BindPageState({}, home);
    state.initState();
    await vi.waitFor(() => expect(state.nearestTimer?.toJson()).toEqual(saved));
    expect(state.online).toBe(false);
    // Drops the requests made while opening, so that what is found afterwards can only come from
    // the two control calls.
    harness.standin.requestLog.clear();
    await state.controlSpeaker('PLAY');
    await state.controlSpeaker('SHUTDOWN');
    expect(toasts).toEqual([speakerOfflineTapToast, speakerOfflineTapToast]);
    expect([state.playing, commands('/audio/play'), commands('/shutdown')]).toEqual([false, [], []]);
    state.dispose();
  });

  it('closing a home page ends only its own listeners: the one below goes on following every push, on the one socket', async () => {
    // Two instances of the same page lie on one stack, with a connect page between them whose
    // state is not created. Both listen to the same bus.
    const [, lower, , upper] = signedInStack(['home_page', 'baby_pomvel_speaker_bind_page', 'connect_pomvel_speaker_page', 'baby_pomvel_speaker_bind_page']);
    const below = await openHome(lower);
    const above = await openHome(upper);
    // The second page joined the connection that the first one holds instead of opening another.
    expect(pushSockets()).toBe(1);
    above.dispose();

    // Each of the five events, once the upper page is gone.
    bus.emit(BusEvent.listenList, [new ListenModel(speakerTime(Date.now()).slice(0, 10), 75.6)]);
    bus.emit(BusEvent.powerList, [new PowerModel(0, 1_700_000_000, [1], false)]);
    // Read straight after the emits, so the listeners must have run during them. 75.6 minutes are
    // cut to '75', and a list whose one timer is disabled gives no nearest timer. The preference
    // is written later and has to be polled for.
    expect([below.todayMinutes, below.nearestTimer]).toEqual(['75', null]);
    await vi.waitFor(async () => expect(await prefs.getString(prefKeys.lastTiming)).toBe(''));
    change({ hardware: { vol: 2 } });
    await vi.waitFor(() => expect(below.volumeLevel).toBe(2));
    change({ online: false });
    await vi.waitFor(() => expect(below.online).toBe(false));
    expect(pushSockets()).toBe(1);
    below.dispose();
    // The socket goes once its last holder has gone; closing the upper page alone left it open.
    await vi.waitFor(() => expect(pushSockets()).toBe(0));
  });

  it('goes on following pushes after the volume page above it has closed, on the one socket', async () => {
    const [, home, volumeRoute] = signedInStack(['home_page', 'baby_pomvel_speaker_bind_page', 'volume']);
    const state = await openHome(home);
    const volume = new BabyPomvelVolumePageState({}, volumeRoute);
    volume.initState();
    await vi.waitFor(() => expect(volume.online).toBe(true));
    volume.plus();
    // The sample speaker starts at volume 4, so one tap on plus must bring it to 5.
    await vi.waitFor(() => expect(speaker().hardware.vol).toBe(5));
    expect(pushSockets()).toBe(1);
    volume.dispose();

    change({ hardware: { vol: 8 } });
    await vi.waitFor(() => expect(state.volumeLevel).toBe(8));
    expect(pushSockets()).toBe(1);
    state.dispose();
  });
});

describe('the volume page without a speaker to address', () => {
  it('counts as offline: it opens no connection, its taps only say so and nothing is sent', async () => {
    const [, volumeRoute] = signedInStack(['home_page', 'volume']);
    // The binding sits in a singleton and could be left over from an earlier test, so it is
    // cleared explicitly.
    WebSocketUtil.instance.bindModel = null;
    harness.standin.requestLog.clear();
    const volume = new BabyPomvelVolumePageState({}, volumeRoute);
    volume.initState();
    // That nothing happens cannot be polled for; the pause gives an unwanted connection time to
    // show up before the zeros are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([WebSocketUtil.instance.heldConnections, pushSockets()]).toEqual([0, 0]);
    // Another page's connection says the speaker is online: this page has none to send to all the same.
    bus.emit(BusEvent.online, new OnlineModel(1, speakerTime(Date.now())));
    volume.plus();
    volume.minus();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts).toEqual([volumeToasts.offline, volumeToasts.offline]);
    expect(commands('/volume/setting')).toEqual([]);
    volume.dispose();
    // Disposing a page that held no connection must leave the count at 0 and not take it below.
    expect(WebSocketUtil.instance.heldConnections).toBe(0);
  });
});

describe('what the home page shows', () => {
  it.each([
    ['today among others, whole minutes toward zero', [['2024-03-06', 10], ['2024-03-07', 75.6]], '75'],
    ['the first entry of today wins', [['2024-03-07', 3], ['2024-03-07', 9]], '3'],
    ['no entry of today keeps the figure', [['2024-03-06', 10]], null],
  ] as const)('today’s minutes: %s', (_case, days, expected) => {
    const list = days.map(([date, minutes]) => new ListenModel(date, minutes));
    // The clock is fixed at 7 March 2024, so 75.6 for that day gives '75'. Null means there was no
    // entry for today, and the page then keeps its figure.
    expect(todayMinutes(list, new Date('2024-03-07T09:00:00+08:00'))).toBe(expected);
  });

  it.each([
    ['59', 59 / 60],
    ['60', 1],
    ['125', 1],
    ['abc', 0],
    ['', 0],
  ])('the ring of %j minutes is filled to %d', (minutes, share) => {
    // The share is minutes over a goal of 60, capped at 1: 59 gives about 0.983, 125 gives 1. Text
    // that is no number counts as 0.
    expect(listeningShare(minutes)).toBeCloseTo(share, 6);
  });

  it.each([
    ['无', 'pomvel_wifi_online_icon_one.png'],
    ['弱', 'pomvel_wifi_online_two.png'],
    ['中', 'pomvel_wifi_online_three.png'],
    ['强', 'pomvel_wifi_online_icon_four.png'],
    ['极强', 'pomvel_wifi_online_icon_four.png'],
    ['?', 'pomvel_wifi_online_icon_one.png'],
  ])('the signal %s shows %s', (signal, picture) => {
    // An unknown signal word falls back to the picture of the weakest one, and the two strongest
    // words share a picture.
    expect(wifiStrengthAsset(signal)).toBe(`assets/baby_pomvel_speaker/${picture}`);
  });

  it.each([
    [1_700_000_000, 1_700_003_600, '06:13 - 07:13'],
    [1_700_000_000, 0, '06:13'],
    [0, 1_700_003_600, '07:13'],
  ])('a timer on %i and off %i reads %j', (on, off, text) => {
    // Times are in seconds, and 0 stands for a side that is not set, which drops out together with
    // the dash.
    expect(timerTimes(on, off)).toBe(text);
  });
});
