/**
 * The simulated second speaker driven through the platform, as the app drives it: its
 * provisioning over the bridge's channels to the "bind" push, its device commands over the
 * main API with the pushes that follow, and each fault a page's test switches on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../src/base/print';
import { HttpUtil } from '../../src/networks/http_util';
import { Urls } from '../../src/networks/urls';
import type { WebSocketConnection } from '../../src/platform/platform';
import { ApiRequestHelper } from '../../src/pages/baby_pomvel_speaker/util/api_request_helper';
import { pushChannelAddress } from '../../src/pages/baby_pomvel_speaker/util/web_socket_util';
import { eventBus } from '../../src/plugin_blue_tooth/event/event_manager';
import { BluetoothPeripheralModelEvent, BluetoothWifiInfoEvent, MessageChannel, PeripheralConnectStatusEvent, WifiConfigResultEvent, type ProvisioningEvent } from '../../src/plugin_blue_tooth/message_channel';
import { PluginBlueTooth } from '../../src/plugin_blue_tooth/plugin_blue_tooth';
import { ControlClient } from '../../standin/control/control_client';
import { bridgeReplyMs, speakerBindMs, speakerJoinMs, type ProvisioningBridgeStandin } from '../../standin/device_host/native/provisioning_bridge';
import { samplePhones } from '../../standin/sample_data';
import type { SpeakerFault } from '../../standin/speakers/second_speaker';
import { installProvisioningBridge } from '../support/provisioning_bridge';
import { signInSample, useServiceHarness } from '../support/service_harness';
import { until, useFakeClock } from '../support/sockets_and_clock';

const harness = useServiceHarness();
const provisioner = 1001;
/**
 * The speaker goes by two names: scanning and connecting use the BLE name, while pushes, the API
 * and the control calls use the device id.
 */
const waiting = { deviceId: 'PMV00009001', bleName: 'JL_WL80_9001' };
/**
 * The name, password and MAC must agree with a network the simulated speaker knows. A different
 * password gives a failed result instead of a binding.
 */
const home = { ssid: 'Sorvel-Home', password: 'sorvel-home-2024', mac: '3C:52:A1:00:24:01' };
/**
 * Every socket that pushesTo opens is kept here, so that afterEach can close it even when a test
 * fails halfway.
 */
const connections: WebSocketConnection[] = [];
let bridge: ProvisioningBridgeStandin;
/**
 * Events stay in the order they arrived. Tests filter them by class, or expect the whole list to
 * be empty.
 */
let heard: ProvisioningEvent[];
/**
 * The capture starts before each test's first step, and the password test searches it at its end.
 */
let prints: readonly string[];

beforeEach(() => {
  prints = capturePrints({ quiet: true });
  bridge = installProvisioningBridge(harness.platform, harness.standin.world.secondSpeakers);
  MessageChannel.init();
  heard = [];
  // Only these four classes are recorded, so an empty list means none of them came, not that the
  // event bus was silent.
  for (const eventClass of [BluetoothPeripheralModelEvent, PeripheralConnectStatusEvent, BluetoothWifiInfoEvent, WifiConfigResultEvent]) eventBus.on(eventClass, (event: ProvisioningEvent) => heard.push(event));
});

// Real timers return first, so a test that failed under the fake clock cannot hand it on to the
// next one. splice(0) empties the shared array while its sockets are closed, so none is closed a
// second time after a later test.
afterEach(() => {
  vi.useRealTimers();
  for (const connection of connections.splice(0)) connection.close();
  bridge.dispose();
  harness.standin.data.reset();
});

/** The pushes that reach a socket of the student's, as {action, payload}. */
function pushesTo(userId: number, deviceId: string): { action: string; payload: Record<string, unknown> }[] {
  // The array is returned empty and fills as messages arrive. Callers have to wait for a length
  // before they read it.
  const pushes: { action: string; payload: Record<string, unknown> }[] = [];
  const connection = harness.platform.webSockets.open(pushChannelAddress(userId, 'phone-1', deviceId, Date.now()));
  connections.push(connection);
  connection.onMessage((text) => pushes.push(JSON.parse(text) as { action: string; payload: Record<string, unknown> }));
  return pushes;
}

/** A few turns of the sockets, for what must not come. */
async function lets(turns = 20): Promise<void> {
  // This is also awaited while the fake clock runs, so it depends on setImmediate staying real
  // there. If the clock took that over too, the loop would never finish.
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}
const control = (): ControlClient => new ControlClient(harness.standin.url);

