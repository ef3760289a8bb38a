/*
 * Drives the states of the failure and success pages of provisioning without rendering them, and
 * checks what they log and which routes are left. Each test first opens a `world`, usually through
 * a helper, because the page state needs that world's context; `records` then reads the log calls
 * of the same world. Timers are faked, so work that a page leaves pending gets its turn by
 * advancing the clock by 0 ms, and assertions on such work must come after that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../utils/event_bus';
import { ToastView } from '../../../widgets/toast';
import { openProvisioningWorld, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { BindSuccessPageState } from '../bind_success/bind_success_page';
import { bindFailPath, bindSuccessPath, encodeSegment } from '../connect_pomvel/provisioning_paths';
import { BindModel } from '../model/bind_model';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { globalActionType } from '../values/global_action_type';
import { BindFailPageState } from './bind_fail_page';

const ssid = 'Sorvel-Home';
const password = 'sorvel-home-2024';
const stepLog = '蓝牙配网：；步骤6：设备配网结果：失败, blueToothName = JL_WL80_9001; WebSocket连接状态：连接';

let world: ProvisioningWorld;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ToastView, 'createView').mockResolvedValue();
});

afterEach(() => {
  // The kind is module-level and outlives a test. The success test further down expects `type:
  // ''`, so a kind left over from a failure case would break it.
  globalActionType.value = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the first three arguments of each log call, so further ones are not compared. `world` is
 * read when this runs, which is why it must be called after a page was opened.
 */
const records = (): unknown[] => world.logs.mock.calls.map(([type, action, customJson]) => [type, action, customJson]);

describe('BindFailPage', () => {
  // The network name and password are encoded here, but `errorMsg` is passed on as given, so a
  // case can also hand over text that does not decode.
  function openFail(errorMsg: string, showButton = 1): BindFailPageState {
    world = openProvisioningWorld(['home_page', bindFailPath(stepLog, ssid, password)]);
    const state = new BindFailPageState({ errorMsg, wifiSsid: encodeSegment(ssid), wifiPassword: encodeSegment(password), showButton }, world.pages.context);
    state.initState();
    return state;
  }

  it.each<[string, string, string, unknown[]]>([
    ['the step log decoded, under the kind of provisioning', encodeSegment(stepLog), '声波配网', [['pomvel音箱', '声波配网失败', { type: '声波配网', errorMsg: stepLog, ssid: encodeSegment(ssid) }]]],
    ['nothing for a step log that does not decode (the help link’s placeholders)', '""', '', []],
  ])('reports %s', async (_name, errorMsg, kind, sent) => {
    globalActionType.value = kind;
    openFail(errorMsg);
    await vi.advanceTimersByTimeAsync(0);
    expect(records()).toEqual(sent);
    // Searching the whole serialized record catches the password in any field, the step log
    // included.
    expect(JSON.stringify(records())).not.toContain(password);
  });

  it('"重试" starts BLE provisioning again in its place', () => {
    // Starting from another value proves that `retry` itself switches the connection type.
    connectByType.value = 'sound';
    const state = openFail(encodeSegment(stepLog));
    expect(state.showsRetry).toBe(true);
    state.retry();
    expect([world.pages.routeNames(), connectByType.value]).toEqual([['home_page', 'connect_pomvel_speaker_page'], blueToothConnect]);
  });

  it('goes back to the home page, closing every page above it', async () => {
    world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_unbind_page', 'baby_pomvel_speaker_bind_fail/x/y/z/0']);
    const state = new BindFailPageState({ errorMsg: '""', wifiSsid: '""', wifiPassword: '""', showButton: 0 }, world.pages.context);
    expect(state.showsRetry).toBe(false);
    state.goHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.pages.routeNames()).toEqual(['home_page']);
  });
});

describe('BindSuccessPage', () => {
  function openSuccess(): BindSuccessPageState {
    world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_unbind_page', bindSuccessPath('蓝牙配网', ssid, password)]);
    const state = new BindSuccessPageState({ bindType: '蓝牙配网', wifiSsid: encodeSegment(ssid), wifiPassword: encodeSegment(password) }, world.pages.context);
    state.initState();
    return state;
  }

  it('reports the success without the password, before any older connect page set a kind', async () => {
    openSuccess();
    await vi.advanceTimersByTimeAsync(0);
    expect(records()).toEqual([['pomvel音箱', '成功', { type: '', successMessage: '蓝牙配网', ssid: encodeSegment(ssid) }]]);
  });

  it.each<[string, number, string[]]>([
    ['a binding to this student changes nothing', 1005, ['home_page', 'baby_pomvel_speaker_unbind_page', bindSuccessPath('蓝牙配网', ssid, password)]],
    ['a binding that is no longer valid returns to the home page', 0, ['home_page']],
  ])('%s', async (_name, userId, routes) => {
    openSuccess();
    await vi.advanceTimersByTimeAsync(0);
    // The page is already open and its pending work done, so its listener is there to hear this.
    // Id 1005 keeps all three routes; id 0 pops down to `home_page`.
    bus.emit('bindModel', new BindModel(userId, 'PMV00009001', '', '', '1.0', '1.0'));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.pages.routeNames()).toEqual(routes);
  });

  it('opens the speaker’s home page in its place', () => {
    openSuccess().openSpeaker();
    expect(world.pages.routeNames()).toEqual(['home_page', 'baby_pomvel_speaker_unbind_page', 'baby_pomvel_speaker_bind_page']);
  });
});
