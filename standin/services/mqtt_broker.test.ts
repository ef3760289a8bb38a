/** The speakers' broker of the stand-in's world: who may do what, how pages and tests reach it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { capturePrints } from '../../src/base/print';
import { ControlClient } from '../control/control_client';
import { standinHosts } from '../hosts';
import { startStandin, type Standin } from '../standin';
import { homeWorldOf } from './main_api_home';
import { mqttWebSocketPath } from './mqtt_broker';

let standin: Standin;
let control: ControlClient;

beforeAll(async () => {
  capturePrints({ quiet: true });
  standin = await startStandin({ port: 0, tls: false });
  control = new ControlClient(standin.url);
});
afterAll(() => standin.stop());

/**
 * A function, because the port is known only once beforeAll has run.
 */
const tcpUrl = (): string => `mqtt://127.0.0.1:${standin.mqttPort}`;
/**
 * Keeps client ids distinct: under MQTT, a second connection with the same client id makes the
 * broker close the first.
 */
let serial = 0;

/** A client of the broker as `username`, its client id `<prefix>_<n>` (the user name's unless given). */
function connect(username: string | undefined, prefix = username ?? 'anon', password?: string): Promise<MqttClient> {
  // Protocol version 4 is MQTT 3.1.1. A reconnect period of 0 turns off automatic retries, so a
  // refused or dropped client stays disconnected.
  return mqtt.connectAsync(tcpUrl(), { protocolVersion: 4, clientId: `${prefix}_${++serial}`, username, password, reconnectPeriod: 0 });
}

/** What the CONNECT got: "accepted", or the refusal's text. */
async function connectOutcome(username: string | undefined, prefix?: string): Promise<string> {
  try {
    const client = await connect(username, prefix);
    await client.endAsync();
    return 'accepted';
  } catch (error) {
    // Covers a refusal by the broker as well as a failure to reach it, which the last test relies
    // on.
    return (error as Error).message;
  }
}