/** The BLE road of a provisioning page, each step given the time the radio takes. */
async function provisionOverBle(password: string, userId = String(provisioner)): Promise<void> {
  // Each call is followed by its own advance of the fake clock, because the next step builds on
  // the last one's outcome: connecting needs a speaker found, and sending the network needs a
  // connection. The clock must already be fake when this is called.
  PluginBlueTooth.deallocBluetooth();
  PluginBlueTooth.startScanBLE();
  await vi.advanceTimersByTimeAsync(bridgeReplyMs);
  PluginBlueTooth.stopScanBLE();
  PluginBlueTooth.connectPeripheral(waiting.bleName);
  await vi.advanceTimersByTimeAsync(bridgeReplyMs);
  PluginBlueTooth.sendTransportWiFiList();
  await vi.advanceTimersByTimeAsync(bridgeReplyMs);
  // The user id travels as text here, although the API and the pushes carry it as a number. The
  // bridge rejects the call if any of the four values is not a string.
  PluginBlueTooth.sendWifiInfo(home.ssid, password, home.mac, userId);
  // The two delays are added because binding follows joining. Advancing the clock only lets the
  // simulated speaker act. Its push still has to cross a socket, so callers wait for that
  // separately.
  await vi.advanceTimersByTimeAsync(speakerJoinMs + speakerBindMs);
}

