/*
 * Runs the real `popUntilHomePage` against a fake page stack and the real push channel, with only
 * the toast view and the report log stubbed. Each case first fills the channel's held state
 * through pushes, then leaves for the home page, and at the end checks the remaining routes, the
 * toast and the emptied state together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProfileName } from '../../../platform/platform';
import { ToastView } from '../../../widgets/toast';
import { openPageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { installTestSettings } from '../../../../test/support/networks_fakes';
import { PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { NavigationUtil, unboundElsewhereToast } from './navigation_util';
import { WebSocketUtil } from './web_socket_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NavigationUtil.popUntilHomePage', () => {
  // Both lists name the stack from the bottom page up, before and after the call. The profile
  // decides which home page is searched for, so the tablet case must stop at `tablet_home_page`.
  it.each<[string, DeviceProfileName, [string, ...string[]], string[]]>([
    ['three speaker pages above the phone home page', 'android-phone', ['home_page', 'baby_pomvel_speaker_bind_page', 'baby_pomvel_speaker_detail', 'baby_pomvel_speaker_memory'], ['home_page']],
    ['on the maker’s tablet, its own home page', 'velmora-tablet', ['tablet_home_page', 'baby_pomvel_speaker_bind_page', 'listen_report'], ['tablet_home_page']],
    ['pages below the home page stay', 'android-phone', ['login_page', 'home_page', 'baby_pomvel_speaker_bind_page'], ['login_page', 'home_page']],
  ])('%s: closes the pages above, says why for 2 s and forgets the speaker’s state', async (_name, profile, stack, left) => {
    makeTestPlatform({ profile });
    installTestSettings();
    vi.spyOn(PomvelSpeakerReportLogUtil, 'generalLogReport').mockResolvedValue();
    const toasts: [string, number][] = [];
    vi.spyOn(ToastView, 'createView').mockImplementation(async (message, _context, duration) => void toasts.push([message, duration]));
    const channel = WebSocketUtil.instance;
    // One payload serves four actions. The storage figures are not zero because the channel does
    // not hold a hardware report whose `sd_free` and `sd_total` are both 0.
    for (const action of ['bind', 'online', 'hardware', 'downloading'] as const) channel.handleMessage(JSON.stringify({ action, payload: { user_id: 1001, device_id: 'PMV00001004', sd_free: 10, sd_total: 20 } }));
    const pages = openPageStack(stack);

    await NavigationUtil.popUntilHomePage(pages.context);

    expect(pages.routeNames()).toEqual(left);
    expect(toasts).toEqual([[unboundElsewhereToast, 2]]);
    const held = [channel.bindModel, channel.onlineModel, channel.hardwareModel, channel.downloadingResource];
    expect(held).toEqual([null, null, null, null]);
  });
});
