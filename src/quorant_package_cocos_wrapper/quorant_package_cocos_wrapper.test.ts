/*
 * Checks how the player wrapper hands its parameters to the native side and which bundle addresses
 * it lets through. Each wrapper test installs a platform whose channel registry records the calls,
 * so a test can compare channel, method and arguments or prove that nothing was called. Scripted
 * answers and errors stand in for native behaviour. The address tests cover the host rule on its
 * own first, then its effect on whole openings, where the allowed hosts come from the deployment
 * settings of the current environment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestSettings, testSettings } from '../../test/support/networks_fakes';
import { makeTestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import { installDeploymentSettings } from '../deployment_settings';
import { Config, Env } from '../internal_config_util';
import { ChannelRegistry } from '../platform/channel_registry';
import { installPlatform, type DeviceProfileName } from '../platform/platform';
import { isSafeBundleAddress, QuorantPackageCocosWrapper, UnsafeBundleAddressError, type CocosPlayerParams } from './quorant_package_cocos_wrapper';

/**
 * Puts its own registry over the test platform's channels and returns it, so the calls the wrapper
 * makes are the ones the test inspects. It must run before the wrapper is used.
 */
function device(profile: DeviceProfileName): ChannelRegistry {
  const channels = new ChannelRegistry({ identity: profile });
  installPlatform({ ...makeTestPlatform({ profile }), channels });
  return channels;
}

// One test below replaces the settings, so they are installed afresh each time.
beforeEach(() => {
  installTestSettings();
});


const shell = { sceneName: 'MiddleLayer', version: '1.4.3', bondleUrl: 'https://cdn.sorvel.test/middle.zip' };
/**
 * Null stands for a bundle without an address, which is accepted. The token is there so that tests
 * can check it reaches the native side but not the prints.
 */
const bundle = (bondleUrl: string | null): CocosPlayerParams => ({ sceneName: 'FT_12', version: '4afbb', bondleUrl, token: 'secret-token', baseUrl: 'https://teacher.sorvel.test/api/', homework_id: -1, syllabus_id: 7, role: 'student' });
/**
 * The address under test sits second, behind a valid one, so a check that stopped at the first
 * bundle would miss it.
 */
const listParams = (bondleUrl: string | null): CocosPlayerParams => ({ middleConfig: shell, courseware: { bundleInfoList: [bundle('https://cdn.sorvel.test/a.zip'), bundle(bondleUrl)], defaultBundleIdx: 0 } });

describe('QuorantPackageCocosWrapper', () => {
  // The openings are wrapped in functions because they may run only after `device` has installed
  // the platform. The page switch goes over a different channel from the other calls.
  it.each<[string, DeviceProfileName, () => Promise<unknown>, string, string]>([
    ['the bundle list on Android', 'android-phone', () => QuorantPackageCocosWrapper.openCocosPlayerList(listParams(null)), 'quorant_package_cocos_wrapper', 'openCocosPlayerList'],
    ['the page switch on iOS', 'ios', () => QuorantPackageCocosWrapper.skipCocosPage(listParams(null)), 'com.velmora.student/goToNative_method', 'goNativeCocosPage'],
    ['one flat bundle on iOS', 'ios', () => QuorantPackageCocosWrapper.openCocosPlayer(bundle('https://cdn.sorvel.test/b.zip')), 'quorant_package_cocos_wrapper', 'openCocosPlayer'],
    ['one flat bundle on a tablet', 'velmora-tablet', () => QuorantPackageCocosWrapper.openCocosPlayer(), 'quorant_package_cocos_wrapper', 'openCocosPlayer'],
  ])('hands the native side %s and answers its boolean', async (_case, profile, open, channel, method) => {
    const channels = device(profile);
    await expect(open()).resolves.toBe(true);
    // Comparing the whole list also proves that there was exactly one native call.
    expect(channels.calls.map((call) => [call.channel, call.method])).toEqual([[channel, method]]);
  });

  // The expected map is built a second time and still holds the token, so neither a changed field
  // nor a stripped token would pass.
  it('passes the map unchanged, and no map as null', async () => {
    const channels = device('android-phone');
    await QuorantPackageCocosWrapper.openCocosPlayerList(listParams('https://cdn.sorvel.test/c.zip'));
    await QuorantPackageCocosWrapper.openCocosPlayer();
    expect(channels.calls.map((call) => call.args)).toEqual([listParams('https://cdn.sorvel.test/c.zip'), null]);
  });

  // Null and booleans come back as they are. Other values are not converted: the text "ok" and the
  // number 1 both reject with a TypeError instead of counting as true.
  it.each<[string, unknown, boolean | null | 'fails']>([
    ['nothing', null, null],
    ['false', false, false],
    ['a text', 'ok', 'fails'],
    ['a number', 1, 'fails'],
  ])('reads a native answer of %s', async (_case, answer, expected) => {
    const channels = device('android-phone');
    channels.script('quorant_package_cocos_wrapper', 'openCocosPlayer', answer);
    const opened = QuorantPackageCocosWrapper.openCocosPlayer(bundle(null));
    if (expected === 'fails') await expect(opened).rejects.toBeInstanceOf(TypeError);
    else await expect(opened).resolves.toBe(expected);
  });

  it('fails without a native side, and passes a native error on', async () => {
    const channels = device('android-phone');
    // The Android profile has no handler for the iOS page switch, so the call rejects instead of
    // answering null.
    await expect(QuorantPackageCocosWrapper.skipCocosPage(listParams(null))).rejects.toMatchObject({ name: 'MissingPluginException' });
    // A scripted error reaches the caller with its code intact, so callers can tell a busy player
    // from a missing one.
    channels.script('quorant_package_cocos_wrapper', 'openCocosPlayerList', { error: { code: 'PLAYER', message: 'busy' } });
    await expect(QuorantPackageCocosWrapper.openCocosPlayerList(listParams(null))).rejects.toMatchObject({ code: 'PLAYER' });
  });
});

