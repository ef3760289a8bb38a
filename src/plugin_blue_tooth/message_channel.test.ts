/*
 * Sends raw messages through a test platform's channel and checks what comes out at the far end:
 * typed events on `eventBus`, reported errors and printed lines. The first group runs a table of
 * message texts against the events they should fire. The second plants a password in messages,
 * good and bad, and looks for it in reports and prints. Each test starts with a new platform and
 * empty collectors, with the handler registered anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { resetZoneForTests } from '../base/guarded_zone';
import { capturePrints } from '../base/print';
import { eventBus } from './event/event_manager';
import {
  BLEDiscoverCharacterEvent,
  BLEServiceDiscoverEvent,
  BluetoothPeripheralModelEvent,
  BluetoothStateEvent,
  BluetoothWifiInfoEvent,
  MessageChannel,
  messageChannelName,
  PeripheralConnectStatusEvent,
  PeripheralModel,
  ProvisioningMessageError,
  WifiConfigResultEvent,
  WifiModel,
  type ProvisioningEvent,
} from './message_channel';

/**
 * The bus is subscribed to by class and has no way to hear everything, so a new event class must
 * be added here or `hearEverything` misses it.
 */
const eventClasses = [
  BluetoothStateEvent,
  BluetoothPeripheralModelEvent,
  BLEServiceDiscoverEvent,
  BLEDiscoverCharacterEvent,
  PeripheralConnectStatusEvent,
  BluetoothWifiInfoEvent,
  WifiConfigResultEvent,
];

let platform: TestPlatform;
let errors: unknown[];
let prints: readonly string[];

beforeEach(() => {
  prints = capturePrints({ quiet: true });
  errors = [];
  // Collects what `reportUncaughtError` is given, since the bridge reports its failures there and
  // never throws them to the channel.
  resetZoneForTests((error) => errors.push(error));
  platform = makeTestPlatform();
  // Comes after the platform is made, because `init` registers its handler on the current
  // platform's channels.
  MessageChannel.init();
});

afterEach(() => resetZoneForTests());

/** Everything the bridge fires, in order, whatever its class. */
function hearEverything(): ProvisioningEvent[] {
  const heard: ProvisioningEvent[] = [];
  // No event class extends another, so each event matches one subscription and is pushed once.
  for (const eventClass of eventClasses) eventBus.on(eventClass, (event: ProvisioningEvent) => heard.push(event));
  return heard;
}

async function send(message: unknown): Promise<unknown> {
  const reply = await platform.channels.deliver(messageChannelName, message);
  // The reply comes back before the bus has necessarily delivered; the timer lets its microtask
  // run first, so callers can check events at once.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return reply;
}

const text = (value: unknown): string => JSON.stringify(value);
/**
 * Gives a text, not an object: "wifis" holds JSON texts, so `text` around a list of these encodes
 * them a second time, as the speaker does.
 */
const network = (ssid: string, mac: string, rssi: string): string => text({ wifi_ssid: ssid, wifi_mac: mac, wifi_rssi: rssi });