describe('provisioning the simulated second speaker', () => {
  it('over BLE: found, connected, its networks listed, and bound, which the student’s sockets hear, the one without a device id too', async () => {
    useFakeClock();
    const provisioning = pushesTo(provisioner, '');
    await until(() => harness.standin.world.speakerPush.open.length === 1);
    await provisionOverBle(home.password);
    await until(() => provisioning.length === 1);

    expect(heard.filter((event) => event instanceof BluetoothPeripheralModelEvent).map((event) => event.peripheral.name)).toEqual([waiting.bleName]);
    // State 1 means connected. A failed connection reports 0, as the adapter test below expects.
    expect(heard.filter((event) => event instanceof PeripheralConnectStatusEvent).map((event) => event.state)).toEqual([1]);
    const lists = heard.filter((event) => event instanceof BluetoothWifiInfoEvent);
    // The networks come in two events, and the second repeats Sorvel-Home, so each event holds the
    // list so far. A listener should replace its list rather than append to it, and treat it as
    // complete once isOver is true.
    expect(lists.map((event) => [event.isOver, event.wifis.map((wifi) => wifi.ssid)])).toEqual([
      [false, ['Sorvel-Home']],
      // The 5 GHz network is not among them: the speaker sees 2.4 GHz only.
      [true, ['Sorvel-Home', 'Sorvel-Study', 'Cafe-Open']],
    ]);
    // Over the bridge the signal strength is text, '-48', while the hardware push further down
    // carries the number -48.
    expect(lists[1]?.wifis[0]).toMatchObject({ mac: home.mac, rssi: '-48' });
    expect(heard.filter((event) => event instanceof WifiConfigResultEvent).map((event) => event.success)).toEqual([true]);
    expect(provisioning).toEqual([{ action: 'bind', payload: expect.objectContaining({ user_id: provisioner, device_id: waiting.deviceId }) as unknown }]);

    // Bound at the API: the student's query names it, and its own socket gets its state.
    const answer = await new HttpUtil().post(Urls.postPomvelSpeaker, { user_id: provisioner, msg: 1 }, { token: harness.standin.data.studentById(provisioner)?.token });
    expect(answer.data).toMatchObject({ bind: true, device_id: waiting.deviceId });
    const own = pushesTo(provisioner, waiting.deviceId);
    // A socket opened for a bound speaker is sent its present state without asking. More than
    // three pushes may have come by now, hence the slice, which also fixes the order of the first
    // three.
    await until(() => own.length >= 3);
    expect(own.slice(0, 3)).toMatchObject([
      { action: 'bind', payload: { user_id: provisioner } },
      { action: 'online', payload: { online: 1 } },
      { action: 'hardware', payload: { ssid: home.ssid, rssi: -48 } },
    ]);
  });

  // Neither a scan nor a connection comes first here, unlike the BLE road.
  it('by sound wave: the speaker waiting hears it and binds, with no answer over the bridge', async () => {
    useFakeClock();
    const provisioning = pushesTo(provisioner, '');
    await until(() => harness.standin.world.speakerPush.open.length === 1);
    // The user id comes first in this call, but last in sendWifiInfo. All the arguments are
    // strings, so the compiler would not notice a swap.
    PluginBlueTooth.sendWaveInfo(String(provisioner), home.ssid, home.password);
    await vi.advanceTimersByTimeAsync(speakerJoinMs + speakerBindMs);
    await until(() => provisioning.length === 1);
    expect(provisioning[0]).toMatchObject({ action: 'bind', payload: { user_id: provisioner, device_id: waiting.deviceId } });
    // Binding does not stop the sound. It plays until releaseWave is called, so a page has to
    // release it itself.
    expect(bridge.view.wavePlaying).toBe(true);
    PluginBlueTooth.releaseWave();
    await lets();
    expect(bridge.view.wavePlaying).toBe(false);
    // No Wi-Fi result event comes on this road, which leaves the bind push as the only sign of
    // success.
    expect(heard).toEqual([]);
  });

  // Each row changes one adapter field and leaves the other alone. The second half of the test
  // therefore sets both fields to bring the adapter back.
  it.each([
    ['off', { on: false }],
    ['absent', { present: false }],
  ])('finds nothing with the device\'s Bluetooth adapter %s, and cannot connect; the adapter back, the scan finds the speaker', async (_name, adapter) => {
    useFakeClock();
    harness.platform.bluetooth.setAdapter(adapter);
    PluginBlueTooth.startScanBLE();
    PluginBlueTooth.connectPeripheral(waiting.bleName);
    await vi.advanceTimersByTimeAsync(bridgeReplyMs);
    expect(bridge.view).toMatchObject({ scanning: false, seen: [], connected: null });
    // Any event that is not a connection status is shown by its class name, so an unexpected one
    // both fails the comparison and says what it was. The single 0 is the failed connection; the
    // fruitless scan reports nothing.
    expect(heard.map((event) => (event instanceof PeripheralConnectStatusEvent ? event.state : event.constructor.name))).toEqual([0]);

    harness.platform.bluetooth.setAdapter({ present: true, on: true });
    PluginBlueTooth.startScanBLE();
    await vi.advanceTimersByTimeAsync(bridgeReplyMs);
    expect(bridge.view.seen).toEqual([waiting.bleName]);
  });

  // The columns are the case, the fault, the password sent, the expected Wi-Fi results and the
  // expected push. An empty result list means no answer at all, which differs from [false], a
  // reported failure. In the last row the speaker joins the network, so the result is true, yet it
  // is not bound.
  it.each<[string, SpeakerFault, string, boolean[], 'bound' | 'not bound' | 'nothing']>([
    ['the right password', 'none', home.password, [true], 'bound'],
    ['a wrong password', 'none', 'not-the-password', [false], 'nothing'],
    ['the speaker switched to no reply', 'noReply', home.password, [], 'nothing'],
    ['the speaker switched to refuse', 'refuse', home.password, [false], 'nothing'],
    ['the speaker switched to a not-bound push', 'notBound', home.password, [true], 'not bound'],
  ])('over BLE with %s: its results and the push', async (_name, fault, password, results, push) => {
    await control().call('secondSpeaker.set', { deviceId: waiting.deviceId }, { fault });
    useFakeClock();
    const provisioning = pushesTo(provisioner, '');
    await until(() => harness.standin.world.speakerPush.open.length === 1);
    await provisionOverBle(password);
    // The rows that expect nothing have no event to wait for. These turns give an unwanted push
    // time to arrive before the list is checked.
    await lets();
    if (push !== 'nothing') await until(() => provisioning.length === 1);

    expect(heard.filter((event) => event instanceof WifiConfigResultEvent).map((event) => event.success)).toEqual(results);
    // A not-bound speaker also sends the action 'bind', but with user id 0. The action alone
    // therefore does not prove a binding; the id has to be compared too.
    expect(provisioning.map((pushed) => [pushed.action, pushed.payload.user_id])).toEqual(push === 'nothing' ? [] : [['bind', push === 'bound' ? provisioner : 0]]);
    const speaker = await control().call('secondSpeaker.get', { deviceId: waiting.deviceId });
    expect(speaker.boundTo).toBe(push === 'bound' ? provisioner : null);
  });

  it('hands the password to the speaker alone: no control answer, print or report shows it', async () => {
    useFakeClock();
    // This password is used in no other test, so finding it in any output can only come from this
    // one. It has no character that JSON escapes, so a plain text search cannot miss it.
    const password = 'Loft-Wifi-Secret-31';
    await control().call('speakerNetworks.set', {}, [{ ssid: home.ssid, password, mac: home.mac, rssi: -48 }]);
    const provisioning = pushesTo(provisioner, '');
    await until(() => harness.standin.world.speakerPush.open.length === 1);
    await provisionOverBle(password);
    await until(() => provisioning.length === 1);
    // The bridge refuses a call without its texts, naming the keys only.
    await expect(harness.platform.channels.invoke('plugin_blue_tooth', 'sendWifiInfo', { ssid: home.ssid, password, userId: 7 })).rejects.toThrow('sendWifiInfo takes the texts ssid, password, wifiMac, userId');
    vi.useRealTimers();
    // The account signed in must be the one the speaker was just bound to, since commands for
    // another student's speaker are refused with 403.
    signInSample(harness, samplePhones.withSibling);
    const own = pushesTo(provisioner, waiting.deviceId);
    const helper = new ApiRequestHelper();
    // Saving a second network sends the password by another road, through the main API, whose
    // records are searched below as well.
    expect(await helper.addWifi(waiting.deviceId, 'Loft-Upstairs', password)).toMatchObject({ code: 200 });
    expect(JSON.stringify(await helper.getWifiList(waiting.deviceId))).not.toContain(password);

    const answers = [
      await control().call('secondSpeaker.get', { deviceId: waiting.deviceId }),
      await control().call('secondSpeakers.list'),
      await control().call('speakerNetworks.list'),
      await control().call('speakerPush.sockets'),
      await control().call('requests.list'),
      bridge.view,
    ];
    // The push after addWifi is the one that lists saved networks. Searching before it arrives
    // would pass without having looked at it.
    await vi.waitFor(() => expect(own.map((pushed) => pushed.action)).toContain('wifiList'));
    for (const shown of [...answers, own, prints, harness.standin.api.logService.records]) expect(JSON.stringify(shown)).not.toContain(password);
    expect(await control().call('speakerNetworks.list')).toContainEqual({ ssid: home.ssid, mac: home.mac, rssi: -48, band: '2.4G', open: false });
  });
});