describe('the broker', () => {
  // 1004 has bound SPK00001004 in the sample world; 1001 has bound none.
  it.each([
    ['a student, its id as the client id’s prefix', '1004', undefined, 'accepted'],
    ['a speaker by its device id', 'SPK00001004', undefined, 'accepted'],
    ['a client id of another student', '1004', '1001', 'Connection refused: Identifier rejected'],
    ['a client id without the "_"', '1004', '1004x', 'Connection refused: Identifier rejected'],
    ['no user name', undefined, undefined, 'Connection refused: Not authorized'],
    ['a decimal name that is no student', '9999', undefined, 'Connection refused: Not authorized'],
    ['a name that is a topic filter', 'SPK#', undefined, 'Connection refused: Not authorized'],
  ])('connect: %s', async (_case, username, prefix, outcome) => {
    // The user name is checked first, then the client id's prefix, then whether a decimal name is
    // a student. So "1004x_7" is rejected as an identifier because it does not begin with "1004_",
    // while "9999_7" passes that check and fails as an unknown student.
    expect(await connectOutcome(username, prefix)).toBe(outcome);
  });

  it.each([
    ['student', '1004', 'subscribe', '/device/speaker/SPK00001004', true],
    ['student', '1004', 'subscribe', '/device/speaker/SPK2', false],
    ['student', '1004', 'subscribe', '/device/speaker/+', false],
    ['student', '1004', 'subscribe', '#', false],
    ['student', '1004', 'subscribe', '/device/app/1004', false],
    ['student without a speaker', '1001', 'subscribe', '/device/speaker/SPK00001004', false],
    ['student', '1004', 'publish', '/device/app/1004', true],
    ['student', '1004', 'publish', '/device/app/1001', false],
    ['student', '1004', 'publish', '/device/speaker/SPK00001004', false],
    ['speaker', 'SPK00001004', 'subscribe', '/device/app/1004', true],
    ['speaker', 'SPK00001004', 'subscribe', '/device/app/1001', false],
    ['speaker', 'SPK00001004', 'subscribe', '/device/speaker/SPK00001004', false],
    ['speaker', 'SPK00001004', 'publish', '/device/speaker/SPK00001004', true],
    ['speaker', 'SPK00001004', 'publish', '/device/speaker/SPK2', false],
    ['speaker', 'SPK00001004', 'publish', '/device/app/1004', false],
  ] as const)('%s %s may %s on %s: %s', async (_who, username, action, topic, allowed) => {
    const client = await connect(username);
    // The serial number is added inside connect, so the full id is read back to pick this client's
    // events out of the shared traffic record.
    const clientId = client.options.clientId ?? '';
    const { traffic } = standin.world.broker;
    if (action === 'subscribe') {
      // The library fails a subscription the broker refused (granted 128).
      const granted = await client.subscribeAsync(topic, { qos: 1 }).then(
        () => true,
        () => false,
      );
      // Permission is an exact match with the one topic the party hears, so "#" and "+" are
      // refused even though they would cover it.
      expect(granted).toBe(allowed);
    } else {
      // A refused publication ends the connection (3.1.1 has no refusal of its own for it), so it is not waited for.
      client.publish(topic, 'hello', { qos: 1 });
      // Polled because the publication was not awaited. Expecting exactly one event also shows
      // that the attempt reached the broker, whether granted or not.
      await expect.poll(() => traffic.of('publish', clientId).map((event) => event.granted)).toEqual([allowed]);
    }
    // Forced, so closing does not wait for a refused publication that will never be acknowledged.
    client.end(true);
  });

  it('a binding that ends ends what is heard; a speaker bound elsewhere is heard by its new owner only', async () => {
    const home = homeWorldOf(standin.data);
    const former = await connect('1004');
    const heard: string[] = [];
    former.on('message', (_topic, payload) => heard.push(`1004 ${payload.toString()}`));
    await former.subscribeAsync('/device/speaker/SPK00001004', { qos: 1 });
    const speaker = await connect('SPK00001004');
    await speaker.publishAsync('/device/speaker/SPK00001004', 'one', { qos: 1 });
    // Waiting for the first message proves the former owner's subscription works before the
    // binding moves.
    await expect.poll(() => heard).toEqual(['1004 one']);

    // The former owner stays connected and subscribed; only the binding changes, so the check made
    // at delivery has to withhold the next message.
    home.setSmallSpeaker(1001, 'SPK00001004');
    expect(home.ownerOfSmallSpeaker('SPK00001004')?.id).toBe(1001);
    const owner = await connect('1001');
    owner.on('message', (_topic, payload) => heard.push(`1001 ${payload.toString()}`));
    // This has to follow the rebinding: while 1001 has no speaker there is no topic it may hear,
    // and the subscription would be refused.
    await owner.subscribeAsync('/device/speaker/SPK00001004', { qos: 1 });
    await speaker.publishAsync('/device/speaker/SPK00001004', 'two', { qos: 1 });
    await expect.poll(() => heard).toEqual(['1004 one', '1001 two']);
    for (const client of [former, speaker, owner]) client.end(true);
    // Gives the later tests the sample bindings again.
    standin.data.reset();
  });

  it('listens on the loopback only, and takes pages over WebSocket at its host and path', async () => {
    expect(standin.world.broker.tcpAddress).toBe('127.0.0.1');
    // The socket goes to the loopback while the Host header names the broker's host, so the name
    // needs no lookup. The fixed client id still begins with "1004_", as the broker demands.
    const page = await mqtt.connectAsync(`ws://127.0.0.1:${standin.port}${mqttWebSocketPath}`, {
      protocolVersion: 4,
      clientId: '1004_page',
      username: '1004',
      reconnectPeriod: 0,
      wsOptions: { headers: { host: `${standinHosts.mqtt}:${standin.port}` } },
    });
    expect(await control.call('mqtt.clients')).toContainEqual({ clientId: '1004_page', username: '1004', transport: 'ws' });
    await page.endAsync();
  });

  it('the control routes: what was published, a client dropped, the broker stopped and started; no password in any answer or record', async () => {
    // A distinctive text, so finding it anywhere in the serialized answers can only mean the
    // password leaked.
    const password = 'pw-marker-4711';
    const client = await connect('1004', '1004', password);
    const clientId = client.options.clientId ?? '';
    await client.publishAsync('/device/app/1004', '{"messageType":"DEL"}', { qos: 1 });
    const published = await control.call('mqtt.published', { topic: '/device/app/1004' });
    // Filtered by client id because the permission table above also publishes on this topic as
    // 1004.
    expect(published.filter((message) => message.clientId === clientId)).toEqual([{ clientId, topic: '/device/app/1004', payload: '{"messageType":"DEL"}', qos: 1, retain: false }]);
    expect(standin.world.broker.traffic.of('connect', clientId)).toEqual([expect.objectContaining({ passwordSent: true })]);
    // Event payloads are set to undefined, which JSON leaves out; the search still covers the
    // remaining fields of each event and the published messages.
    const answers = JSON.stringify([await control.call('mqtt.clients'), published, standin.world.broker.traffic.events.map((event) => ({ ...event, payload: undefined }))]);
    expect(answers).not.toContain(password);

    // The listener is attached before the drop, so the close event cannot slip past unnoticed.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    expect(await control.call('mqtt.drop', {}, { clientId })).toEqual({ dropped: true });
    await closed;
    expect(await control.call('mqtt.drop', {}, { clientId })).toEqual({ dropped: false });

    expect(await control.call('mqtt.stop')).toEqual({ running: false });
    // With the broker stopped, the TCP connection itself fails, so the text is the system's error
    // and not a broker refusal.
    expect(await connectOutcome('1004')).toMatch(/ECONNREFUSED/);
    expect(await control.call('mqtt.start')).toEqual({ running: true });
    // Connecting again proves that the restarted broker really takes clients, beyond reporting
    // that it runs.
    expect(await connectOutcome('1004')).toBe('accepted');
  });
});