describe('the provisioning message table', () => {
  // Marks a row that must report an error. It differs from an empty list, which means the message
  // is ignored without one.
  const fails = 'fails';
  // Each row holds a label, the raw message and the outcome. Rows with 1.0 or 2.0 are written by
  // hand, because `JSON.stringify` would write those numbers as 1 and 2 and lose the difference
  // under test.
  const cases: [string, unknown, ProvisioningEvent[] | typeof fails][] = [
    ['type 0, whatever else it holds', text({ type: 0, state: 3, name: 'x' }), [new BluetoothStateEvent(0)]],
    ['type 1 with a text rssi', text({ type: 1, name: 'JL_WL80_01', rssi: '-40' }), [new BluetoothPeripheralModelEvent(new PeripheralModel('JL_WL80_01'))]],
    ['type 1 without rssi', text({ type: 1, name: 'JL_WL80_02' }), [new BluetoothPeripheralModelEvent(new PeripheralModel('JL_WL80_02'))]],
    ['type 1 with a numeric rssi', text({ type: 1, name: 'JL_WL80_01', rssi: -40 }), fails],
    ['type 1 without its name', text({ type: 1, rssi: '-40' }), fails],
    ['a type sent as text', text({ type: '1', name: 'JL_WL80_01' }), []],
    ['a type written as 1.0', '{"type":1.0,"name":"JL_WL80_01"}', []],
    ['type 2', text({ type: 2, success: true, serviceName: 'AE00' }), [new BLEServiceDiscoverEvent(true, 'AE00')]],
    ['type 3 with a service name of any kind', text({ type: 3, success: false, serviceName: ['AE00'] }), [new BLEDiscoverCharacterEvent(false)]],
    ['type 3 without one', text({ type: 3, success: true }), [new BLEDiscoverCharacterEvent(true)]],
    ['type 4', text({ type: 4, state: 2, name: 'JL_WL80_01' }), [new PeripheralConnectStatusEvent(2)]],
    ['type 4 with a text state', text({ type: 4, state: '2' }), fails],
    ['type 4 with a state written as 2.0', '{"type":4,"state":2.0}', fails],
    [
      'type 5, not the last list, in its own order',
      text({ type: 5, wifis: [network('Home', 'aa:bb', '-50'), network('Attic', 'cc:dd', '-71')], isOver: false }),
      [new BluetoothWifiInfoEvent([new WifiModel('Home', 'aa:bb', '-50'), new WifiModel('Attic', 'cc:dd', '-71')], false)],
    ],
    ['type 5, the last list, a network missing its keys', text({ type: 5, wifis: [text({ wifi_ssid: 'Home' })], isOver: true }), [new BluetoothWifiInfoEvent([new WifiModel('Home', null, null)], true)]],
    ['type 5 without its end flag', text({ type: 5, wifis: [] }), [new BluetoothWifiInfoEvent([], false)]],
    ['type 5 with a network as an object, not a text', text({ type: 5, wifis: [network('Home', 'aa:bb', '-50'), { wifi_ssid: 'Attic' }], isOver: true }), fails],
    ['type 5 with a network text that is no JSON', text({ type: 5, wifis: ['{wifi_ssid'], isOver: true }), fails],
    ['type 6', text({ type: 6, success: false, message: 'timeout' }), [new WifiConfigResultEvent(false, 'timeout')]],
    ['type 7', text({ type: 7, success: true }), []],
    ['an empty text', '', []],
    ['a text that is no JSON', 'type=1', fails],
    ['JSON that is no object', '[1]', fails],
    ['a message that is no text', { type: 1, name: 'JL_WL80_01' }, fails],
  ];

  it.each(cases)('%s', async (_label, message, expected) => {
    const heard = hearEverything();
    // The answer is null for a message that fails too, so the native side learns nothing of the
    // outcome from it.
    expect(await send(message)).toBeNull();
    if (expected === fails) {
      expect(heard).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toBeInstanceOf(ProvisioningMessageError);
    } else {
      // The strict form also compares classes. With `toEqual`, a `BluetoothStateEvent` and a
      // `PeripheralConnectStatusEvent` of the same state would pass for each other.
      expect(heard).toStrictEqual(expected);
      expect(errors).toEqual([]);
    }
  });

  it('goes on with the next message after one that fails', async () => {
    const heard = hearEverything();
    // Cut off before its closing brace, so decoding fails before any type is read.
    await send('{"type":6');
    await send(text({ type: 6, success: true, message: 'ok' }));
    expect(heard).toStrictEqual([new WifiConfigResultEvent(true, 'ok')]);
    expect(errors).toHaveLength(1);
  });
});

describe('a provisioning message and the home Wi-Fi password', () => {
  const password = 'Kitchen-Pass-77';

  // The last column lists what the report must name. For the first row that is the type, the
  // element's index and the key inside it: `wifiOf` adds the index and `read` adds the type as the
  // error passes up.
  it.each([
    ['a network text of the wrong kind', text({ type: 5, wifis: [text({ wifi_ssid: 'Home', wifi_mac: 7, password })], isOver: true }), ['type 5', '"wifis"[0]', '"wifi_mac"']],
    ['a flag of the wrong kind', text({ type: 6, success: 'yes', message: 'joined', password }), ['type 6', '"success"']],
    ['a network text that is no JSON', text({ type: 5, wifis: [`{"wifi_ssid":"Home","password":"${password}"`] }), ['type 5', '"wifis"[0]', 'JSON text']],
    ['a message that is no JSON', `{"type":5,"password":"${password}"`, ['JSON text']],
  ])('%s: the report names the type and the key, never the text', async (_label, message, named) => {
    await send(message);
    expect(errors).toHaveLength(1);
    const report = errors[0] as Error;
    for (const name of named) expect(report.message).toContain(name);
    // The stack is searched as well, since a report may be logged with it.
    expect(`${report.message}\n${report.stack ?? ''}`).not.toContain(password);
    // The network's name is kept out of error reports too, though the print of a message that
    // reads may show it.
    expect(`${report.message}\n${report.stack ?? ''}`).not.toContain('Home');
    expect(prints.join('\n')).not.toContain(password);
  });

  it('is left out of the message print, nested too, and a text that does not parse is not printed', async () => {
    // The password sits at two depths: in the message itself, and inside a network that is a JSON
    // text within the JSON.
    await send(text({ type: 5, wifis: [text({ wifi_ssid: 'Home', wifi_mac: 'aa:bb', wifi_rssi: '-50', password })], isOver: true, password }));
    await send(text({ type: 6, success: true, message: 'ok', detail: { speaker: { password, ssid: 'Home' } } }));
    // Here the password is the value of an ordinary key in a broken text, where no key name could
    // mark it for removal; only leaving the whole text unprinted keeps it out.
    await send(`{"type":6,"message":"${password}"`);
    const messagePrints = prints.filter((line) => line.startsWith('蓝牙配网---message = '));
    // Three messages were sent, but the broken one throws before the print is reached.
    expect(messagePrints).toHaveLength(2);
    expect(messagePrints[0]).toContain('Home');
    expect(messagePrints[0]).toContain('aa:bb');
    // Only the password goes: its neighbour in the same nested object is still printed.
    expect(messagePrints[1]).toContain('"ssid":"Home"');
    expect(prints.join('\n')).not.toContain(password);
  });
});
