/**
 * Every reader of what comes in from outside (the speakers' messages, the native side's
 * messages, the pushes, the page's requests to the device host, what the simulated speakers
 * hear) fed seeded, spoilt input carrying a marker: each case ends at once, read or refused
 * in the reader's own way, and a refused one leaves the marker in no refusal, error or print.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import { WebSocket } from 'ws';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints, recordedPrints } from '../../src/base/print';
import { Mqtt, MqttMessageError, readSpeakerPayload } from '../../src/networks/mqtt';
import { PushMessageError, WebSocketUtil } from '../../src/pages/baby_pomvel_speaker/util/web_socket_util';
import { bytesToBase64, deviceHostPath } from '../../src/platform/device_host_protocol';
import { MessageChannel, ProvisioningMessageError } from '../../src/plugin_blue_tooth/message_channel';
import { pluginBlueToothChannelName } from '../../src/plugin_blue_tooth/plugin_blue_tooth';
import { setDeviceUUid } from '../../src/utils/global_variable_util';
import { wifiChannelName } from '../../src/wifi/wifi';
import { readPhoneFrame } from '../../standin/speakers/small_speaker_ble';
import { isRefusal, readSpeakerCommand } from '../../standin/speakers/small_speaker_commands';
import { readProvisioningDatagram } from '../../standin/speakers/small_speaker_hotspot';
import { carriesMarker, fuzzCases, fuzzMarker, type FuzzCase } from '../support/fuzz_input';
import { useHostedPages } from '../support/hosted_pages';
import { useTestBroker } from '../support/mqtt_broker';
import { makeTestPlatform } from '../support/test_platform';

/**
 * Samples are built as UTF-8 bytes, because that is the form fuzzCases spoils; readers that take
 * text get the bytes decoded again.
 */
const encoder = new TextEncoder();
/**
 * Without the fatal option, invalid UTF-8 turns into replacement characters instead of throwing. A
 * text reader so gets a string for whatever bytes a case holds, and a failure comes from the
 * reader itself.
 */
const lossy = new TextDecoder();
const json = (value: unknown): Uint8Array => encoder.encode(JSON.stringify(value));
/** Far more than any reader needs for one input: a case over it is taken for a hang. */
const caseLimitMs = 500;

/**
 * The two outcomes are told apart by which key is present. `refused` holds the reader's own
 * message, which is then searched for the marker; a crash is neither outcome and travels as a
 * thrown error.
 */
type Reading = { readonly read: true } | { readonly refused: string };
const read: Reading = { read: true };

/** The errors handed to the guarded zone while `run` runs. */
async function zoneErrors(run: () => unknown): Promise<unknown[]> {
  const errors: unknown[] = [];
  // Readers that report to the guarded zone throw nothing to their caller, so the zone's handler
  // is swapped for one that collects. The finally block puts the default back even when `run`
  // throws, or later tests would report into this list.
  resetZoneForTests((error) => errors.push(error));
  try {
    await run();
  } finally {
    resetZoneForTests();
  }
  return errors;
}

/** The reading of one reported error: the reader's own kind is a refusal, anything else a crash. */
function refusalOf(errors: readonly unknown[], kind: new (...args: never[]) => Error): Reading {
  // An empty list means the input was read. A single error of the reader's own class is a refusal.
  // Two errors, or one of another class, are rethrown and fail the test.
  if (errors.length === 0) return read;
  const [error] = errors;
  if (errors.length > 1 || !(error instanceof kind)) throw error;
  return { refused: error.message };
}

/**
 * Builds a frame as header, type, total, number, payload length, payload and a check byte that
 * brings the sum of all bytes to a multiple of 256. For type 1, total 2, number 2 and "Home%20"
 * the bytes add up to 700; 700 % 256 is 188, so the check byte is 68, and 768 is 3 × 256. The
 * outer modulo turns 256 into 0 when the sum already fits.
 */
