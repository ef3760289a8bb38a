/*
 * Runs both plugin wrappers against scripted channels of a test platform, checking the message
 * each one sends and what its caller learns of the answer. One wrapper drops the outcome, the
 * other hands it on, so a missing native side is silent in the first test and a rejection in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform, noNativeSide, type TestPlatform } from '../../test/support/test_platform';
import { MissingPluginException } from '../platform/platform';
import { SystemroutePlugin } from '../systemroute_plugin/systemroute_plugin';
import { SystemSettingObjc } from './system_setting_objc';

const callsOf = (test: TestPlatform) => test.channels.calls.map(({ channel, method, args }) => ({ channel, method, args }));

describe('system bridges', () => {
  it('goto sends "gotoSetting" with "wifi" and completes without waiting for the native side', async () => {
    const test = makeTestPlatform();
    let answer: () => void = () => undefined;
    // This promise stays pending until `answer()` runs, so a `goto` that awaited the channel would
    // hang on the next line.
    test.channels.script('system_setting_objc', 'gotoSetting', () => new Promise<void>((resolve) => (answer = resolve)));
    await SystemSettingObjc.goto();
    expect(callsOf(test)).toEqual([{ channel: 'system_setting_objc', method: 'gotoSetting', args: 'wifi' }]);
    answer();
    // Without a native side the caller still sees nothing.
    makeTestPlatform().channels.script('system_setting_objc', 'gotoSetting', noNativeSide);
    await expect(SystemSettingObjc.goto()).resolves.toBeUndefined();
  });

  it('goToSystemPage passes the native text on, and a failure to the caller', async () => {
    const test = makeTestPlatform({ profile: 'ios' });
    test.channels.script('systemroute_plugin', 'goToSystem', () => 'opened');
    // `goToSystemPage` is a getter: each read sends a new call, hence no parentheses.
    await expect(SystemroutePlugin.goToSystemPage).resolves.toBe('opened');
    // The getter passes no arguments, which the channel records as null.
    expect(callsOf(test)).toEqual([{ channel: 'systemroute_plugin', method: 'goToSystem', args: null }]);
    makeTestPlatform({ profile: 'ios' }).channels.script('systemroute_plugin', 'goToSystem', noNativeSide);
    await expect(SystemroutePlugin.goToSystemPage).rejects.toBeInstanceOf(MissingPluginException);
  });
});
