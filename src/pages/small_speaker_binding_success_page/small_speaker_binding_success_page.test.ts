/*
 * Drives the page state's unbinding directly, without rendering the page or opening its confirm
 * dialog. Each case fixes the backend's answer, runs `unBundling`, and then compares what is left
 * in the preferences, the listening model, the event bus, the toasts and the log report. The setup
 * puts both the preferences and the model into the bound and online state, so a case shows which
 * of them the answer changed. Timers are faked, so work the page does not await has to be let
 * through by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { capturePrints } from '../../base/print';
import { listeningMediasKey } from '../../models/root_models';
import { bus, BusEvent } from '../../utils/event_bus';
import { prefs } from '../../utils/prefs';
import { ReportLogUtil } from '../../utils/report_log_util';
import { Toast } from '../../widgets/toast';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { FakeTransport, installTestSettings, jsonResponse, testHosts } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { SmallSpeakerBindingSuccessPageState } from './small_speaker_binding_success_page';

const unbindUrl = `https://${testHosts.main}/api/mqtt/unbind`;
let transport: FakeTransport;
let platform: TestPlatform;
let stack: PageStack;
let reports: MockInstance<typeof ReportLogUtil.generalLogReport>;
let toasts: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  installTestSettings();
  transport = new FakeTransport();
  // The platform is made before the preferences are filled, because the cases read `deviceId` back
  // through `platform.preferences`.
  platform = makeTestPlatform({ http: transport });
  await prefs.setInt('studentId', 1004);
  await prefs.setString('deviceId', 'SPK1');
  await prefs.setBool('isOnline', true);
  // Another page between the home page and the device page: the unbinding goes home past it.
  stack = openPageStack(['home_page', 'homework_media_page/unfinished/audio', 'small_speaker_binding_success_page']);
  // The online status is held twice, as a preference and in this model, and the unbinding has to
  // reset both.
  stack.context.read(listeningMediasKey).setOnlineStatus(true);
  reports = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
  toasts = [];
  // Replaces the toast by a recorder, so a case can compare the exact texts, and an empty list
  // means nothing was shown.
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('unbinding on the device page', () => {
  // Each row gives the name, the backend's answer and the whole expected outcome; the refused row
  // expects exactly the state that `beforeEach` set up.
  it.each<[string, Record<string, unknown>, { deviceId: string | null; isOnline: boolean; online: boolean; events: [string | null, string | null][]; toasts: string[]; action: string }]>([
    [
      'answered 200: the speaker forgotten before the home page is told, then home',
      { code: 200, data: null },
      { deviceId: null, isOnline: false, online: false, events: [['SPK1', null]], toasts: [], action: '调用后台解绑接口成功' },
    ],
    [
      'refused: the message shown, the speaker kept, home all the same',
      { code: 400, message: '解绑失败，该设备未绑定' },
      { deviceId: 'SPK1', isOnline: true, online: true, events: [], toasts: ['解绑失败，该设备未绑定'], action: '调用后台解绑接口失败' },
    ],
  ])('%s', async (_name, answer, expected) => {
    transport.on(unbindUrl, jsonResponse(answer));
    // Each entry pairs the id carried by the event with the stored id at that moment, so `['SPK1',
    // null]` proves that the preference was removed before the event went out.
    const events: [string | null, string | null][] = [];
    // With what "deviceId" holds at the moment the home page hears of it.
    const heard = bus.on(BusEvent.unbind, (id) => events.push([typeof id === 'string' ? id : null, (platform.preferences.values.get('deviceId') as string | undefined) ?? null]));
    const state = new SmallSpeakerBindingSuccessPageState({}, stack.context);
    await state.unBundling();
    // The page sends its log report without awaiting it, so pending work gets a turn before the
    // outcome is read.
    await vi.advanceTimersByTimeAsync(0);
    heard.dispose();
    const [request] = transport.sentTo(unbindUrl);
    expect(JSON.parse(String(request?.body))).toEqual({ app_id: 1004, device_id: 'SPK1' });
    expect({
      deviceId: await prefs.getString('deviceId'),
      isOnline: await prefs.getBool('isOnline'),
      online: stack.context.read(listeningMediasKey).onlineStatus,
      events,
      toasts,
      action: reports.mock.calls.at(-1)?.[1]?.customJson?.action,
    }).toEqual(expected);
    // The report still names SPK1 after the preference is gone, since the page passes on the id it
    // got from the unbind request.
    expect(reports.mock.calls.at(-1)?.[1]?.customJson).toMatchObject({ device_id: 'SPK1', mqtt_message: `后台解绑接口返回值: ${JSON.stringify(answer)}` });
    expect(stack.routeNames()).toEqual(['home_page']);
  });
});