function phoneFrame(type: number, total: number, number: number, payload: readonly number[]): Uint8Array {
  const bytes = [0xa0, type, total, number, payload.length, ...payload];
  return Uint8Array.from([...bytes, (256 - (bytes.reduce((sum, byte) => sum + byte, 0) % 256)) % 256]);
}

/**
 * One reader under test. `samples` are good inputs from which the spoilt ones are made, so the
 * reader must accept each of them. `read` turns the reader's own way of refusing into a Reading
 * and lets any other error escape.
 */
interface ReaderRow {
  readonly name: string;
  readonly samples: readonly Uint8Array[];
  readonly read: (bytes: Uint8Array) => Reading | Promise<Reading>;
}

/**
 * Used in the samples, as the device the command reader answers for, and as the speaker bound to
 * student 1004 in the broker test; these have to agree for a good message to be accepted.
 */
const speakerDeviceId = 'SPK00001004';

/**
 * The readers refuse in three ways: by throwing their own error class, by reporting it to the
 * guarded zone, or by returning a refusal value. A row's position decides its seed, so a row put
 * in the middle changes the cases of those after it.
 */
const readers: readonly ReaderRow[] = [
  {
    name: "Mqtt.subscribe's payload reader",
    samples: [json({ messageType: 'DOWNLOAD_SUCCESS', deviceId: speakerDeviceId, timestamp: 1, data: { listeningName: fuzzMarker } }), json({ messageType: 'ONLINE', deviceId: fuzzMarker })],
    // Only MqttMessageError counts as a refusal. A TypeError from a field of the wrong shape, say,
    // is rethrown and fails the case.
    read: (bytes) => {
      try {
        readSpeakerPayload(bytes);
        return read;
      } catch (error) {
        if (error instanceof MqttMessageError) return { refused: error.message };
        throw error;
      }
    },
  },
  {
    name: 'MessageChannel, the native side of the second speaker',
    samples: [
      json({ type: 1, name: fuzzMarker, rssi: '-40' }),
      json({ type: 5, wifis: [JSON.stringify({ wifi_ssid: fuzzMarker, wifi_mac: 'aa', wifi_rssi: '-3' })], isOver: true }),
      json({ type: 6, success: false, message: fuzzMarker }),
    ],
    // The native side sends text, so the bytes are decoded first. The error goes to the guarded
    // zone and would pass unseen without zoneErrors around the call.
    read: async (bytes) => refusalOf(await zoneErrors(() => MessageChannel.receiveMessageFromNative(lossy.decode(bytes))), ProvisioningMessageError),
  },
  {
    name: "the push channel's text, handed to WebSocketUtil.handleMessage",
    samples: [json({ action: 'bind', payload: { user_id: 1005, device_id: fuzzMarker } }), json({ action: 'wifiList', payload: [{ ssid: fuzzMarker, password: '' }] }), json({ action: 'debug' })],
    // The same shared WebSocketUtil instance takes every case, so it also has to stay usable after
    // a refusal.
    read: async (bytes) => refusalOf(await zoneErrors(() => WebSocketUtil.instance.handleMessage(lossy.decode(bytes))), PushMessageError),
  },
  {
    name: "the small speaker's command reader",
    samples: [
      json({ messageType: 'DOW', deviceId: speakerDeviceId, timestamp: 1, data: { homeworkId: '12', listeningId: '34', listeningName: fuzzMarker, url: `http://media.localhost/${fuzzMarker}.mp3` } }),
      json({ messageType: 'DEL', deviceId: speakerDeviceId, timestamp: 2, data: { homeworkId: '12', listeningId: '34', listeningName: fuzzMarker } }),
    ],
    // This reader returns its refusal as a value that already fits Reading, so it is passed on as
    // it is. An exception here is not caught and counts as a crash.
    read: (bytes) => {
      const command = readSpeakerCommand(bytes, speakerDeviceId);
      return isRefusal(command) ? command : read;
    },
  },
  {
    name: "the small speaker's hotspot datagram reader",
    samples: [json({ ssid: 'Home', password: fuzzMarker, mac: 'AA:BB', appId: '1004' })],
    read: (bytes) => {
      const provisioning = readProvisioningDatagram(bytes);
      return isRefusal(provisioning) ? provisioning : read;
    },
  },
  {
    name: "the small speaker's BLE frame reader",
    // A frame holds 14 bytes of payload: the part of the marker that tells it.
    samples: [phoneFrame(2, 0, 1, [...encoder.encode(fuzzMarker.slice(3, 13))]), phoneFrame(1, 2, 2, [...encoder.encode('Home%20')]), Uint8Array.from([0xb0, 1, 1, 0, 0x4e])],
    // The third sample is written out by hand because phoneFrame always begins with 0xa0. Its last
    // byte follows the same sum rule: 0xb0 + 1 + 1 + 0 is 178, and 256 - 178 is 78, or 0x4e.
    read: (bytes) => {
      const frame = readPhoneFrame(bytes);
      return isRefusal(frame) ? frame : read;
    },
  },
];

