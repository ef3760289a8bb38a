/*
 * Drives the push channel through fake sockets and a fake clock, from taking a hold on a
 * connection to what a pushed text leaves behind. The connection tests use `connect` and `dispose`
 * and look at which sockets were opened and closed; the others hand raw text straight to
 * `handleMessage` and need no socket. Results are read from the bus events, the held models, the
 * prints, the report log calls and the errors that reach the zone. The setup before each test
 * supplies all of these collectors, so a test has to subscribe with `heard` before it pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetZoneForTests } from '../../../base/guarded_zone';
import { capturePrints } from '../../../base/print';
import { bus } from '../../../utils/event_bus';
import { PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { prefs } from '../../../utils/prefs';
import { FakeWebSockets } from '../../../../test/support/fake_web_sockets';
import { installTestSettings } from '../../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../../test/support/test_platform';
import { BindModel } from '../model/bind_model';
import { DownloadedResource } from '../model/downloaded_resource';
import { DownloadingResource } from '../model/downloading_resource';
import { HardwareModel } from '../model/hardware_model';
import { ListenModel } from '../model/listen_model';
import { OnlineModel } from '../model/online_model';
import { PowerModel } from '../model/power_model';
import { WifiModel } from '../model/wifi_model';
import { pushGoingAwayCode, pushPingIntervalMs, pushReconnectDelayMs, WebSocketUtil } from './web_socket_util';

let sockets: FakeWebSockets;
let device: TestPlatform;
let prints: readonly string[];
/**
 * Errors handed to the zone land here instead of failing the run, so a test that expects none has
 * to assert that this is empty.
 */
let uncaught: unknown[];
let logs: MockInstance<typeof PomvelSpeakerReportLogUtil.generalLogReport>;

beforeEach(() => {
  // The clock is faked before anything else is set up, so that the reconnect delays and the
  // three-minute log limit can be stepped through without real waiting.
  vi.useFakeTimers();
  prints = capturePrints({ quiet: true });
  installTestSettings();
  sockets = new FakeWebSockets();
  device = makeTestPlatform({ webSockets: sockets });
  uncaught = [];
  resetZoneForTests((error) => void uncaught.push(error));
  logs = vi.spyOn(PomvelSpeakerReportLogUtil, 'generalLogReport').mockResolvedValue();
});

