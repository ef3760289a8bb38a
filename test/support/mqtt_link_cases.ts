/**
 * The small speaker's MQTT link against a real broker, read at the broker: what it sends, the
 * states it goes through, how it survives a drop or a restart of the broker, and what it does
 * when the broker is away or refuses. Each broker (the stand-in's aedes, Debian's mosquitto)
 * runs the same cases through a `BrokerUnderTest`.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import mqtt from 'mqtt';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import { installDeploymentSettings } from '../../src/deployment_settings';
import { Mqtt } from '../../src/networks/mqtt';
import { mqttReconnectPeriodMs } from '../../src/platform/mqtt_clients';
import { setDeviceUUid } from '../../src/utils/global_variable_util';
import type { MqttTraffic } from '../../standin/services/mqtt_traffic';
import type { ServiceHarness } from './service_harness';
import { untilNotified } from './until_notified';

/**
 * The cases read `traffic` across drops and restarts, so it has to keep earlier events and go on
 * recording in the same object.
 */
export interface BrokerUnderTest {
  /** Where the link connects. */
  readonly url: string;
  /** What reached the broker. */
  readonly traffic: MqttTraffic;
  /** Where the broker answers the CONNECT of this student with a refusal. */
  readonly refusing: { readonly url: string; readonly studentId: number };
  /** Ends the client's connection from the broker's side. */
  drop(clientId: string): Promise<void>;
  /** Stops the broker (connections end, new ones are refused) and starts it again at the same address. */
  restart(): Promise<void>;
  /**
   * Together with `start` this lets a case connect while nobody answers; the case starts the
   * broker again itself, which the cases after it rely on.
   */
  stop(): Promise<void>;
  start(): Promise<void>;
}

const studentId = 1004;
const deviceId = 'SPK00001004';
const speakerTopic = `/device/speaker/${deviceId}`;

/** Connects as the speaker, publishes once (QoS 1) on its topic and leaves. */
async function publishAsSpeaker(url: string, text: string | Buffer): Promise<void> {
  // The `_sim` client id keeps the speaker's own packets out of the events looked up for the link.
  // A reconnect period of 0 turns automatic reconnecting off.
  const speaker = await mqtt.connectAsync(url, { protocolVersion: 4, clientId: `${deviceId}_sim`, username: deviceId, reconnectPeriod: 0 });
  // At QoS 1 this resolves with the broker's acknowledgement, so the message has been accepted
  // before the speaker leaves.
  await speaker.publishAsync(speakerTopic, text, { qos: 1 });
  await speaker.endAsync();
}

/** The client's events at the broker, each as a short line, in order; its connections numbered from 1. */
function eventsOf(traffic: MqttTraffic, clientId: string): string[] {
  // Maps the broker's connection numbers to the order in which this client used them: connections
  // 7 and 9 become 1 and 2. The expected lines thus do not depend on what other clients or earlier
  // tests did.
  const numbers = new Map<number, number>();
  return traffic.events
    .filter((event) => event.clientId === clientId)
    .map((event) => {
      if (!numbers.has(event.connection)) numbers.set(event.connection, numbers.size + 1);
      const line = `${numbers.get(event.connection)} ${event.kind}`;
      return event.kind === 'subscribe' || event.kind === 'unsubscribe' ? `${line} ${event.topic}` : line;
    });
}

/**
 * Registers the hooks and cases in the calling test file. `broker` is a function because it is
 * asked when a hook or test runs, by which time the caller's own set-up can have made the broker.
 */
