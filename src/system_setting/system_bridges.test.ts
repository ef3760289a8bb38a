import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support/test_platform';
import { MissingPluginException } from '../platform/platform';
import { SystemroutePlugin } from '../systemroute_plugin/systemroute_plugin';
import { SystemSettingObjc } from './system_setting_objc';

describe('system bridges', () => {
  it('goto sends "gotoSetting" with "wifi" and completes without waiting for the native side', async () => {
    const test = makeTestPlatform();
    let answer: () => void = () => undefined;
    test.channels.answer('system_setting_objc', 'gotoSetting', () => new Promise<void>((resolve) => (answer = resolve)));
    await SystemSettingObjc.goto();
    expect(test.channels.calls).toEqual([{ channel: 'system_setting_objc', method: 'gotoSetting', args: 'wifi' }]);
    answer();
    // Without a native side the caller still sees nothing.
    makeTestPlatform();
    await expect(SystemSettingObjc.goto()).resolves.toBeUndefined();
  });

  it('goToSystemPage passes the native text on, and a failure to the caller', async () => {
    const test = makeTestPlatform({ profile: 'ios' });
    test.channels.answer('systemroute_plugin', 'goToSystem', () => 'opened');
    await expect(SystemroutePlugin.goToSystemPage).resolves.toBe('opened');
    expect(test.channels.calls).toEqual([{ channel: 'systemroute_plugin', method: 'goToSystem', args: undefined }]);
    makeTestPlatform({ profile: 'ios' });
    await expect(SystemroutePlugin.goToSystemPage).rejects.toBeInstanceOf(MissingPluginException);
  });
});