describe('bundle addresses', () => {
  // Entries are bare hosts without scheme or port, and the IPv6 one keeps its brackets, as a
  // parsed URL reports it.
  const hosts = ['cdn.sorvel.test', 'media.sorvel.localhost', '127.0.0.1', '[::1]'];

  // The host must match as a whole, ignoring case: the allowed name as a prefix, in the path or
  // before an @ does not count, since the real host there is evil.test. Plain http passes for the
  // .localhost and loopback hosts, on any port shown, but not for cdn.sorvel.test, although that
  // host is listed.
  it.each<[string, boolean]>([
    ['https://cdn.sorvel.test/h5template/FT_12', true],
    ['https://CDN.sorvel.test/h5template/FT_12', true],
    ['http://media.sorvel.localhost:4000/cocos/a.zip', true],
    ['http://127.0.0.1:8080/a.zip', true],
    ['http://[::1]:8080/a.zip', true],
    ['https://evil.test/h5template/FT_12', false],
    ['https://cdn.sorvel.test.evil.test/a.zip', false],
    ['https://evil.test/cdn.sorvel.test/a.zip', false],
    ['https://cdn.sorvel.test@evil.test/a.zip', false],
    ['http://cdn.sorvel.test/a.zip', false],
    ['http://localhost.evil.test/a.zip', false],
    ['file:///sdcard/a.zip', false],
    ['javascript:alert(1)', false],
    ['cdn.sorvel.test/a.zip', false],
    ['', false],
  ])('%s is safe: %s', (address, safe) => {
    expect(isSafeBundleAddress(address, hosts)).toBe(safe);
  });

  // Each row spoils one address and leaves the others valid or null, so a refusal can only come
  // from that place. The last row shows that a value other than text is refused too, not skipped.
  it.each<[string, CocosPlayerParams]>([
    ['a bundle of the list', listParams('http://cdn.sorvel.test/b.zip')],
    ['a bundle of the list on another https host', listParams('https://evil.test/b.zip')],
    ['the shell', { middleConfig: { ...shell, bondleUrl: 'https://evil.test/m.zip' }, courseware: { bundleInfoList: [bundle(null)], defaultBundleIdx: 0 } }],
    ['the single bundle', { middleConfig: shell, courseware: { bundleType: 'PetRoom', bundleInfo: { ...bundle(null), bondleUrl: 'ftp://cdn.sorvel.test/p.zip' } } }],
    ['an address that is no text', listParams(7 as unknown as string)],
  ])('refuses the whole opening for an unsafe address in %s, before the native side hears of it, and prints the refusal without the token', async (_case, params) => {
    const channels = device('android-phone');
    const prints = capturePrints({ quiet: true });
    await expect(QuorantPackageCocosWrapper.openCocosPlayerList(params)).rejects.toBeInstanceOf(UnsafeBundleAddressError);
    await expect(QuorantPackageCocosWrapper.openCocosPlayer(bundle('https://evil.test/x.zip'))).rejects.toBeInstanceOf(UnsafeBundleAddressError);
    // Still empty after both attempts, so the check runs before the channel is touched and one bad
    // address stops the entire opening.
    expect(channels.calls).toEqual([]);
    expect(prints).toContain('课件包地址不安全，未打开播放器：https://evil.test/x.zip');
    // Every set of parameters above carries this token, so it would appear here if a refusal
    // printed the map.
    expect(prints.join('\n')).not.toContain('secret-token');
  });

  it('takes the hosts of the environment the app runs in', async () => {
    const channels = device('android-phone');
    // Only the second bundle is on the staging host; the shell and the first bundle keep
    // production addresses.
    const staging = listParams('https://cdn-staging.sorvel.test/b.zip');
    await expect(QuorantPackageCocosWrapper.openCocosPlayerList(staging)).rejects.toBeInstanceOf(UnsafeBundleAddressError);
    // The hosts are looked up at each opening, so the same parameters are now refused for the
    // opposite reason: their production addresses no longer belong.
    Config.env = Env.DEV;
    await expect(QuorantPackageCocosWrapper.openCocosPlayerList(staging)).rejects.toBeInstanceOf(UnsafeBundleAddressError);
    // With the shell and the bundle both on the staging host, the opening passes.
    await QuorantPackageCocosWrapper.openCocosPlayerList({ middleConfig: { ...shell, bondleUrl: 'https://cdn-staging.sorvel.test/middle.zip' }, courseware: { bundleInfoList: [bundle('https://cdn-staging.sorvel.test/b.zip')], defaultBundleIdx: 0 } });
    // The two refused attempts left no call behind; this one is the accepted opening.
    expect(channels.calls).toHaveLength(1);
  });

  it('opens nothing when the configuration names no courseware host', async () => {
    const channels = device('android-phone');
    // The host list is missing altogether, not empty, hence the cast. The addresses in
    // `listParams(null)` pass under the normal settings, so the refusal comes from the missing
    // list alone.
    installDeploymentSettings({ ...testSettings, production: { ...testSettings.production, coursewareBundleHosts: undefined as unknown as string[] } });
    await expect(QuorantPackageCocosWrapper.openCocosPlayerList(listParams(null))).rejects.toBeInstanceOf(UnsafeBundleAddressError);
    expect(channels.calls).toEqual([]);
  });
});