export function linkCases(harness: ServiceHarness, broker: () => BrokerUnderTest): void {
  let uncaught: unknown[] = [];
  let prints: readonly string[] = [];
  // A device of its own for each test, so a connection a test left ending is not the next one's.
  let serial = 0;
  // Filled in before each test. The `it.each` table below is built while this is still empty,
  // which is why its entries are functions that read it later.
  let clientId = '';
  const linkEvents = (traffic: MqttTraffic): string[] => eventsOf(traffic, clientId);

  const pointAt = (url: string): void => {
    const { settings } = harness;
    // Both environments get the same address, so the link reaches this broker whichever of the two
    // is in use.
    installDeploymentSettings({ ...settings, production: { ...settings.production, mqttBrokerUrl: url }, staging: { ...settings.staging, mqttBrokerUrl: url } });
  };

  beforeEach(() => {
    prints = capturePrints({ quiet: true });
    uncaught = [];
    // Errors that reach the guarded zone are collected, so a test can compare them with what it
    // expects.
    resetZoneForTests((error) => uncaught.push(error));
    serial++;
    setDeviceUUid(`UUID-${serial}`);
    // Must match the id the link builds from the student id and the device UUID: the first test
    // looks for 1004_UUID-1. Traffic from earlier tests stays at the broker, but under other ids.
    clientId = `${studentId}_UUID-${serial}`;
    pointAt(broker().url);
    // Cleared so that the reconnect cases can count the reports of their own run.
    harness.standin.api.logService.clear();
  });

  afterEach(() => {
    resetZoneForTests(null);
  });

  /** A link connected and subscribed to the speaker, with what it hears. */
  async function subscribedLink(): Promise<{ link: Mqtt; heard: Record<string, unknown>[] }> {
    const link = Mqtt.getInstance({ userId: studentId });
    await link.connect();
    const heard: Record<string, unknown>[] = [];
    link.subscribe(deviceId, (message) => heard.push(message));
    // `subscribe` is not awaited, so the broker's record tells when the subscription holds. Until
    // then the last event is undefined and the check is repeated. A message published earlier
    // would be lost to the link.
    await untilNotified(broker().traffic, () => expect(broker().traffic.of('subscribe', clientId).at(-1)?.granted).toBe(true));
    return { link, heard };
  }

  it('connects with 3.1.1, "<student id>_<deviceUUid>", the student id as user name, no password, a clean session, 30 s keep-alive and no will; subscribes and publishes at QoS 1 without retain', async () => {
    const link = Mqtt.getInstance({ userId: studentId });
    const states = [link.getMqttConnectStatusString()];
    // Not awaited yet, so that the state in between can be seen.
    const connecting = link.connect();
    await vi.waitFor(() => expect(link.getMqttConnectStatusString()).toBe('connecting'));
    states.push(link.getMqttConnectStatusString());
    await connecting;
    states.push(link.getMqttConnectStatusString());
    const { traffic } = broker();
    expect(traffic.of('connect', clientId)).toEqual([
      expect.objectContaining({ protocolVersion: 4, username: String(studentId), passwordSent: false, cleanSession: true, keepAliveSeconds: 30, will: false }),
    ]);

    link.subscribe(deviceId, () => undefined);
    const command = '{"messageType":"DOW","deviceId":"SPK00001004","data":{"listeningName":"音"}}';
    await link.publishMessage(command);
    // Either record may come first, so both are awaited before their contents are checked.
    await untilNotified(traffic, () => expect([traffic.of('subscribe', clientId).length, traffic.of('publish', clientId).length]).toEqual([1, 1]));
    expect(traffic.of('subscribe', clientId).map(({ topic, qos, granted }) => ({ topic, qos, granted }))).toEqual([{ topic: speakerTopic, qos: 1, granted: true }]);
    // Payloads are spread into plain arrays to compare the bytes alone, whatever kind of byte
    // array the broker recorded.
    expect(traffic.of('publish', clientId).map(({ topic, qos, retain, payload }) => ({ topic, qos, retain, payload: [...payload] }))).toEqual([
      { topic: `/device/app/${studentId}`, qos: 1, retain: false, payload: [...Buffer.from(command, 'utf8')] },
    ]);
    // UTF-8 on the wire: the ASCII part byte for byte, 音 as its three bytes.
    const sent = Buffer.from(traffic.of('publish', clientId)[0]?.payload ?? []);
    // The last six bytes are e9 9f b3 for 音, 22 for the closing quote and 7d 7d for the two
    // braces.
    expect(sent.subarray(sent.length - 6).toString('hex')).toBe('e99fb3227d7d');

    link.unSubscribe();
    link.disconnect();
    // Read directly after the call, before the connection has had time to end, hence
    // 'disconnecting'; the move to 'disconnected' is awaited below.
    states.push(link.getMqttConnectStatusString());
    await untilNotified(traffic, () => expect(linkEvents(traffic).at(-1)).toBe('1 close'));
    await vi.waitFor(() => expect(link.getMqttConnectStatusString()).toBe('disconnected'));
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnecting']);
    // The publication was checked above; mosquitto's tap tells of a subscription once it is acknowledged.
    expect(linkEvents(traffic).filter((line) => line !== '1 publish')).toEqual(['1 connect', '1 connack', `1 subscribe ${speakerTopic}`, `1 unsubscribe ${speakerTopic}`, '1 close']);
  });

  it.each([
    ['dropped by the broker', (under: BrokerUnderTest) => under.drop(clientId)],
    ['the broker restarted', (under: BrokerUnderTest) => under.restart()],
  ])('%s: it reconnects, subscribes again, runs the after-reconnect hook once and hears the next message', async (_name, interrupt) => {
    const { heard } = await subscribedLink();
    const { traffic } = broker();
    await interrupt(broker());
    // The first grant is from `subscribedLink`, the second from the link subscribing again by
    // itself.
    await untilNotified(traffic, () => expect(traffic.of('subscribe', clientId).filter((event) => event.granted)).toHaveLength(2));
    await vi.waitFor(() => expect(prints.filter((line) => line.startsWith('mqttClient.onAutoReconnected: '))).toEqual(['mqttClient.onAutoReconnected: connected']));

    // Sent only after the second grant: the session is clean, so the broker keeps nothing for the
    // link while it is away.
    await publishAsSpeaker(broker().url, '{"messageType":"ONLINE","deviceId":"SPK00001004"}');
    await vi.waitFor(() => expect(heard).toEqual([{ messageType: 'ONLINE', deviceId }]));
    // Close events are left out, so the comparison does not depend on when the broker notes the
    // end of the first connection.
    expect(linkEvents(traffic).filter((line) => !line.endsWith('close'))).toEqual(['1 connect', '1 connack', `1 subscribe ${speakerTopic}`, '2 connect', '2 connack', `2 subscribe ${speakerTopic}`]);
    // Counted again after the message has arrived, to catch a hook that ran a second time in the
    // meantime.
    expect(prints.filter((line) => line.startsWith('mqttClient.onAutoReconnected: '))).toHaveLength(1);
    await vi.waitFor(() => expect(harness.standin.api.logService.ofType('音箱').filter((entry) => 'mqttClient.onAutoReconnected' in (entry.record.customJson as object))).toHaveLength(1));
  });

  it('connect while connected ends that connection first, and the earlier listeners hear nothing more', async () => {
    const { link, heard: before } = await subscribedLink();
    await link.connect();
    const after: Record<string, unknown>[] = [];
    link.subscribe(deviceId, (message) => after.push(message));
    const { traffic } = broker();
    await untilNotified(traffic, () => expect(traffic.of('subscribe', clientId)).toHaveLength(2));
    // The order matters here: '1 close' has to come before '2 connect', so the two connections
    // never overlap.
    expect(linkEvents(traffic)).toEqual(['1 connect', '1 connack', `1 subscribe ${speakerTopic}`, '1 close', '2 connect', '2 connack', `2 subscribe ${speakerTopic}`]);

    await publishAsSpeaker(broker().url, '{"n":1}');
    await vi.waitFor(() => expect(after).toEqual([{ n: 1 }]));
    // Checked after the new listener has the message, so an empty list means it was not passed on,
    // rather than that it is still under way.
    expect(before).toEqual([]);
  });

  it('a listener that throws, and a payload that is no UTF-8, no JSON or no JSON object, go to the guarded zone named but not quoted; the next message arrives', async () => {
    const link = Mqtt.getInstance({ userId: studentId });
    await link.connect();
    const heard: unknown[] = [];
    link.subscribe(deviceId, (message) => {
      heard.push(message);
      if (message.n === 1) throw new Error('the listener failed');
    });
    await untilNotified(broker().traffic, () => expect(broker().traffic.of('subscribe', clientId)).toHaveLength(1));
    // In turn: 0xff, which occurs in no UTF-8 text; 25 bytes of JSON without the closing brace;
    // valid JSON that is an array; an object that makes the listener throw; and one that is simply
    // heard.
    const payloads = [Buffer.from([0x7b, 0xff, 0x7d]), '{"wifiPassword":"hunter2"', '[]', '{"n":1}', '{"n":2}'];
    // Each payload is acknowledged before the next is sent, which fixes the order of the errors
    // expected below.
    for (const payload of payloads) await publishAsSpeaker(broker().url, payload);
    await vi.waitFor(() => expect(heard).toEqual([{ n: 1 }, { n: 2 }]));
    // The messages give a length or a reason and no content, so the password in the second payload
    // does not show up in them.
    expect(uncaught.map((error) => (error as Error).message)).toEqual(['MQTT message of 3 bytes is no JSON text in UTF-8', 'MQTT message of 25 bytes is no JSON text in UTF-8', 'MQTT message is not a JSON object', 'the listener failed']);
    expect(link.mqttConnectedStatus()).toBe(true);
  });

  it('a broker that is away: connect fails, the state is "faulted", and nothing reconnects behind it once the broker is back', async () => {
    await broker().stop();
    const link = Mqtt.getInstance({ userId: studentId });
    await expect(link.connect()).rejects.toThrow();
    expect(link.getMqttConnectStatusString()).toBe('faulted');
    await broker().start();
    // Three reconnect periods are time enough for a retry left running to reach the broker and be
    // recorded.
    await sleep(3 * mqttReconnectPeriodMs);
    // The client id is new in this test and the failed attempt met no broker, so any CONNECT here
    // would be a late retry.
    expect(broker().traffic.of('connect', clientId)).toEqual([]);
    expect(link.getMqttConnectStatusString()).toBe('faulted');
  });

  it('a refused CONNACK: connect fails with the refusal and the state is "faulted"', async () => {
    const { url, studentId: refused } = broker().refusing;
    // Replaces the address set before the test, and has to come before the link connects.
    pointAt(url);
    const link = Mqtt.getInstance({ userId: refused });
    // Brokers refuse for different reasons, a missing password or an unacceptable client, so
    // either wording passes.
    await expect(link.connect()).rejects.toThrow(/Connection refused: (Not authorized|Identifier rejected)/);
    expect(link.getMqttConnectStatusString()).toBe('faulted');
  });
}
