/*
 * Drives the state of the Wi-Fi page without rendering it, on fake timers and in a provisioning
 * world that records bridge commands, routes, prints, logs and stored values. A typical test opens
 * the page, fires the speaker's network list, answers the password sheet and then fires a trigger:
 * a binding push, a refusal or the mere passing of time. The outcome is read from the top route
 * and from the recorded commands. World and state are shared by the helpers and replaced in each
 * test, and the state is disposed afterwards, so a test must assign both before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speakerModelKey } from '../../../models/root_models';
import { eventBus } from '../../../plugin_blue_tooth/event/event_manager';
import { BluetoothWifiInfoEvent, WifiConfigResultEvent, WifiModel } from '../../../plugin_blue_tooth/message_channel';
import { bus } from '../../../utils/event_bus';
import { openProvisioningWorld, provisioningStudent, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { BindModel } from '../model/bind_model';
import { connectWifiKey, readLastNetwork, writeLastNetwork } from './last_network_store';
import { listWaitSeconds, PomvelWifiPageState, progressTickMs, progressTicks } from './pomvel_wifi_page';
import { decodeSegment, encodeSegment, pomvelWifiPath } from './provisioning_paths';

const bleName = 'JL_WL80_9001';
const home = { ssid: 'Sorvel-Home', password: 'sorvel-home-2024', mac: '3C:52:A1:00:24:01' };

let world: ProvisioningWorld;
let state: PomvelWifiPageState;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page with its start sequence run: connected, the list asked for. */
async function openPage(options: { studentId?: number | null } = {}): Promise<void> {
  world = openProvisioningWorld(['home_page', pomvelWifiPath(bleName)], options);
  state = new PomvelWifiPageState({ bleName: encodeSegment(bleName) }, world.pages.context);
  state.initState();
  // The four pauses of the start sequence add up to this: 2000 + 3000 + 1000 + 500 = 6500 ms. The
  // list timer started at the same moment, so about 54 of its 60 s remain.
  await vi.advanceTimersByTimeAsync(6500);
}

async function listNetworks(networks: { ssid: string; mac: string; rssi: string }[]): Promise<void> {
  // The closing true marks the list as final; without it the page only writes a log entry and
  // keeps waiting.
  eventBus.fire(new BluetoothWifiInfoEvent(networks.map((network) => new WifiModel(network.ssid, network.mac, network.rssi)), true));
  // Advancing by 0 ms moves no countdown but lets pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
}

/** Taps the row of `ssid` and closes the password sheet with `answer` (null: by a tap outside). */
async function choose(ssid: string, answer: string | null): Promise<void> {
  const row = state.networks.find((network) => network.ssid === ssid);
  if (!row) throw new Error(`no row ${ssid}`);
  // Not awaited yet: the call settles only after the sheet is answered, which happens further
  // down, so awaiting here would hang.
  const chosen = state.chooseNetwork(row);
  await vi.advanceTimersByTimeAsync(0);
  // Makes sure the pop below closes the sheet and not the page.
  expect(world.pages.navigator.currentRoute?.settings.name).toBe('password_bottom_sheet');
  // Only null turns into undefined; an empty string passes through as a confirmed empty password.
  world.pages.navigator.pop(answer ?? undefined);
  await chosen;
  await vi.advanceTimersByTimeAsync(0);
}

function pushBinding(userId: number, deviceId: string): void {
  // The tests use two user ids: the student's own counts as bound, 0 as not bound.
  bus.emit('bindModel', new BindModel(userId, deviceId, '', '', '1.0', '1.0'));
}

/** The result page's route and its segments decoded. */
function result(): { page: string; segments: (string | null)[] } | null {
  const top = world.pages.routeNames().at(-1) ?? '';
  // Splitting at the slash is sound because the free texts are encoded; the awkward-names test
  // below depends on it.
  const [page, ...segments] = top.split('/');
  if (page !== 'baby_pomvel_speaker_bind_success' && page !== 'baby_pomvel_speaker_bind_fail') return null;
  // The success route has one leading segment that is skipped, leaving ssid and password. The fail
  // route starts with the step log, then ssid and password; what follows is left out.
  const encoded = page === 'baby_pomvel_speaker_bind_success' ? segments.slice(1) : segments.slice(0, 3);
  return { page, segments: encoded.map(decodeSegment) };
}

/** Everything the app wrote where a password must never go. */
function everythingButTheSpeaker(): string {
  // The protected store and the routes are left out, since both carry the password by design. Of
  // each log call the first three arguments count.
  return JSON.stringify([world.prints, world.logs.mock.calls.map((call) => call.slice(0, 3)), [...world.platform.preferences.values], state.stepLog, world.uncaught.map(String)]);
}