describe('the simulated second speaker’s commands', () => {
  const student = 1005;
  const speaker = 'PMV00001005';

  // This runs after the outer beforeEach. These tests stay on the real clock and wait with
  // vi.waitFor.
  beforeEach(() => signInSample(harness, samplePhones.secondSpeakerBound));

  it('change the speaker, and the push of the new state follows each answer', async () => {
    const pushes = pushesTo(student, speaker);
    // Eight pushes describe the speaker when the socket opens. Waiting for them all keeps a late
    // one from being taken for the answer to the first command.
    await vi.waitFor(() => expect(pushes).toHaveLength(8));
    const helper = new ApiRequestHelper();
    // Each step holds a name, the call, the action expected and the part of the payload that
    // matters; {} checks the action alone. The steps share one speaker, so order counts: shutdown
    // comes last because an offline speaker refuses commands.
    const steps: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
      ['volume', () => helper.volumeControl(speaker, 6), 'hardware', { vol: 6 }],
      ['play', () => helper.playAudio(speaker), 'hardware', { playing: true }],
      ['next', () => helper.nextAudio(speaker), 'hardware', { playing_id: 2 }],
      ['upgrade', () => helper.upgrade(speaker), 'bind', { version: '1.3.0', ota_version: '1.3.0' }],
      ['a saved network', () => helper.addWifi(speaker, 'Sorvel-Study', 'study-room-88'), 'wifiList', {}],
      ['a stored list asked for', () => new HttpUtil().post(Urls.postPomvelSpeakerResourceList, { user_id: student }), 'resource', {}],
      ['shutdown', () => helper.shutdown(speaker), 'online', { online: 0 }],
    ];
    for (const [name, send, action, payload] of steps) {
      // The count is taken before sending, because the push may arrive before the answer has been
      // handled.
      const before = pushes.length;
      // The name is compared along with the answer so that a failure shows which step it belongs
      // to.
      expect([name, (await send()) as { code: unknown }]).toMatchObject([name, { code: 200 }]);
      await vi.waitFor(() => expect(pushes.length).toBeGreaterThan(before));
      expect([name, pushes.at(-1)]).toMatchObject([name, { action, payload }]);
    }
    // The step above checked only the action. Here the payload itself must be an array of two: the
    // network already saved plus Sorvel-Study.
    expect(pushes.find((pushed) => pushed.action === 'wifiList' && Array.isArray(pushed.payload) && pushed.payload.length === 2)).toBeDefined();
    // Offline, it takes no command but its lists.
    expect(await helper.playAudio(speaker)).toMatchObject({ code: 4004 });
    expect(await helper.getTimingList(speaker)).toMatchObject({ code: 200, data: [expect.objectContaining({ enable: true }) as unknown] });
  });

  it('keep three power timers and three networks at most, and know a timer by its whole content', async () => {
    const helper = new ApiRequestHelper();
    // The speaker starts with one timer, so the two additions below make three and the next is
    // refused.
    const timer = { on: 1717200000, off: 0, day: [1, 3] };
    expect(await helper.addTiming(speaker, timer.on, timer.off, timer.day)).toMatchObject({ code: 200 });
    expect(await helper.addTiming(speaker, 0, 1717230000, [])).toMatchObject({ code: 200 });
    expect(await helper.addTiming(speaker, 0, 1717240000, [])).toMatchObject({ code: 4001, message: '最多只能设置3组定时任务' });
    // The order of the days counts: [3, 1] does not find the timer stored with [1, 3], and the
    // answer is 4002.
    expect(await helper.updateTiming(speaker, timer.on, timer.off, [3, 1], false)).toMatchObject({ code: 4002 });
    expect(await helper.updateTiming(speaker, timer.on, timer.off, timer.day, false)).toMatchObject({ code: 200 });
    // The enabled flag is part of what identifies a timer. The update has just set it to false, so
    // deleting with true finds nothing, while false succeeds.
    expect(await helper.deleteTiming(speaker, timer.on, timer.off, timer.day, true)).toMatchObject({ code: 4002 });
    expect(await helper.deleteTiming(speaker, timer.on, timer.off, timer.day, false)).toMatchObject({ code: 200 });
    // One timer at the start, two added and one deleted leave two.
    expect((await control().call('secondSpeaker.get', { deviceId: speaker })).timers).toHaveLength(2);

    // One network is saved already, so these two fill the three places.
    for (const ssid of ['Second', 'Third']) expect(await helper.addWifi(speaker, ssid, 'password-1')).toMatchObject({ code: 200 });
    // Both limits answer with 4001, so only the message tells a full timer list from a full
    // network list.
    expect(await helper.addWifi(speaker, 'Fourth', 'password-1')).toMatchObject({ code: 4001, message: '最多只能保存3个网络' });
    expect(await helper.deleteWifi(speaker, home.ssid)).toMatchObject({ code: 4003 });
    // Being saved is not enough to switch to a network: 'Second' was accepted above, and still the
    // answer is 4005.
    expect(await helper.switchWifi(speaker, 'Second')).toMatchObject({ code: 4005 });
  });

  it('refuse another student’s speaker, which neither changes nor tells its student', async () => {
    // The listener is student 1004, while the commands come from the signed-in student 1005.
    const others = pushesTo(1004, 'PMV00001004');
    await vi.waitFor(() => expect(others).toHaveLength(8));
    const helper = new ApiRequestHelper();
    for (const send of [() => helper.volumeControl('PMV00001004', 8), () => helper.getWifiList('PMV00001004'), () => helper.shutdown('PMV00001004')]) {
      expect(await send()).toMatchObject({ code: 403, message: '无权操作该设备' });
    }
    // An unknown device gets 404, not the 403 given for a speaker that belongs to someone else.
    expect(await helper.playAudio('PMV00000000')).toMatchObject({ code: 404 });
    const other = await control().call('secondSpeaker.get', { deviceId: 'PMV00001004' });
    // The volume is still 4, not the 8 that was asked for, and the speaker is online despite the
    // shutdown call.
    expect([other.hardware.vol, other.online]).toEqual([4, true]);
    await lets();
    expect(others).toHaveLength(8);
  });

  it('answer the listening report from the speaker’s days', async () => {
    await control().call('secondSpeaker.set', { deviceId: speaker }, { listening: { days: [{ date: '2024-06-15', minutes: 45 }, { date: '2024-06-16', minutes: 75.6 }], latestReportTime: '2024-06-16 20:00:00' } });
    const answer = await new HttpUtil().post(Urls.postPomvelSpeakerListenReport, { user_id: student }, { keepDoubles: true });
    // The comparison is made on text, so the key order counts and 75.6 must come through
    // unrounded.
    expect(JSON.stringify(answer.data)).toBe('{"latestReportTime":"2024-06-16 20:00:00","data":[{"date_formatted":"2024-06-15","duration":45},{"date_formatted":"2024-06-16","duration":75.6}]}');
    expect(await new HttpUtil().post(Urls.postPomvelSpeakerListenReport, { user_id: 1004 })).toMatchObject({ code: 403 });
  });
});
