/**
 * The stand-in's push service of the second speaker, reached through the platform's
 * WebSockets over wss, as the app's push channel reaches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { readFileSync } from 'node:fs';
import type { WebSocketConnection } from '../../src/platform/platform';
import { pushChannelAddress, pushPingIntervalMs } from '../../src/pages/baby_pomvel_speaker/util/web_socket_util';
import { BindModel } from '../../src/pages/baby_pomvel_speaker/model/bind_model';
import { DownloadedResource } from '../../src/pages/baby_pomvel_speaker/model/downloaded_resource';
import { DownloadingResource } from '../../src/pages/baby_pomvel_speaker/model/downloading_resource';
import { HardwareModel } from '../../src/pages/baby_pomvel_speaker/model/hardware_model';
import { OnlineModel } from '../../src/pages/baby_pomvel_speaker/model/online_model';
import { PowerModel } from '../../src/pages/baby_pomvel_speaker/model/power_model';
import { WifiModel } from '../../src/pages/baby_pomvel_speaker/model/wifi_model';
import { decodeJsonKeepingDoubles } from '../../src/utils/json_decoder';
import { asJsonList, asJsonMap, readNum, readString, required } from '../../src/utils/json_util';
import { ControlClient } from '../../standin/control/control_client';
import { standinCaPath } from '../../standin/tls';
import { useServiceHarness } from '../support/service_harness';
import { until, useFakeClock } from '../support/sockets_and_clock';

const harness = useServiceHarness();
const student = 1005;
const speaker = 'PMV00001005';
/**
 * Holds the sockets opened through the platform, so that they can be closed after a test even when
 * an expectation in its middle fails.
 */
const connections: WebSocketConnection[] = [];

afterEach(() => {
  // Real time comes back first, because the ping test may fail before its end and would otherwise
  // leave a fake clock to the next test.
  vi.useRealTimers();
  // splice(0) empties the list while it hands over the sockets, so none of them is closed a second
  // time after the following test.
  for (const connection of connections.splice(0)) connection.close();
  // Tests here bind the student to another speaker and change hardware and networks, while others
  // count on student 1005 having its own speaker.
  harness.standin.data.reset();
});

interface Channel {
  connection: WebSocketConnection;
  /** Each push as {action, payload}. */
  pushes: { action: string; payload: unknown }[];
  /**
   * Holds "error" or "close" with its code, in the order they came. Tests compare the whole list,
   * so a second ending would fail them too.
   */
  ends: string[];
}

/**
 * Returns before the socket is connected. The handlers are attached in the same turn as the
 * opening, so no early push is missed, and callers wait until "pushes" or "ends" has filled.
 */
function open(userId: number, deviceId: string): Channel {
  const connection = harness.platform.webSockets.open(pushChannelAddress(userId, 'phone-1', deviceId, Date.now()), { pingIntervalMs: pushPingIntervalMs });
  connections.push(connection);
  const channel: Channel = { connection, pushes: [], ends: [] };
  connection.onMessage((text) => channel.pushes.push(JSON.parse(text) as { action: string; payload: unknown }));
  connection.onError(() => channel.ends.push('error'));
  connection.onClose((code) => channel.ends.push(`close ${code}`));
  return channel;
}

const actions = (channel: Channel): string[] => channel.pushes.map((push) => push.action);
const control = (): ControlClient => new ControlClient(harness.standin.url);