/** Runs every case through `readOne`: each ends within the limit, and a refused one leaves no trace of the marker. */
async function expectEachCaseEnds(cases: readonly FuzzCase[], readOne: (bytes: Uint8Array) => Reading | Promise<Reading>): Promise<{ read: number; refused: number }> {
  // The counts go back to the caller, so that a run in which nothing was refused, and nothing
  // therefore checked for the marker, does not pass for a good one.
  const counts = { read: 0, refused: 0 };
  for (const { how, bytes } of cases) {
    // Marks where the prints stand, so that a case is judged by its own prints and not by those of
    // earlier ones.
    const printsBefore = recordedPrints().length;
    const started = performance.now();
    const reading = await readOne(bytes);
    expect(performance.now() - started, `${how}: took too long`).toBeLessThan(caseLimitMs);
    // An input that was read may appear in prints, since its content was accepted; the marker
    // checks apply to refusals alone.
    if ('read' in reading) {
      counts.read++;
      continue;
    }
    counts.refused++;
    // An empty message would pass the marker check without telling anyone why the input was
    // refused.
    expect(reading.refused, how).not.toBe('');
    expect(carriesMarker(reading.refused), `${how}: the refusal repeats the input`).toBe(false);
    expect(recordedPrints().slice(printsBefore).filter(carriesMarker), `${how}: a print repeats the refused input`).toEqual([]);
  }
  return counts;
}

describe('the inbound readers, fed spoilt input', () => {
  beforeEach(() => {
    // Recording has to be on before the cases run, since expectEachCaseEnds looks for the marker
    // in recordedPrints.
    capturePrints({ quiet: true });
    makeTestPlatform();
  });

  // The seeds are fixed and differ by row, so a failing case comes back on the next run with the
  // same bytes.
  it.each(readers.map((row, index) => ({ ...row, seed: 0x5eed + index })))('$name reads or refuses each case in its own way', async ({ samples, read: readOne, seed }) => {
    const counts = await expectEachCaseEnds(fuzzCases(seed, samples), readOne);
    // The samples read; the spoilt cases are mostly refused.
    expect(counts.read).toBeGreaterThanOrEqual(samples.length);
    // Guards the test itself: if the generator began to yield mostly acceptable input, the refusal
    // checks would hardly run.
    expect(counts.refused).toBeGreaterThan(100);
  });
});