describe('PomvelWifiPage', () => {
  it('connects to the speaker, hands over the chosen network and ends on the success page when the binding comes', async () => {
    await openPage();
    // The list is requested once here because no characteristic event is fired; such an event
    // would make the page ask again.
    expect(world.commands()).toEqual(['deallocBluetooth', 'startScanBLE', 'stopScanBLE', 'connectPeripheral', 'sendTransportWiFiList']);
    expect(world.argsOf('connectPeripheral')).toEqual([{ name: bleName }]);
    await listNetworks([{ ...home, rssi: '-48' }, { ssid: 'Cafe-Open', mac: '8C', rssi: '-83' }]);

    await choose(home.ssid, home.password);
    expect(world.argsOf('sendWifiInfo')).toEqual([{ ssid: home.ssid, password: home.password, wifiMac: home.mac, deviceNamePrefix: 'JL_WL', userId: String(provisioningStudent) }]);
    // A see-through route on top means the progress dialog is showing over the page.
    expect(world.pages.navigator.currentRoute?.opaque).toBe(false);
    pushBinding(provisioningStudent, 'PMV00009001');
    await vi.advanceTimersByTimeAsync(0);

    expect(result()).toEqual({ page: 'baby_pomvel_speaker_bind_success', segments: [home.ssid, home.password] });
    expect(world.platform.secureStorage.values.get(connectWifiKey)).toBe(JSON.stringify({ ssid: home.ssid, password: home.password }));
    // This is the output of mapText, not JSON, and it holds no password.
    expect(world.platform.preferences.values.get('inputWifiInfo')).toBe('{type: 蓝牙配网, ssid: Sorvel-Home}');
    expect(world.logs.mock.calls.map(([, action, customJson]) => [action, customJson])).toEqual([['开始蓝牙配网', { type: '蓝牙配网', ssid: home.ssid }]]);
    expect(world.pages.models.read(speakerModelKey).pomvel).toBe(true);
    expect(everythingButTheSpeaker()).not.toContain(home.password);
  });

  it.each<[string, string | null, unknown[]]>([
    ['confirming an empty field provisions an open network', '', [{ ssid: 'Cafe-Open', password: '', wifiMac: '8C', deviceNamePrefix: 'JL_WL', userId: String(provisioningStudent) }]],
    ['closing the sheet otherwise sends nothing', null, []],
  ])('%s', async (_name, answer, sent) => {
    await openPage();
    await listNetworks([{ ssid: 'Cafe-Open', mac: '8C', rssi: '-83' }]);
    await choose('Cafe-Open', answer);
    expect(world.argsOf('sendWifiInfo')).toEqual(sent);
    // With nothing sent the opaque page is on top again; after a send it is the see-through
    // dialog.
    expect(world.pages.navigator.currentRoute?.opaque).toBe(sent.length === 0);
  });

  it('does not let the list timer end a provisioning under way: only the countdown does', async () => {
    await openPage();
    await listNetworks([{ ...home, rssi: '-48' }]);
    // Restarts the list timer at 60 s, so that choosing a network has a running timer to clear.
    state.refreshNetworks();
    await choose(home.ssid, home.password);

    // A surviving list timer would end the page at exactly this point. The countdown has used 66
    // of its 100 ticks by then (60000 / 900).
    await vi.advanceTimersByTimeAsync(listWaitSeconds * 1000);
    expect(result()).toBeNull();
    // 100 ticks bring the count to 0 and one more ends the page: 101 × 900 = 90900 ms.
    await vi.advanceTimersByTimeAsync(progressTicks * progressTickMs + progressTickMs);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_fail');
  });

  it('ends on the fail page when no final list comes within 60 s', async () => {
    await openPage();
    // The timer began with the page, so its 60 s run out within this advance, 6.5 s before the end
    // of it.
    await vi.advanceTimersByTimeAsync(listWaitSeconds * 1000);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_fail');
  });

  it('goes to one result only: a bound speaker reaches the success page even when its network cannot be kept, and later triggers change nothing', async () => {
    await openPage();
    await listNetworks([{ ...home, rssi: '-48' }]);
    await choose(home.ssid, home.password);
    // Set only after the choice, so that the write on the success path is the one that fails.
    world.platform.secureStorage.failWrites = true;

    // Three triggers follow each other without a pause. The first must claim the result before its
    // first await, or the refusal would compete with it.
    pushBinding(provisioningStudent, 'PMV00009001');
    eventBus.fire(new WifiConfigResultEvent(false, '配网失败'));
    pushBinding(0, 'PMV00009001');
    // Twice the full countdown, 180 s, shows that the timer no longer fires either.
    await vi.advanceTimersByTimeAsync(progressTicks * progressTickMs * 2);

    expect(result()?.page).toBe('baby_pomvel_speaker_bind_success');
    // The home page and the result page: the Wi-Fi page was replaced and the dialog removed.
    expect(world.pages.routeNames()).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ['the speaker’s refusal', () => eventBus.fire(new WifiConfigResultEvent(false, '配网失败')), '；步骤6：设备配网结果：失败, blueToothName = JL_WL80_9001'],
    ['a not-bound push', () => pushBinding(0, 'PMV00009001'), '；步骤7：等待音箱配网结果 deviceId：PMV00009001, userId: 0, blueToothName = JL_WL80_9001'],
  ])('%s ends on the fail page with the step log, which holds no password', async (_name, trigger, entry) => {
    await openPage();
    await listNetworks([{ ...home, rssi: '-48' }]);
    await choose(home.ssid, home.password);
    trigger();
    await vi.advanceTimersByTimeAsync(0);

    const fail = result();
    expect(fail?.page).toBe('baby_pomvel_speaker_bind_fail');
    expect(fail?.segments[0]).toContain(entry);
    // Anchored at the end, because the connection state has to be the last entry before the log
    // goes into the route.
    expect(fail?.segments[0]).toMatch(/; WebSocket连接状态：(连接|断开)$/);
    expect(fail?.segments[0]).not.toContain(home.password);
    // The last segment is not among those result() returns, so it is checked on the raw route.
    expect(world.pages.routeNames().at(-1)).toMatch(/\/1$/);
  });

  it('sends nothing without a signed-in student and ends on the fail page', async () => {
    await openPage({ studentId: null });
    await listNetworks([{ ...home, rssi: '-48' }]);
    await choose(home.ssid, home.password);
    expect(world.argsOf('sendWifiInfo')).toEqual([]);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_fail');
  });

  it('carries free texts in its routes whole: a name with "/" and "?" and a password with commas reach the success page', async () => {
    // A slash would split a route segment, a question mark would start a query, and a comma would
    // break a comma-joined store.
    const awkward = { ssid: 'Home/2.4G?x', password: 'a,b/c?d', mac: 'AA' };
    await openPage();
    await listNetworks([{ ...awkward, rssi: '-60' }]);
    await choose(awkward.ssid, awkward.password);
    pushBinding(provisioningStudent, 'PMV00009001');
    await vi.advanceTimersByTimeAsync(0);
    expect(result()).toEqual({ page: 'baby_pomvel_speaker_bind_success', segments: [awkward.ssid, awkward.password] });
    expect(await readLastNetwork()).toEqual({ ssid: awkward.ssid, password: awkward.password });
  });

  it('offers the network of the last provisioning once the speaker lists it, and provisions it with its saved password', async () => {
    world = openProvisioningWorld(['home_page', pomvelWifiPath(bleName)]);
    // The store must be filled before the start sequence, which reads it after 6 s. openPage would
    // run that sequence at once, so its steps are repeated here.
    await writeLastNetwork({ ssid: 'Sorvel,Home', password: 'x,y' });
    state = new PomvelWifiPageState({ bleName: encodeSegment(bleName) }, world.pages.context);
    state.initState();
    await vi.advanceTimersByTimeAsync(6500);
    await listNetworks([{ ssid: 'Sorvel,Home', mac: 'CC', rssi: '-50' }]);
    expect(state.showsLastNetwork).toBe(true);

    await state.chooseLastNetwork();
    // The password comes from the store, but the mac comes from the list just received.
    expect(world.argsOf('sendWifiInfo')).toEqual([{ ssid: 'Sorvel,Home', password: 'x,y', wifiMac: 'CC', deviceNamePrefix: 'JL_WL', userId: String(provisioningStudent) }]);
  });

  it('stops the scan and drops the connection when left within the first 2 s', async () => {
    world = openProvisioningWorld(['home_page', pomvelWifiPath(bleName)]);
    state = new PomvelWifiPageState({ bleName: encodeSegment(bleName) }, world.pages.context);
    state.initState();
    // Disposing happens during the first pause, so the scan never starts. The second dispose, in
    // afterEach, returns at once.
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // After the opening disconnect come two stop-and-disconnect pairs: one from the catch of the
    // aborted start, one from the delayed release that dispose asks for.
    expect(world.commands()).toEqual(['deallocBluetooth', 'stopScanBLE', 'deallocBluetooth', 'stopScanBLE', 'deallocBluetooth']);
  });
});

describe('the last network in the protected store', () => {
  it.each<[string, string, unknown]>([
    ['JSON of both texts', JSON.stringify({ ssid: 'a,b', password: 'c,d' }), { ssid: 'a,b', password: 'c,d' }],
    ['the old comma-joined form', 'Sorvel-Home,sorvel-home-2024', null],
    ['JSON of another shape', JSON.stringify({ ssid: 'a' }), null],
  ])('%s', async (_name, stored, read) => {
    world = openProvisioningWorld(['home_page']);
    // The state is never started; it exists so that afterEach has one to dispose.
    state = new PomvelWifiPageState({ bleName: '' }, world.pages.context);
    // Written straight into the store, past writeLastNetwork, so that forms the app no longer
    // writes can be read too.
    world.platform.secureStorage.values.set(connectWifiKey, stored);
    expect(await readLastNetwork()).toEqual(read);
  });
});