afterEach(() => {
  resetZoneForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const channel = (): WebSocketUtil => WebSocketUtil.instance;

/** The bus events of `names`, as [name, argument], in the order they came. */
function heard(...names: string[]): [string, unknown][] {
  // All names share one array, which keeps the order across different events. Events sent before
  // this call are not in it.
  const events: [string, unknown][] = [];
  for (const name of names) bus.on(name, (arg) => void events.push([name, arg]));
  return events;
}

function loggedActions(): string[] {
  // The second argument of a log call is its action text; the tests compare that and mostly leave
  // the other arguments alone.
  return logs.mock.calls.map(([, action]) => action);
}

async function settle(): Promise<void> {
  // Advancing by 0 ms moves no time but lets pending promise callbacks run, which the storage
  // reads and writes behind a hardware log need.
  await vi.advanceTimersByTimeAsync(0);
}

describe('WebSocketUtil holds', () => {
  // Three holds give two sockets: the first two share student and device id, while the empty
  // device id counts as a key of its own.
  it('opens one socket per student and device id, at the address of the environment, with a 10-s ping', async () => {
    const first = channel().connect(1005, 'PMV00001005');
    const second = channel().connect(1005, 'PMV00001005');
    const provisioning = channel().connect(1005, '');
    await Promise.all([first.opened, second.opened, provisioning.opened]);

    expect(sockets.opened.map((socket) => [socket.url.split('?')[0], socket.query.user_id, socket.query.device_id, socket.options?.pingIntervalMs])).toEqual([
      ['ws://speaker.sorvel.test/speaker/v1', '1005', 'PMV00001005', pushPingIntervalMs],
      ['ws://speaker.sorvel.test/speaker/v1', '1005', '', pushPingIntervalMs],
    ]);
    expect(sockets.opened[0].query.client_id).toBe((await device.device.android()).id);
    expect(channel().isConnected).toBe(true);
  });

  // A release must count once per hold. `volume` is disposed twice here; if the second call
  // counted too, it would use up the hold of `home` and close the socket early.
  it('delivers a push once however many hold the socket, and closes it with 1001 at the last release only', async () => {
    const home = channel().connect(1005, 'PMV00001005');
    const volume = channel().connect(1005, 'PMV00001005');
    await volume.opened;
    const events = heard('debug');
    const [socket] = sockets.opened;

    socket.push('debug');
    volume.dispose();
    volume.dispose();
    socket.push('debug');
    // Two pushes give two events in total: the first arrives while two holds exist and is still
    // announced once, the second while only `home` is left.
    expect([events.length, socket.closedWith]).toEqual([2, null]);

    home.dispose();
    expect([socket.closedWith, channel().isConnected, channel().heldConnections]).toEqual([pushGoingAwayCode, false, 0]);
    // Waiting three reconnect delays shows that a close caused by the last release is not treated
    // as a lost connection: nothing is reopened and nothing is logged.
    await vi.advanceTimersByTimeAsync(3 * pushReconnectDelayMs);
    expect(sockets.opened).toHaveLength(1);
    expect(loggedActions()).toEqual([]);
  });

  it('opens nothing for a hold released before its socket was made', async () => {
    // The release follows in the same synchronous step as `connect`, before the socket has been
    // created, so the pending opening has to notice that no hold is left.
    channel().connect(1005, 'PMV00001005').dispose();
    await vi.advanceTimersByTimeAsync(pushReconnectDelayMs);
    expect(sockets.opened).toEqual([]);
  });

  // Both ways of losing a socket share one reconnect path and differ in the logged action. A
  // socket that fails must not be logged a second time as closed.
  it.each([
    ['an error', 'WebSocket报错', (socket: FakeWebSockets['opened'][number]) => socket.fail()],
    ['a close by the peer', 'WebSocket断开并重连', (socket: FakeWebSockets['opened'][number]) => socket.closeByPeer(1001)],
  ])('after %s, reopens only its own socket 5 s later, and logs it once', async (_name, logged, end) => {
    const home = channel().connect(1005, 'PMV00001005');
    const provisioning = channel().connect(1005, '');
    await Promise.all([home.opened, provisioning.opened]);
    const [speakerSocket, provisioningSocket] = sockets.opened;

    end(speakerSocket);
    // Stops 1 ms short of the delay, where there are still just the two original sockets; the next
    // millisecond brings the third, with the device id of the lost one.
    await vi.advanceTimersByTimeAsync(pushReconnectDelayMs - 1);
    expect(sockets.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);

    expect(sockets.opened.map((socket) => socket.query.device_id)).toEqual(['PMV00001005', '', 'PMV00001005']);
    expect(provisioningSocket.isOpen).toBe(true);
    expect(loggedActions()).toEqual([logged]);
    // The new socket is the held one: the release closes it.
    home.dispose();
    expect(sockets.opened[2].closedWith).toBe(pushGoingAwayCode);
  });

  it('keeps reconnecting every 5 s while held, and a release during the wait cancels the reconnect', async () => {
    const hold = channel().connect(1005, 'PMV00001005');
    await hold.opened;
    for (let attempt = 1; attempt <= 3; attempt++) {
      // The newest socket is failed each time, so one opening and three reconnects make four
      // sockets.
      sockets.opened[sockets.opened.length - 1].fail();
      await vi.advanceTimersByTimeAsync(pushReconnectDelayMs);
    }
    expect(sockets.opened).toHaveLength(4);

    sockets.opened[3].closeByPeer();
    // The release falls inside the waiting time, when there is no open socket to close; it has to
    // cancel the timer, or a fifth socket would appear within the next 10 s.
    hold.dispose();
    await vi.advanceTimersByTimeAsync(2 * pushReconnectDelayMs);
    expect(sockets.opened).toHaveLength(4);
  });

  // While a reconnect is pending, the holds still belong to the same connection. Releasing
  // `volume` leaves `home` counted, so the reconnect goes ahead and yields one live socket, which
  // the release of `home` then closes.
  it('a hold taken while the socket waits to reconnect joins it and releases only itself', async () => {
    const home = channel().connect(1005, 'PMV00001005');
    await home.opened;
    sockets.opened[0].fail();
    const volume = channel().connect(1005, 'PMV00001005');
    volume.dispose();
    await vi.advanceTimersByTimeAsync(pushReconnectDelayMs);
    expect(sockets.live).toHaveLength(1);
    home.dispose();
    expect(sockets.live).toHaveLength(0);
  });
});

describe('WebSocketUtil pushes', () => {
  const bindPayload = { user_id: 1005, device_id: 'PMV00001005', remark: '', mac: 'AA', version: '1.0.2', ota_version: '1.0.3' };
  const hardwarePayload = { electricity: 80, sd_free: 100, sd_total: 200, rssi: -50, ssid: 'Sorvel-Home', autoUpgrade: true, charging: false, playing: false, vol: 5 };

  // Columns are the pushed action, its payload, the bus event expected, a reader for the event's
  // argument and what it should return. Action and event names differ in places, such as
  // "resource" and `downloadedResources`. The second network has no `rssi` and is read as -100.
  it.each<[string, unknown, string, (arg: unknown) => unknown, unknown]>([
    ['bind', bindPayload, 'bindModel', (arg) => arg instanceof BindModel && arg.isBindSuccess(), true],
    ['hardware', hardwarePayload, 'hardware', (arg) => arg instanceof HardwareModel && arg.sdFree, 100],
    ['online', { online: 1, status_update_time: '2026-01-01 10:00:00' }, 'online', (arg) => arg instanceof OnlineModel && arg.online, 1],
    ['resource', [{ id: 1, name: 'Song A' }], 'downloadedResources', (arg) => Array.isArray(arg) && arg[0] instanceof DownloadedResource && (arg[0]).name, 'Song A'],
    ['downloading', { name: 'Song B', progress: 40 }, 'downloadingResources', (arg) => arg instanceof DownloadingResource && arg.name, 'Song B'],
    ['wifiList', [{ ssid: 'Sorvel-Home', password: 'sorvel-home-2024', rssi: -48 }, { ssid: 'Cafe-Open' }], 'wifiList', (arg) => (arg as WifiModel[]).map((network) => [network instanceof WifiModel, network.ssid, network.rssi]), [[true, 'Sorvel-Home', -48], [true, 'Cafe-Open', -100]]],
    ['listen', [{ date_formatted: '2026-01-01', duration: 12.5 }], 'listenList', (arg) => arg instanceof Array && arg[0] instanceof ListenModel && (arg[0]).duration, 12.5],
    ['powerList', [{ on: 1000, off: 2000, day: [1, 2], enable: true }], 'powerList', (arg) => arg instanceof Array && arg[0] instanceof PowerModel && (arg[0]).day, [1, 2]],
  ])('"%s" is read into its models and announced', (action, payload, event, describe, expected) => {
    const events = heard(event);
    channel().handleMessage(JSON.stringify({ action, payload }));
    expect(events).toHaveLength(1);
    expect(describe(events[0][1])).toEqual(expected);
    expect(uncaught).toEqual([]);
  });

  // Action names are matched by case: "Bind" with a valid payload announces no binding, so "debug"
  // is the single event until the lower-case "bind" arrives.
  it('keeps the latest binding, hardware and download state, and "debug" announces its own action', () => {
    const events = heard('debug', 'bindModel');
    channel().handleMessage(JSON.stringify({ action: 'debug' }));
    channel().handleMessage(JSON.stringify({ action: 'Bind', payload: bindPayload }));
    expect(events).toEqual([['debug', 'debug']]);
    channel().handleMessage(JSON.stringify({ action: 'bind', payload: bindPayload }));
    channel().handleMessage(JSON.stringify({ action: 'downloading', payload: { name: 'Song B' } }));
    expect([channel().bindModel?.deviceId, channel().downloadingResource?.name]).toEqual(['PMV00001005', 'Song B']);
  });

  // The texts are written out by hand because `JSON.stringify` would turn -48.0 into -48, and the
  // case of the wrongly written integer would be lost. The last column is what the error must
  // name: the action, or that none could be read.
  it.each<[string, string, string]>([
    ['not JSON', '{"action":"wifiList","payload":[{"password":"sorvel-home-2024"', 'without an action'],
    ['not an object', '[{"action":"wifiList","password":"sorvel-home-2024"}]', 'without an action'],
    ['an "integer" written as a double', '{"action":"wifiList","payload":[{"ssid":"Sorvel-Home","password":"sorvel-home-2024","rssi":-48.0}]}', '"wifiList"'],
    ['a payload of the wrong shape', '{"action":"powerList","payload":{"password":"sorvel-home-2024"}}', '"powerList"'],
    ['a field of another type', '{"action":"bind","payload":{"device_id":7,"password":"sorvel-home-2024"}}', '"bind"'],
  ])('a push %s goes to the zone by action and key, never its text, and announces nothing', (_name, text, named) => {
    const events = heard('wifiList', 'powerList', 'bindModel');
    channel().handleMessage(text);
    expect(events).toEqual([]);
    expect(uncaught).toHaveLength(1);
    const message = (uncaught[0] as Error).message;
    expect(message).toContain(named);
    // Every text in the table carries the same password, so neither the error nor the prints may
    // quote the input, even when it is too broken to parse.
    expect(message).not.toContain('sorvel-home-2024');
    expect(prints.join('\n')).not.toContain('sorvel-home-2024');
  });

  it('prints a push without any "password" value, nested ones too, and skips the print of a text that does not parse', () => {
    const nested = { action: 'wifiList', payload: [{ ssid: 'Sorvel-Home', password: 'sorvel-home-2024', extra: { password: 'study-room-88' } }] };
    channel().handleMessage(JSON.stringify(nested));
    channel().handleMessage('not json password=study-room-88');
    const printed = prints.filter((line) => line.startsWith('WebSocketUtil message = '));
    // The "password" keys disappear along with their values, at every depth, which leaves `extra`
    // as an empty object. The unparsable second text adds no line, since its secrets could not be
    // located.
    expect(printed).toEqual(['WebSocketUtil message = {"action":"wifiList","payload":[{"ssid":"Sorvel-Home","extra":{}}]}']);
    expect(prints.join('\n')).not.toMatch(/sorvel-home-2024|study-room-88/);
  });

  // The listener's error comes back to the caller of `handleMessage`, while reading errors go to
  // the zone. Mixing the two would report a good push as unreadable.
  it('a listener that fails is not taken for an unreadable push', () => {
    bus.on('debug', () => {
      throw new Error('listener broke');
    });
    expect(() => channel().handleMessage('{"action":"debug"}')).toThrow('listener broke');
    expect(uncaught).toEqual([]);
  });
});

describe('WebSocketUtil online reports', () => {
  const online = (value: number, time: string | null): string => JSON.stringify({ action: 'online', payload: { online: value, status_update_time: time } });

  // Each row lists the texts pushed, the `online` values announced and the actions logged. In the
  // second row the report from 09:59:59 is dropped against the held 10:00:00, yet a log entry is
  // still made, with the held online state. Reports are refused only when both times can be read
  // and the new one is earlier.
  it.each<[string, string[], number[], string[]]>([
    ['equal times: the second replaces the first', [online(1, '2026-01-01 10:00:00'), online(0, '2026-01-01 10:00:00')], [1, 0], ['音箱在线', '音箱离线']],
    ['an older report is neither held nor announced, and the log says the held state', [online(1, '2026-01-01 10:00:00'), online(0, '2026-01-01 09:59:59')], [1], ['音箱在线', '音箱在线']],
    ['a held report without a time lets any report in', [online(1, null), online(0, '2020-01-01 00:00:00')], [1, 0], ['音箱在线', '音箱离线']],
    ['a time that cannot be read stops nothing', [online(1, '2026-01-01 10:00:00'), online(0, 'soon')], [1, 0], ['音箱在线', '音箱离线']],
  ])('%s', (_name, texts, announced, logged) => {
    const events = heard('online');
    for (const text of texts) channel().handleMessage(text);
    expect(events.map(([, model]) => (model as OnlineModel).online)).toEqual(announced);
    expect(loggedActions()).toEqual(logged);
    expect(uncaught).toEqual([]);
  });

  // Clearing also drops the time used for comparison, so a report a year older than the last one
  // is taken.
  it('after clearOnlineMessage an older report is accepted', () => {
    channel().handleMessage(online(1, '2026-01-01 10:00:00'));
    channel().clearOnlineMessage();
    channel().handleMessage(online(0, '2025-01-01 10:00:00'));
    expect(channel().onlineModel?.online).toBe(0);
  });
});

describe('WebSocketUtil hardware reports', () => {
  // The defaults make a valid report, and the given fields override them because they are spread
  // last.
  const hardware = (payload: Record<string, unknown>): string => JSON.stringify({ action: 'hardware', payload: { electricity: 50, sd_free: 100, sd_total: 200, ...payload } });

  // A report with `sd_free` and `sd_total` both 0 counts as faulty. The second good report brings
  // `autoUpgrade: true` but the held false stays, while `sd_free` moves from 10 to 20; the faulty
  // third one then repeats 20 and false.
  it('keeps the held autoUpgrade, and a faulty report announces the held one again, or nothing while none is held', () => {
    const events = heard('hardware');
    channel().handleMessage(hardware({ sd_free: 0, sd_total: 0 }));
    expect([events.length, channel().hardwareModel]).toEqual([0, null]);

    channel().handleMessage(hardware({ autoUpgrade: false, sd_free: 10 }));
    channel().handleMessage(hardware({ autoUpgrade: true, sd_free: 20 }));
    channel().handleMessage(hardware({ sd_free: 0, sd_total: 0 }));
    expect(events.map(([, model]) => [(model as HardwareModel).sdFree, (model as HardwareModel).autoUpgrade])).toEqual([
      [10, false],
      [20, false],
      [20, false],
    ]);
  });

  // The first report at 08:00:00 is logged, the one at 08:02:59 is only two whole minutes later
  // and is not, and the one at 08:03:00 is. The skipped report must not move the stored time, or
  // the last would be just one second after it.
  it('logs at most once per 3 whole minutes, a faulty report too, with the last provisioning attempt', async () => {
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    await prefs.setString('inputWifiInfo', '{"type":"蓝牙配网","ssid":"Sorvel-Home"}');
    const hardwareLogs = (): number => loggedActions().filter((action) => action === '音箱硬件信息').length;

    channel().handleMessage(hardware({ sd_free: 0, sd_total: 0 }));
    await settle();
    vi.setSystemTime(new Date('2026-03-01T08:02:59Z'));
    channel().handleMessage(hardware({}));
    await settle();
    expect(hardwareLogs()).toBe(1);
    vi.setSystemTime(new Date('2026-03-01T08:03:00Z'));
    channel().handleMessage(hardware({}));
    await settle();

    expect(hardwareLogs()).toBe(2);
    expect(logs.mock.calls[0][2]).toMatchObject({ errorMsg: 'hardware', wifiInfo: '{"type":"蓝牙配网","ssid":"Sorvel-Home"}' });
    // The stored time is that of the latest logged report, in milliseconds since the epoch.
    expect(await prefs.getInt('hardwareDate')).toBe(Date.parse('2026-03-01T08:03:00Z'));
  });
});
