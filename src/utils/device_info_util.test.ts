/*
 * Runs device detection and size scaling against a fake platform that a test installs with
 * makeTestPlatform before it calls any static member. The detection tests compare flags, route
 * names and the device description, which is parsed back from its JSON text. The size tests resize
 * the fake screen and compare the resulting factors. Both groups meet in isVelmoraTablet:
 * detection writes that flag and xMaxPx depends on it.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support/test_platform';
import { DeviceInfoUtil, mainChannelName } from './device_info_util';
import { ReportLogUtil } from './report_log_util';
import { SizeFitUtil, sixMaxPx, sixMinFontPx, sixMinPx, xMaxPx, xMinPx } from './size_fit_util';


describe('DeviceInfoUtil per device profile', () => {
  it('an Android phone is no tablet and describes itself with the Android keys', async () => {
    const device = makeTestPlatform({ profile: 'android-phone' });
    device.setConnectivity(['mobile']);
    // The id comes from the fake itself, so the same value can be expected from getDeviceUUid and
    // under deviceUUid.
    const { id } = await device.device.android();
    expect(await DeviceInfoUtil.isTablet()).toBe(false);
    expect(await DeviceInfoUtil.homePage()).toBe('home_page');
    expect(await DeviceInfoUtil.getDeviceUUid()).toBe(id);
    const description = JSON.parse(await DeviceInfoUtil.DeviceData) as Record<string, string>;
    // Comparing entries as a list checks the key order too. Battery 0 means the level was not
    // asked for, and an empty identity leaves just the prefix.
    expect(Object.entries(description)).toEqual([
      ['brand', 'Xiaomi'],
      ['manufacturer', 'Xiaomi'],
      ['model', 'M2012K11AC'],
      ['deviceUUid', id],
      ['battery_info', '电量：0'],
      ['deviceID', '平板：'],
      ['SN', '平板：'],
      ['network_type', 'mobile'],
    ]);
    // The battery is asked over the channel only once isTablet has answered true, so a phone makes
    // no channel call.
    expect(device.channels.calls).toEqual([]);
  });

  it("the maker's tablet is detected, and reports its battery and identity", async () => {
    const device = makeTestPlatform({ profile: 'velmora-tablet' });
    device.channels.script(mainChannelName, 'battery_info', () => 87);
    // The identity is static state that outlives the test body, so the finally block clears it
    // even when an expectation fails.
    ReportLogUtil.deviceId = 'D-1';
    ReportLogUtil.sn = 'SN-1';
    try {
      // The flag turns true as a side effect of homePage, which awaits isTablet.
      expect(DeviceInfoUtil.isVelmoraTablet).toBe(false);
      expect(await DeviceInfoUtil.homePage()).toBe('tablet_home_page');
      expect(DeviceInfoUtil.isVelmoraTablet).toBe(true);
      const description = JSON.parse(await DeviceInfoUtil.DeviceData) as Record<string, string>;
      expect(description).toMatchObject({ battery_info: '电量：87', deviceID: '平板：D-1', SN: '平板：SN-1', network_type: 'WIFI' });
    } finally {
      ReportLogUtil.deviceId = '';
      ReportLogUtil.sn = '';
    }
  });

  it('a tablet whose battery answer is missing says so, and a wrong answer type fails', async () => {
    const device = makeTestPlatform({ profile: 'velmora-tablet' });
    // Null counts as "no level" and is written as the text "null". The string '87' is an answer of
    // the wrong type, and its TypeError rejects the whole description.
    device.channels.script(mainChannelName, 'battery_info', () => null);
    expect(JSON.parse(await DeviceInfoUtil.DeviceData)).toMatchObject({ battery_info: '电量：null' });
    device.channels.script(mainChannelName, 'battery_info', () => '87');
    await expect(DeviceInfoUtil.DeviceData).rejects.toThrow(TypeError);
  });

  // The rows miss a listed pair by the brand's letter case, by the model's letter case, and by a
  // model that is not listed.
  it.each([
    ['velmora', 'VM-T10'],
    ['Velmora', 'vm-t10'],
    ['Velmora', 'M2012K11AC'],
  ])('brand %s with model %s is no tablet (exact pairs only)', async (brand, model) => {
    const device = makeTestPlatform({ profile: 'velmora-tablet' });
    // The original method is bound before it is replaced; otherwise the replacement would end up
    // calling itself.
    const android = device.device.android.bind(device.device);
    Object.assign(device.device, { android: async () => ({ ...(await android()), brand, model }) });
    expect(await DeviceInfoUtil.isTablet()).toBe(false);
  });

  it('iOS is no tablet, uses the vendor id and describes itself with the iOS keys', async () => {
    const device = makeTestPlatform({ profile: 'ios' });
    device.setConnectivity(['none']);
    expect(await DeviceInfoUtil.isTablet()).toBe(false);
    // isTablet does not touch isIpad. The flag changes when DeviceData runs getDeviceInfo, which
    // is why it is true at the end.
    expect(DeviceInfoUtil.isIpad).toBe(false);
    const description = JSON.parse(await DeviceInfoUtil.DeviceData) as Record<string, string>;
    expect(Object.keys(description)).toEqual(['name', 'systemName', 'systemVersion', 'model', 'localizedModel', 'deviceUUid', 'network_type']);
    expect(description.deviceUUid).toBe((await device.device.ios()).identifierForVendor);
    expect(description.network_type).toBe('NotReachable');
    expect(DeviceInfoUtil.isIpad).toBe(true);
  });
});

describe('SizeFitUtil', () => {
  it('scales from the design sizes and follows a resized window', () => {
    const device = makeTestPlatform({ screen: { width: 667, height: 375 } });
    expect(sixMinPx(18)).toBe(18);
    expect(sixMinFontPx(20)).toBe(18);
    device.resize({ width: 1280, height: 720 });
    // The two ratios are close here: 1280 / 667 is about 1.919 and 720 / 375 is 1.92. The smaller
    // one drives sixMinPx (18 × 1.919 = 34.54), the larger one sixMaxPx.
    expect(SizeFitUtil.minRpx).toBeCloseTo(1280 / 667, 10);
    expect(sixMaxPx(1)).toBeCloseTo(1.92, 10);
    expect(sixMinPx(18)).toBeCloseTo(34.5427, 4);
    expect(SizeFitUtil.maxiPhoneXRpx).toBeCloseTo(0.64, 10);
    expect(xMinPx(2436)).toBeCloseTo(1280, 6);
  });

  it("shrinks xMaxPx alone on the maker's tablet", () => {
    makeTestPlatform({ screen: { width: 1024, height: 768 } });
    SizeFitUtil.initialize();
    expect(xMaxPx(100)).toBeCloseTo(68.267, 3);
    // Taken before the flag is set, to show that xMinPx gives the same result afterwards.
    const xMin = xMinPx(100);
    DeviceInfoUtil.isVelmoraTablet = true;
    // This is 0.85 of the 68.267 measured before the flag was set.
    expect(xMaxPx(100)).toBeCloseTo(58.027, 3);
    expect(xMinPx(100)).toBe(xMin);
    expect(sixMaxPx(1)).toBeCloseTo(2.048, 10);
  });
});