describe("Mqtt.subscribe, fed spoilt payloads over the broker", () => {
  const { bindings, url, pointTheAppHere } = useTestBroker();

  it('refuses each spoilt message to the guarded zone, stays subscribed and hears the next good one', async () => {
    capturePrints({ quiet: true });
    makeTestPlatform();
    // The broker's address, the device id and the speaker's binding are all set before the link is
    // built and connected.
    pointTheAppHere();
    setDeviceUUid('UUID-fuzz');
    bindings.speakers.set(1004, speakerDeviceId);
    const errors: unknown[] = [];
    resetZoneForTests((error) => errors.push(error));
    const heard: Record<string, unknown>[] = [];
    const link = Mqtt.getInstance({ userId: 1004 });
    await link.connect();
    // Subscribed before the speaker connects, because a broker does not pass a message that is not
    // retained to someone who subscribes later.
    link.subscribe(speakerDeviceId, (message) => heard.push(message));
    // A second client plays the speaker. It needs a client id of its own, since a broker drops the
    // older of two connections that share one.
    const speaker = await mqtt.connectAsync(url(), { clientId: `${speakerDeviceId}_fuzz`, username: speakerDeviceId, protocolVersion: 4 });
    try {
      const spoilt = fuzzCases(0xb40c, [json({ messageType: 'ONLINE', deviceId: speakerDeviceId, data: { listeningName: fuzzMarker } })], 15).map(({ bytes }) => bytes);
      // With QoS 1 each publish waits for the broker's acknowledgement before the next is sent, so
      // the spoilt messages go out one after another, ahead of the good one.
      for (const payload of spoilt) await speaker.publishAsync(`/device/speaker/${speakerDeviceId}`, Buffer.from(payload), { qos: 1 });
      // The samples say ONLINE, so an OFFLINE heard last can only be this message. It shows that
      // the subscription outlived the refusals, and that the messages before it have been
      // delivered.
      await speaker.publishAsync(`/device/speaker/${speakerDeviceId}`, JSON.stringify({ messageType: 'OFFLINE', deviceId: speakerDeviceId }), { qos: 1 });
      await expect.poll(() => heard.at(-1)?.messageType, { timeout: 5000 }).toBe('OFFLINE');
    } finally {
      // Both clients and the zone's handler are let go even when the wait fails, so that no
      // connection or collector reaches into the next test.
      await speaker.endAsync();
      link.disconnect();
      resetZoneForTests();
    }
    expect(errors.length).toBeGreaterThan(0);
    for (const error of errors) {
      expect(error).toBeInstanceOf(MqttMessageError);
      expect(carriesMarker((error as Error).message)).toBe(false);
    }
    // Picks the prints of received content that carry the marker. Spoilt messages that still parse
    // may be among them, hence an upper bound by the number heard and not zero.
    const refusedPrints = recordedPrints().filter((line) => line.startsWith('接收到消息内容') && carriesMarker(line));
    // Only messages that read are printed, and every one of those is among the heard.
    expect(refusedPrints.length).toBeLessThanOrEqual(heard.length);
  });
});

