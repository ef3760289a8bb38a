/*
 * Drives the Bluetooth commands against a test platform whose method channel records calls and
 * answers from scripts. A test registers a script by channel and method, calls the static member,
 * and commandCalls reads back what arrived. Commands return nothing, so their failures are looked
 * for in errors, which the zone handler fills; getConnectedUUID returns a promise and is checked
 * through it. Both platform and errors are replaced before each test, so nothing recorded carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { resetZoneForTests } from '../base/guarded_zone';
import { capturePrints } from '../base/print';
import { PlatformException } from '../platform/platform';
import { PluginBlueTooth, PluginBlueToothCommandError, pluginBlueToothChannelName } from './plugin_blue_tooth';

const password = 'Kitchen-Pass-77';
let platform: TestPlatform;
let errors: unknown[];

beforeEach(() => {
  errors = [];
  resetZoneForTests((error) => errors.push(error));
  platform = makeTestPlatform();
});

afterEach(() => resetZoneForTests());

/**
 * A zero timeout fires after the pending promise callbacks, so by then post has rethrown a failure
 * and the zone handler has received it. Reading errors without this wait could find the list empty
 * too early.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function commandCalls(): { method: string; args: unknown; keys: string[] }[] {
  // toEqual ignores the order of an object's keys, so the key names are also listed as an array,
  // where order counts. A call without arguments gives an empty list.
  return platform.channels.calls
    .filter((call) => call.channel === pluginBlueToothChannelName)
    .map(({ method, args }) => ({ method, args, keys: args === null || args === undefined ? [] : Object.keys(args) }));
}

describe('PluginBlueTooth commands', () => {
  it('post each call in the order made, with its arguments, without waiting for the native side', async () => {
    const commands = ['startScanBLE', 'stopScanBLE', 'connectPeripheral', 'deallocBluetooth', 'sendTransportWiFiList', 'sendWifiInfo', 'sendWaveInfo', 'releaseWave'];
    // A native side that never answers holds up none of them.
    for (const method of commands) platform.channels.script(pluginBlueToothChannelName, method, () => new Promise(() => undefined));

    // The calls run in another order than the scripts were registered, so the expected list can
    // match only by call order.
    PluginBlueTooth.deallocBluetooth();
    PluginBlueTooth.startScanBLE();
    PluginBlueTooth.stopScanBLE();
    PluginBlueTooth.connectPeripheral('JL_WL80_01');
    PluginBlueTooth.sendTransportWiFiList();
    PluginBlueTooth.sendWifiInfo('Home, 2.4G', password, 'aa:bb:cc', '1017');
    PluginBlueTooth.sendWaveInfo('1017', 'Home, 2.4G', password);
    PluginBlueTooth.releaseWave();

    // Read before the first await: each command must have reached the channel while its static
    // method ran.
    expect(commandCalls()).toEqual([
      { method: 'deallocBluetooth', args: null, keys: [] },
      { method: 'startScanBLE', args: null, keys: [] },
      { method: 'stopScanBLE', args: null, keys: [] },
      { method: 'connectPeripheral', args: { name: 'JL_WL80_01' }, keys: ['name'] },
      { method: 'sendTransportWiFiList', args: null, keys: [] },
      {
        method: 'sendWifiInfo',
        args: { ssid: 'Home, 2.4G', password, wifiMac: 'aa:bb:cc', deviceNamePrefix: 'JL_WL', userId: '1017' },
        keys: ['ssid', 'password', 'wifiMac', 'deviceNamePrefix', 'userId'],
      },
      { method: 'sendWaveInfo', args: { wifiName: 'Home, 2.4G', wifiPwd: password, userId: '1017' }, keys: ['wifiName', 'wifiPwd', 'userId'] },
      { method: 'releaseWave', args: null, keys: [] },
    ]);
    await settle();
    expect(errors).toEqual([]);
  });

  it('report a failed call to the zone by method and kind, never with the password the native text repeats', async () => {
    const prints = capturePrints({ quiet: true });
    // The exception's message carries the password, while kindOf takes just the code from it,
    // giving PlatformException(JOIN_FAILED).
    platform.channels.script(pluginBlueToothChannelName, 'sendWifiInfo', () => {
      throw new PlatformException('JOIN_FAILED', `could not join Home with ${password}`);
    });
    PluginBlueTooth.sendWifiInfo('Home', password, 'aa:bb:cc', '1017');
    // No native side at all.
    PluginBlueTooth.sendWaveInfo('1017', 'Home', password);
    await settle();

    expect(errors.map((error) => (error as Error).message)).toEqual([
      'plugin_blue_tooth sendWifiInfo 调用失败：PlatformException(JOIN_FAILED)',
      'plugin_blue_tooth sendWaveInfo 调用失败：MissingPluginException',
    ]);
    for (const error of errors) {
      expect(error).toBeInstanceOf(PluginBlueToothCommandError);
      // The stack is searched too, since it usually begins with the message and could repeat what
      // that holds.
      expect(`${(error as Error).message}${(error as Error).stack ?? ''}`).not.toContain(password);
    }
    expect(prints.join('\n')).not.toContain(password);
  });
});

describe('PluginBlueTooth.getConnectedUUID', () => {
  it.each([
    ['the identifier the native side answers', () => 'C4:7F:0E:12:34:56', { resolves: 'C4:7F:0E:12:34:56' }],
    ['an answer that is no text', () => 42, { rejects: 'getConnectedUUID: expected String, found int' }],
    [
      'the native side’s error',
      () => {
        throw new PlatformException('NOT_CONNECTED', 'no peripheral');
      },
      { rejects: 'no peripheral' },
    ],
  ])('passes on %s', async (_label, answer, outcome) => {
    platform.channels.script(pluginBlueToothChannelName, 'getConnectedUUID', answer);
    // This is a getter, so reading the property makes the call. The answer 42 fails the string
    // check and rejects with a TypeError; toThrow with a string looks for that text inside the
    // message.
    if ('resolves' in outcome) await expect(PluginBlueTooth.getConnectedUUID).resolves.toBe(outcome.resolves);
    else await expect(PluginBlueTooth.getConnectedUUID).rejects.toThrow(outcome.rejects);
  });
});
