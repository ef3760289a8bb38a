/*
 * Exercises the order in which a registry looks for an answer: a script first, then a provided
 * native side, then the default for the device's profile, and a `MissingPluginException` for a
 * method call that finds none. Calls go in through the channel objects the app would use, and the
 * tests compare the answers or the recorded `calls`. The last test goes the other way, from the
 * native side into handlers the app has set. Each test builds its own registry, so scripts,
 * records and handlers don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry } from './channel_registry';
import { deviceIdentity } from './device_profiles';
import { MissingPluginException, PlatformException, type DeviceProfileName } from './platform';

const main = 'com.velmora.student/main';

/**
 * The clock starts at 1000 and moves on by one at each reading. Recording a call reads it once, so
 * successive calls are stamped 1000, 1001, 1002.
 */
function registry(profile: DeviceProfileName, deviceName = 'd'): ChannelRegistry {
  let clock = 1000;
  return new ChannelRegistry({ identity: deviceIdentity(profile, deviceName), now: () => clock++ });
}

describe('ChannelRegistry defaults', () => {
  // Built from the same profile and name as the registry's default device, so the expected values
  // hold only while `deviceIdentity` gives equal results for equal input.
  const tablet = deviceIdentity('velmora-tablet', 'd').maker;
  // The answers are compared as JSON text, so the order of the keys matters as well as their
  // values. The phone has no maker data and gets the empty text for `device_info`.
  it.each<[DeviceProfileName, string, string, unknown]>([
    ['velmora-tablet', main, 'device_info', JSON.stringify({ device_id: tablet?.deviceId, sn: tablet?.sn })],
    ['android-phone', main, 'device_info', ''],
    ['velmora-tablet', main, 'mac_version', JSON.stringify({ mac: tablet?.mac, version: tablet?.systemVersion })],
    ['velmora-tablet', main, 'battery_info', 87],
    ['android-phone', main, 'installApk', null],
    ['android-phone', 'brisca/plugin_upgrade', 'getVersionName', '3.2.0'],
    ['ios', 'brisca/plugin_upgrade', 'getVersionName', '3.2.0'],
    ['android-phone', 'plugin_umeng', 'onEventObject', null],
    ['android-phone', 'system_setting_objc', 'gotoSetting', null],
    ['ios', 'systemroute_plugin', 'goToSystem', 'success'],
  ])('%s answers %s %s', async (profile, channel, method, answer) => {
    expect(await registry(profile).method(channel).invokeMethod(method)).toEqual(answer);
  });

  // The first two rows fail on the profile: those defaults exist, but for other devices. The last
  // row names members every plain object inherits, which would be found if the registry looked
  // them up without `Object.hasOwn`.
  it.each<[DeviceProfileName, string, string]>([
    ['ios', main, 'device_info'],
    ['android-phone', 'systemroute_plugin', 'goToSystem'],
    ['android-phone', main, 'no_such_method'],
    ['android-phone', 'no/such/channel', 'anything'],
    ['android-phone', 'constructor', 'toString'],
  ])('%s has no native side for %s %s', async (profile, channel, method) => {
    await expect(registry(profile).method(channel).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('gives every tablet its own device id and serial number', async () => {
    const one = JSON.parse(await registry('velmora-tablet', 'a').method(main).invokeMethod<string>('device_info')) as Record<string, string>;
    const two = JSON.parse(await registry('velmora-tablet', 'b').method(main).invokeMethod<string>('device_info')) as Record<string, string>;
    expect(one.device_id).not.toBe(two.device_id);
    expect(one.sn).not.toBe(two.sn);
  });
});

describe('ChannelRegistry scripts and records', () => {
  it('records every call, answered or not, with its arguments as they were', async () => {
    const channels = registry('android-phone');
    const args = { content: 'first' };
    await channels.method('plugin_umeng').invokeMethod('onEventObject', args);
    // Changes the object after the call; the record must still say "first", because the arguments
    // are cloned when they are recorded.
    args.content = 'changed later';
    // The call rejects, yet it is recorded because `invoke` records before it looks for an answer.
    await channels.method(main).invokeMethod('nothing_here').catch(() => undefined);
    await channels.message('messageChannel').send('{"type":1}');
    expect(channels.calls).toEqual([
      { channel: 'plugin_umeng', method: 'onEventObject', args: { content: 'first' }, at: 1000 },
      { channel: main, method: 'nothing_here', args: null, at: 1001 },
      { channel: 'messageChannel', method: 'send', args: '{"type":1}', at: 1002 },
    ]);
    expect(channels.callsOf('plugin_umeng')).toHaveLength(1);
  });

  it('answers a script over the default until it is taken back', async () => {
    const channels = registry('velmora-tablet');
    const battery = (): Promise<unknown> => channels.method(main).invokeMethod('battery_info');
    channels.script(main, 'battery_info', 12);
    expect(await battery()).toBe(12);
    // Null is an answer in its own right: the registry asks whether a script exists, not whether
    // its value is truthy, so the default 87 must not come through.
    channels.script(main, 'battery_info', null);
    expect(await battery()).toBeNull();
    // An object whose only key is `error`, holding a text `code`, is thrown as a
    // `PlatformException` rather than returned.
    channels.script(main, 'battery_info', { error: { code: 'UNAVAILABLE', message: 'no battery' } });
    await expect(battery()).rejects.toEqual(new PlatformException('UNAVAILABLE', 'no battery'));
    channels.script(main, 'battery_info', (args: unknown) => ({ echoed: args }));
    expect(await channels.method(main).invokeMethod('battery_info', 5)).toEqual({ echoed: 5 });
    channels.unscript(main, 'battery_info');
    expect(await battery()).toBe(87);
    // An answer that merely has an "error" key among others is an answer.
    channels.script(main, 'device_info', { error: 'none', code: 1 });
    expect(await channels.method(main).invokeMethod('device_info')).toEqual({ error: 'none', code: 1 });
  });

  it('answers from a provided native side before the defaults, and a script still wins', async () => {
    const channels = registry('velmora-tablet');
    let charges = 0;
    // The counter shows when the native side really runs: two calls give 51 and 52, the scripted
    // call leaves it alone, and the call after `unscript` gives 53.
    channels.provide(main, { battery_info: () => 50 + ++charges });
    const battery = (): Promise<unknown> => channels.method(main).invokeMethod('battery_info');
    expect([await battery(), await battery()]).toEqual([51, 52]);
    // Methods the native side does not have still get the defaults.
    expect(await channels.method(main).invokeMethod('installApk')).toBeNull();
    channels.script(main, 'battery_info', 7);
    expect(await battery()).toBe(7);
    channels.unscript(main, 'battery_info');
    expect(await battery()).toBe(53);
  });

  it('hands a scripted answer out as a copy, so the app cannot change the script', async () => {
    const channels = registry('android-phone');
    channels.script('x', 'list', { items: [1] });
    const first = await channels.method('x').invokeMethod<{ items: number[] }>('list');
    // Alters only the clone this call received; the second call clones the stored script afresh
    // and still sees one item.
    first.items.push(2);
    expect(await channels.method('x').invokeMethod('list')).toEqual({ items: [1] });
  });

  it('carries native messages and calls to the app and its replies back', async () => {
    const channels = registry('android-phone');
    // With no handler set, a native message is refused with an error, whereas an unanswered `send`
    // from the app yields null.
    await expect(channels.deliver('messageChannel', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    channels.message('messageChannel').setMessageHandler((message) => `got ${String(message)}`);
    channels.method('plugin_blue_tooth').setMethodCallHandler(async (method, args) => ({ method, args }));
    expect(await channels.deliver('messageChannel', '{"type":0}')).toBe('got {"type":0}');
    expect(await channels.callApp('plugin_blue_tooth', 'onScan', [1])).toEqual({ method: 'onScan', args: [1] });
    // Passing null removes the handler from the registry, so `hasMessageHandler` turns false.
    channels.message('messageChannel').setMessageHandler(null);
    expect(channels.hasMessageHandler('messageChannel')).toBe(false);
  });
});