describe("the device host's operations, fed spoilt requests on a page's socket", () => {
  const hosted = useHostedPages();
  let socket: WebSocket;
  let answers: { id: number; ok: boolean; error?: { message?: string } }[] = [];

  beforeAll(async () => {
    const device = 'fuzzed-page';
    // The device is created over the control connection before the page's socket asks for it by
    // the same name and profile.
    await hosted.control.device(device).call('device.create', {}, { profile: 'android-phone' });
    const address = new URL(deviceHostPath, hosted.control.base);
    // The socket uses the control server's host and port; just the scheme, path and query are its
    // own.
    address.protocol = 'ws:';
    address.search = new URLSearchParams({ device, profile: 'android-phone' }).toString();
    socket = new WebSocket(address.href);
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as { id?: unknown; ok?: boolean; error?: { message?: string } };
      // Whatever lacks a numeric id and a boolean ok is not an answer to a request and is left
      // out. `answers` is looked up at each message, so replacing the array elsewhere is enough to
      // start afresh.
      if (typeof message.id === 'number' && typeof message.ok === 'boolean') answers.push({ id: message.id, ok: message.ok, ...(message.error ? { error: message.error } : {}) });
    });
    // Rejecting on "error" makes the setup fail at once instead of waiting for an "open" that
    // never comes.
    await new Promise((opened, failed) => {
      socket.once('open', opened);
      socket.once('error', failed);
    });
  });
  afterAll(() => socket.close());
  afterEach(() => void (answers = []));

  const characteristic = { peripheralId: fuzzMarker, serviceUuid: 'FFFF', characteristicUuid: 'FF01' };
  // The marker sits in the fields that carry a caller's own text, such as an address, key,
  // password or message body, so that a refusal quoting its request can be recognised. The ids are
  // added when the samples are built.
  const requests = [
    { op: 'udp.bind', port: 0, peer: fuzzMarker },
    { op: 'udp.send', target: 1, base64: bytesToBase64(encoder.encode(fuzzMarker)), address: '127.0.0.1', port: 9, broadcast: false },
    { op: 'udp.send', target: 1, base64: '', address: fuzzMarker, port: 9, broadcast: true },
    { op: 'udp.close', target: 1 },
    { op: 'ble.connect', peripheralId: fuzzMarker },
    { op: 'ble.notify', characteristic, enabled: true },
    { op: 'ble.write', characteristic, base64: bytesToBase64(encoder.encode(fuzzMarker)) },
    { op: 'secure.write', key: 'home', value: fuzzMarker },
    { op: 'secure.read', key: fuzzMarker },
    { op: 'channel.invoke', channel: wifiChannelName, method: 'getWifiName', args: { ssid: fuzzMarker } },
    { op: 'channel.invoke', channel: pluginBlueToothChannelName, method: 'sendWifiInfo', args: { ssid: 'Home', password: fuzzMarker, wifiMac: 'AA', userId: '1004' } },
    { op: 'channel.invoke', channel: pluginBlueToothChannelName, method: 'sendWaveInfo', args: { wifiName: 'Home', wifiPwd: fuzzMarker, userId: '1004' } },
  ];

  it('answers each request it can read with its result or its own refusal, and goes on answering', async () => {
    // Probe ids begin above a million, far from the id 0 that the samples carry, so the answer to
    // a probe is not mistaken for the answer to a case.
    let id = 1_000_000;
    const samples = requests.map((request) => json({ id: 0, ...request }));
    const linesBefore = hosted.hostLines.length;
    const printsBefore = hosted.prints.length;
    let refused = 0;
    for (const { how, bytes } of fuzzCases(0xd0c, samples, 30)) {
      socket.send(lossy.decode(bytes));
      // A request of its own after each case: the host has taken the case when this is answered.
      const probe = ++id;
      socket.send(JSON.stringify({ id: probe, op: 'secure.read', key: 'probe' }));
      // Polled every 2 ms, because the loop waits once for each case and a longer interval would
      // add up.
      await expect.poll(() => answers.some((answer) => answer.id === probe), { timeout: caseLimitMs, interval: 2, message: `${how}: the host stopped answering` }).toBe(true);
      // Judges what has arrived by the time the probe is answered. An answer to a slower operation
      // may come later; it is then counted under the case that follows.
      for (const answer of answers) {
        // Successful answers are skipped: a result may rightly hold the marker, as when a stored
        // value is read back.
        if (answer.id === probe || answer.ok) continue;
        refused++;
        expect(carriesMarker(answer.error?.message ?? ''), `${how}: the refusal repeats the request`).toBe(false);
      }
      answers = [];
    }
    // Most spoilt texts are no request at all, which the host drops unanswered: it has no id to answer.
    expect(refused).toBeGreaterThan(10);
    // Refusing must not cost the page its connection: the same socket has carried all the cases.
    expect(socket.readyState).toBe(WebSocket.OPEN);
    expect([...hosted.hostLines.slice(linesBefore), ...hosted.prints.slice(printsBefore)].filter(carriesMarker)).toEqual([]);
  });
});