describe('the push service', () => {
  it('sends a bound speaker’s socket every state on connecting, in order, then each change as it happens', async () => {
    const channel = open(student, speaker);
    // Comparing the whole list checks the order and the count at once: a ninth push or two swapped
    // ones would fail.
    await vi.waitFor(() => expect(actions(channel)).toEqual(['bind', 'online', 'hardware', 'resource', 'downloading', 'wifiList', 'listen', 'powerList']));
    expect(channel.pushes[0]?.payload).toMatchObject({ user_id: student, device_id: speaker });
    // The service's own list shows what it read from the address, and that the connection came in
    // over TLS.
    expect((await control().call('speakerPush.sockets')).sockets).toEqual([{ userId: student, deviceId: speaker, clientId: 'phone-1', secure: true }]);

    await control().call('secondSpeaker.set', { deviceId: speaker }, { hardware: { electricity: 12, charging: true } });
    await vi.waitFor(() => expect(channel.pushes.at(-1)).toMatchObject({ action: 'hardware', payload: { electricity: 12, charging: true } }));
  });

  it('pushes each action in the form the speaker’s models read, numbers as written', async () => {
    const texts: string[] = [];
    // Opened without the helper above, which parses each text. JSON.parse reads 3.0 and 3 as the
    // same number, so the raw text is kept for the decoder that tells them apart.
    const connection = harness.platform.webSockets.open(pushChannelAddress(student, 'phone-1', speaker, Date.now()));
    connections.push(connection);
    connection.onMessage((text) => texts.push(text));
    await vi.waitFor(() => expect(texts).toHaveLength(8));
    // This action is not among the eight sent on connecting. Asking for it only after those have
    // arrived keeps it ninth in the list compared below.
    await control().call('secondSpeaker.push', { deviceId: speaker }, { action: 'debug' });
    await vi.waitFor(() => expect(texts).toHaveLength(9));
    // One reader for each action, by name. Some payloads are a single object and others a list,
    // and a model's fromJson throws or gives a wrong value if the form does not fit.
    const read: Record<string, (payload: unknown) => unknown> = {
      bind: (payload) => BindModel.fromJson(asJsonMap(payload)).isBindSuccess(),
      online: (payload) => OnlineModel.fromJson(asJsonMap(payload)).online,
      hardware: (payload) => HardwareModel.fromJson(asJsonMap(payload)).isMistakeMessage(),
      resource: (payload) => asJsonList(payload).map((item) => DownloadedResource.fromJson(asJsonMap(item)).name),
      downloading: (payload) => DownloadingResource.fromJson(asJsonMap(payload)).getTotalSize(),
      wifiList: (payload) => asJsonList(payload).map((item) => WifiModel.fromJson(asJsonMap(item)).ssid),
      listen: (payload) => asJsonList(payload).map((item) => [required(readString(asJsonMap(item), 'date_formatted'), 'date_formatted', 'String'), required(readNum(asJsonMap(item), 'duration'), 'duration', 'num')]),
      powerList: (payload) => asJsonList(payload).map((item) => PowerModel.fromJson(asJsonMap(item)).toJson()),
      debug: () => null,
    };
    const models = texts.map((text) => {
      const message = asJsonMap(decodeJsonKeepingDoubles(text));
      // An action without a reader would give undefined here. The reader of "debug" answers null,
      // which toEqual tells apart from undefined.
      return [message.action, read[message.action as string]?.(message.payload)];
    });
    expect(models).toEqual([
      ['bind', true],
      ['online', 1],
      ['hardware', false],
      ['resource', ['Twinkle Twinkle Little Star', 'The Very Hungry Caterpillar', 'ABC Song']],
      ['downloading', '3.00MB'],
      ['wifiList', ['Sorvel-Home']],
      ['listen', expect.arrayContaining([[expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), 40.2]]) as unknown],
      ['powerList', [expect.objectContaining({ enable: true }) as unknown]],
      ['debug', null],
    ]);
  });

  it('lists the saved networks with the key "password" and never its value', async () => {
    // Set before the socket opens, so the list sent on connecting already holds this network.
    await control().call('secondSpeaker.set', { deviceId: speaker }, { savedNetworks: [{ ssid: 'Attic', password: 'attic-secret-55', rssi: -66 }] });
    const channel = open(student, speaker);
    await vi.waitFor(() => expect(actions(channel)).toContain('wifiList'));
    expect(channel.pushes.find((push) => push.action === 'wifiList')?.payload).toEqual([{ ssid: 'Attic', password: '', rssi: -66 }]);
    // Searches all pushes received so far, not only the network list, in case another action
    // carries the value.
    expect(JSON.stringify(channel.pushes)).not.toContain('attic-secret-55');
  });

  // The last row has an empty device id as a provisioning's socket has, so there it is the unknown
  // user alone that leads to the refusal.
  it.each<[string, number, string]>([
    ['another student’s speaker', 1004, speaker],
    ['a speaker nobody has', student, 'PMV00000000'],
    ['a speaker waiting to be provisioned', student, 'PMV00009001'],
    ['a user who is no student', 4242, ''],
  ])('closes with 1008 a socket for %s, before a word of it', async (_name, userId, deviceId) => {
    const channel = open(userId, deviceId);
    await vi.waitFor(() => expect(channel.ends).toEqual(['close 1008']));
    // Looked at after the close, when no further push can arrive on this socket.
    expect(channel.pushes).toEqual([]);
  });

  it('sends a provisioning’s socket (no device id) nothing but the binding', async () => {
    const channel = open(student, '');
    const own = open(student, speaker);
    await vi.waitFor(() => expect(actions(own)).toHaveLength(8));
    // The socket without a device id receives nothing on connecting, so there is no push to wait
    // for. The service's own list shows that both are open before the binding changes.
    await vi.waitFor(() => expect(harness.standin.world.speakerPush.open).toHaveLength(2));
    const speakers = harness.standin.world.secondSpeakers;
    const waiting = speakers.speaker('PMV00009001')!;
    // One binding reaches both sockets: the first hears of the new speaker, the second that its
    // speaker now has user 0, after which it is closed.
    speakers.bind(waiting, student);
    await vi.waitFor(() => expect(channel.pushes).toEqual([{ action: 'bind', payload: expect.objectContaining({ user_id: student, device_id: 'PMV00009001' }) as unknown }]));
    // The student's former speaker is told it is no longer bound, and its socket ends.
    await vi.waitFor(() => expect(own.ends).toEqual(['close 1008']));
    expect(own.pushes.at(-1)).toMatchObject({ action: 'bind', payload: { user_id: 0, device_id: speaker } });
  });

  it('pings each socket every 10 s and drops one that owes two pongs', async () => {
    useFakeClock();
    const answering = open(student, speaker);
    const silent = new WebSocket(pushChannelAddress(student, 'phone-2', speaker, Date.now()).replace('speaker.sorvel.localhost', '127.0.0.1'), { autoPong: false, ca: readFileSync(standinCaPath), headers: { host: 'speaker.sorvel.localhost' } });
    let pings = 0;
    let silentClosed = false;
    silent.on('ping', () => pings++);
    silent.on('close', () => (silentClosed = true));
    // While timers are faked, vi.waitFor moves the clock at each of its polls, which would spoil
    // the count of seconds. This test therefore waits with until.
    await until(() => actions(answering).length === 8 && harness.standin.world.speakerPush.open.length === 2);

    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => pings === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => pings === 2);
    expect(silentClosed).toBe(false);
    // Pings go out at 10 s and 20 s and neither is answered. At 30 s two pongs are owed, so the
    // socket is dropped instead of pinged and the count stays at 2.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => silentClosed);
    expect(pings).toBe(2);

    // The socket that answers stays, and hears the next change.
    expect(answering.ends).toEqual([]);
    await control().call('secondSpeaker.set', { deviceId: speaker }, { online: false });
    await until(() => answering.pushes.at(-1)?.action === 'online');
  });

  it('stops on the control route: its sockets closed with 1001 at once, new ones refused, until it starts again', async () => {
    const before = open(student, speaker);
    await vi.waitFor(() => expect(actions(before)).toHaveLength(8));
    await control().call('speakerPush.stop');
    // The limit of 500 ms, shorter than the default of vi.waitFor, is what holds the stop to "at
    // once".
    await vi.waitFor(() => expect(before.ends).toEqual(['close 1001']), { timeout: 500 });

    const refused = open(student, speaker);
    // A connection that was never made has no close code, so the error is the only ending.
    await vi.waitFor(() => expect(refused.ends).toEqual(['error']));
    expect(harness.standin.world.speakerPush.open).toEqual([]);

    await control().call('speakerPush.start');
    const after = open(student, speaker);
    await vi.waitFor(() => expect(actions(after)).toHaveLength(8));
    await control().call('secondSpeaker.set', { deviceId: speaker }, { hardware: { vol: 7 } });
    await vi.waitFor(() => expect(after.pushes.at(-1)).toMatchObject({ action: 'hardware', payload: { vol: 7 } }));
  });
});
