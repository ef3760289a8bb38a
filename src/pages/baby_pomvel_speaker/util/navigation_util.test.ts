import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProfileName } from '../../../platform/platform';
import { ToastView } from '../../../widgets/toast';
import { openPageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { NavigationUtil, unboundElsewhereToast } from './navigation_util';
import { WebSocketUtil, type CachedAction } from './web_socket_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NavigationUtil.popUntilHomePage', () => {
  it.each<[string, DeviceProfileName, [string, ...string[]], string[]]>([
    ['three speaker pages above the phone home page', 'android-phone', ['home_page', 'baby_pomvel_speaker_bind_page', 'baby_pomvel_speaker_detail', 'baby_pomvel_speaker_memory'], ['home_page']],
    ['on the maker’s tablet, its own home page', 'velmora-tablet', ['tablet_home_page', 'baby_pomvel_speaker_bind_page', 'listen_report'], ['tablet_home_page']],
    ['pages below the home page stay', 'android-phone', ['login_page', 'home_page', 'baby_pomvel_speaker_bind_page'], ['login_page', 'home_page']],
  ])('%s: closes the pages above, says why for 2 s and forgets the speaker’s state', async (_name, profile, stack, left) => {
    makeTestPlatform({ profile });
    const toasts: [string, number][] = [];
    vi.spyOn(ToastView, 'createView').mockImplementation(async (message, _context, duration) => void toasts.push([message, duration]));
    const channel = WebSocketUtil.instance;
    for (const action of ['bind', 'online', 'hardware', 'downloading'] as const) channel.handleMessage({ action, payload: {} });
    const pages = openPageStack(stack);

    await NavigationUtil.popUntilHomePage(pages.context);

    expect(pages.routeNames()).toEqual(left);
    expect(toasts).toEqual([[unboundElsewhereToast, 2]]);
    const held = (['bind', 'online', 'hardware', 'downloading'] as CachedAction[]).map((action) => channel.cachedMessage(action));
    expect(held).toEqual([null, null, null, null]);
  });
});
