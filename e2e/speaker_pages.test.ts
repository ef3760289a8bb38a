/**
 * The bound second speaker's pages in the browser, against the stand-in's simulated speaker
 * PMV00001005 of the sample student 13800000005: what each page shows of the speaker's
 * state, what its controls send, and the way back home when the speaker is bound elsewhere.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import type { SpeakerChange } from '../standin/speakers/second_speaker_routes';
import { expect, shownToasts, stackNames, test, topPage, type OpenApp, type StandinControl } from './fixtures';

// Sets the browser's zone to the one `today` uses, so that minutes seeded for today are also
// today's for the page.
test.use({ timezoneId: 'Asia/Shanghai' });

const speakerId = 'PMV00001005';
const windows = [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
] as const;

/**
 * The change names just what should differ, for example one hardware value, so a test can alter
 * the volume and leave the rest. The tests rely on open pages hearing of it without a reload.
 */
const setSpeaker = (control: StandinControl, change: SpeakerChange) => control.call('secondSpeaker.set', { deviceId: speakerId }, change);
const key = (page: Page, name: string) => topPage(page).locator(`[data-key="${name}"]`);
/** The bodies of the device commands sent to `path`, in order. */
const commandsTo = async (control: StandinControl, path: string): Promise<unknown[]> =>
  (await control.call('requests.list')).entries.filter((entry) => entry.path === `/v3/api/speaker/${speakerId}${path}`).map((entry): unknown => JSON.parse(entry.body || '{}'));
/**
 * The Swedish locale writes dates as YYYY-MM-DD, the form used for the listening days. The zone is
 * given explicitly because this runs in the test process, which the browser's setting does not
 * reach. A UTC date would be a day behind until 08:00 in Shanghai.
 */
const today = (): string => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

/** The app of the sample student, on the speaker's home page, reached as a child reaches it: by the Audio button. */
async function openSpeakerHome(page: Page, openApp: OpenApp): Promise<void> {
  await openApp(page, { signedInAs: samplePhones.secondSpeakerBound, query: { routeHooks: '1' } });
  // The name appears once the student's data is loaded. Only then does the Audio button know which
  // speaker page to open.
  await expect(page.locator('[data-key="user_name"]')).not.toHaveText('');
  await page.locator('[data-key="audio_button"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
}

async function shoot(page: Page, folder: string, name: string): Promise<void> {
  // A fixed pause lets transitions and pictures settle. No condition is checked here, because the
  // picture is meant to be looked at and is not compared with another.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

test.describe('the speaker pages, looked at', () => {
  for (const size of windows) {
    test(`at ${size.width}×${size.height}`, async ({ page, openApp, control }, testInfo) => {
      // One folder per window size, inside the project's output, so the pictures of the two runs
      // do not overwrite each other.
      const folder = join(testInfo.project.outputDir, 'speaker', `${size.width}x${size.height}`);
      await mkdir(folder, { recursive: true });
      await page.setViewportSize(size);
      // Seeded before the app opens, so that the first picture shows a day with listening in it.
      await setSpeaker(control, { listening: { days: [{ date: today(), minutes: 75.6 }] } });
      await openSpeakerHome(page, openApp);
      await expect(key(page, 'bind_online_text')).toHaveText('在线');
      await shoot(page, folder, 'home');
      // Every round starts and ends on the speaker's home page, where the menu rows are. A round
      // that did not come back would break the next one's first click.
      for (const [row, pageName] of [
        ['bind_menu_baby_pomvel_speaker_firmware_upgrade', 'FirmwareUpgradePage'],
        ['bind_menu_baby_pomvel_speaker_memory', 'SpeakerMemoryPage'],
        ['bind_menu_baby_pomvel_speaker_detail', 'SpeakerDetailPage'],
      ] as const) {
        await key(page, row).click();
        await expect(topPage(page)).toHaveAttribute('data-page', pageName);
        await shoot(page, folder, pageName);
        if (pageName === 'SpeakerMemoryPage') {
          await key(page, 'memory_tab_downloading').click();
          await shoot(page, folder, `${pageName}-downloading`);
        }
        // The details page leads one page further. The back tap in here returns from the bound
        // user to the details, and the shared one below goes from the details to the home page.
        if (pageName === 'SpeakerDetailPage') {
          await key(page, 'detail_bound_user').click();
          await expect(topPage(page)).toHaveAttribute('data-page', 'BindUserPage');
          await shoot(page, folder, 'BindUserPage');
          await key(page, 'pomvel_title_back').click();
        }
        await key(page, 'pomvel_title_back').click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
      }
      await key(page, 'bind_volume').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'BabyPomvelVolumePage');
      await shoot(page, folder, 'volume');
      // Switched off while the volume page is open, so that its change is pictured as well as the
      // home page's after going back.
      await setSpeaker(control, { online: false });
      await shoot(page, folder, 'volume-offline');
      await key(page, 'pomvel_title_back').click();
      await shoot(page, folder, 'home-offline');
    });
  }
});

for (const size of windows) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // Given as an option of the group, so the page has this size from the start and is not resized
    // after the app has been laid out.
    test.use({ viewport: size });

    test.describe('the speaker home page', () => {
      test('shows the battery, network, online state, volume, nearest timer and today’s listening as the speaker reports them', async ({ page, openApp, control }) => {
        // The values are picked at the edges of the rules checked below: a weak signal, 59.9
        // minutes just under an hour, and a timer on Saturday and Sunday.
        await setSpeaker(control, { hardware: { electricity: 42, rssi: -90, ssid: 'Sorvel-Home-2.4G' }, listening: { days: [{ date: today(), minutes: 59.9 }] }, timers: [{ on: 1_700_000_000, off: 1_700_003_600, day: [6, 0], enable: true }] });
        await openSpeakerHome(page, openApp);
        await expect(key(page, 'bind_online_text')).toHaveText('在线');
        await expect(key(page, 'bind_battery')).toHaveText('42');
        await expect(key(page, 'bind_wifi_name')).toHaveText('Sorvel-Home-2.4G');
        // A signal of -90 has to show this icon. The suffix match ignores the folder the picture
        // comes from.
        await expect(key(page, 'bind_wifi').locator('[data-asset$="pomvel_wifi_online_two.png"]')).toHaveCount(1);
        await expect(key(page, 'bind_volume_text')).toHaveText('音量4级 >');
        // 1,700,000,000 seconds is 22:13:20 UTC, which is 06:13 the next morning in Shanghai. The
        // end is 3600 seconds later, at 07:13. Seconds are dropped.
        await expect(key(page, 'bind_timer_times')).toHaveText('06:13 - 07:13');
        // Day 6 is Saturday and day 0 is Sunday, as in JavaScript's `getDay`. They are shown in
        // the order given.
        await expect(key(page, 'bind_timer_days')).toHaveText('定时开关机, 周六, 周日');
        // 59.9 is cut down to 59, not rounded to 60, so the page does not announce a full hour too
        // early. The icon for it is missing too.
        await expect(key(page, 'bind_minutes')).toHaveText('59');
        await expect(key(page, 'bind_listening').locator('[data-asset$="pomvel_listen_better_icon.png"]')).toHaveCount(0);

        // Charging replaces the battery number. A volume of 0 has to be shown as level 1, the
        // lowest there is, and the 12 below as 8, the highest.
        await setSpeaker(control, { hardware: { charging: true, vol: 0 }, listening: { days: [{ date: today(), minutes: 60 }] } });
        await expect(key(page, 'bind_battery')).toHaveText('充电中');
        await expect(key(page, 'bind_volume_text')).toHaveText('音量1级 >');
        await setSpeaker(control, { hardware: { vol: 12 } });
        await expect(key(page, 'bind_volume_text')).toHaveText('音量8级 >');
        // Today's minutes come with the listening push.
        await expect(key(page, 'bind_minutes')).toHaveText('60');
        // 60 minutes fill the ring: the share is 60 / 60, written with three decimals. The icon
        // that was missing at 59 appears along with it.
        await expect(key(page, 'bind_ring')).toHaveAttribute('data-share', '1.000');
        await expect(key(page, 'bind_listening').locator('[data-asset$="pomvel_listen_better_icon.png"]')).toHaveCount(1);

        // Both changes in one call: offline empties the battery and network fields, and the empty
        // list empties the timer.
        await setSpeaker(control, { online: false, timers: [] });
        await expect(key(page, 'bind_online_text')).toHaveText('离线');
        await expect(key(page, 'bind_battery')).toHaveCount(0);
        // Compares the text as rendered and not the raw text content.
        await expect(key(page, 'bind_wifi_name')).toHaveText('     - -', { useInnerText: true });
        await expect(key(page, 'bind_timer_times')).toHaveText('未设置');
      });

      test('offline, it shows the timer it saved and answers the controls with a toast only', async ({ page, openApp, control }) => {
        await openSpeakerHome(page, openApp);
        // The timer has to be on the screen before its text is read. This visit while online is
        // also what lets the page save it for later.
        await expect(key(page, 'bind_timer_times')).not.toHaveText('未设置');
        const saved = await key(page, 'bind_timer_times').textContent();
        // Leaves the page, so that the next visit builds it anew and cannot simply go on showing
        // what it held.
        await key(page, 'pomvel_title_back').click();
        await setSpeaker(control, { online: false });
        // The list is not answered now: the page falls back on the timer it saved.
        await control.call('faults.add', {}, { path: `/v3/api/speaker/${speakerId}/power/list`, kind: 'status', status: 502 });
        // Commands sent during the first visit must not count in the checks at the end.
        await control.call('requests.clear');
        await page.evaluate(() => window.routeHooks?.navigate('baby_pomvel_speaker_bind_page'));
        await expect(key(page, 'bind_online_text')).toHaveText('离线');
        await expect(key(page, 'bind_timer_times')).toHaveText(saved ?? '');
        // Within this loop `control` is the name of a button and hides the fixture. The line with
        // the paths further down uses the fixture again.
        for (const control of ['bind_play', 'bind_next', 'bind_prev', 'bind_shutdown']) await key(page, control).click();
        // Four taps must give four toasts with the same text, so they are counted and not just
        // searched for.
        await expect.poll(async () => (await shownToasts(page)).filter((text) => text === '小音箱已离线').length).toBe(4);
        // Nothing may reach the speaker: the log was cleared before the page opened, so each list
        // has to be empty.
        for (const path of ['/audio/play', '/audio/next', '/audio/prev', '/shutdown']) expect(await commandsTo(control, path)).toEqual([]);
      });

      test('plays, pauses, skips both ways and shuts the speaker down', async ({ page, openApp, control }) => {
        await openSpeakerHome(page, openApp);
        await expect(key(page, 'bind_online_text')).toHaveText('在线');
        // One button does both: the first tap plays and the second pauses. Waiting for
        // `data-playing` in between makes sure that the second tap meets the playing state.
        await key(page, 'bind_play').click();
        await expect(key(page, 'bind_play')).toHaveAttribute('data-playing', 'true');
        await key(page, 'bind_play').click();
        await expect(key(page, 'bind_play')).toHaveAttribute('data-playing', 'false');
        await key(page, 'bind_next').click();
        // The tap shows nothing to wait for on the page, so the request log is polled until the
        // command arrives.
        await expect.poll(() => commandsTo(control, '/audio/next')).toHaveLength(1);
        await key(page, 'bind_prev').click();
        await expect.poll(() => commandsTo(control, '/audio/prev')).toHaveLength(1);
        // The two taps on the play button made one command each, and skipping sent neither of
        // them.
        expect([(await commandsTo(control, '/audio/play')).length, (await commandsTo(control, '/audio/pause')).length]).toEqual([1, 1]);

        // The timer list that the offline push asks for would take the overlay away: it answers late here.
        await control.call('faults.add', {}, { path: `/v3/api/speaker/${speakerId}/power/list`, kind: 'delay', delayMs: 8000 });
        // Taken before the tap, so the time measured includes the tap itself and cannot come out
        // shorter than the overlay was up.
        const tapped = Date.now();
        await key(page, 'bind_shutdown').click();
        const overlay = page.locator('[data-key="loading_overlay"]');
        await expect(overlay).toContainText('关机');
        await expect(key(page, 'bind_online_text')).toHaveText('离线');
        // Asks the simulated speaker itself, so the page did not merely show the offline state.
        expect((await control.call('secondSpeaker.get', { deviceId: speakerId })).online).toBe(false);
        // The limit of 6 seconds is shorter than the 8 seconds by which the list is delayed, so
        // the overlay must have gone by itself and not because of the list's answer.
        await expect(overlay).toHaveCount(0, { timeout: 6000 });
        // The overlay has to stay for about three seconds. 2900 leaves a little room for timers
        // that fire early.
        expect(Date.now() - tapped).toBeGreaterThanOrEqual(2900);
      });
    });

    test.describe('a second home page above the first', () => {
      test('once closed, leaves the first following every push on the one socket', async ({ page, openApp, control, standin }) => {
        await openSpeakerHome(page, openApp);
        await expect(key(page, 'bind_online_text')).toHaveText('在线');
        await page.evaluate(() => window.routeHooks?.navigate('baby_pomvel_speaker_bind_page'));
        // The three entries are the app's home page and two speaker home pages, one above the
        // other.
        await expect.poll(async () => (await stackNames(page)).length).toBe(3);
        await expect(key(page, 'bind_online_text')).toHaveText('在线');
        await page.evaluate(() => window.routeHooks?.pop());
        // Gone from the screen: its state is disposed.
        await expect(page.locator('[data-page="BindPage"]')).toHaveCount(1);

        // Changes three things at once that the page shows in different places. If closing the
        // second page had also cut off the first, these would keep their old values.
        await setSpeaker(control, { hardware: { vol: 7 }, listening: { days: [{ date: today(), minutes: 33 }] }, timers: [] });
        await expect(key(page, 'bind_volume_text')).toHaveText('音量7级 >');
        await expect(key(page, 'bind_minutes')).toHaveText('33');
        await expect(key(page, 'bind_timer_times')).toHaveText('未设置');
        // The pages share one connection: the second neither left its own behind nor closed the
        // one the first still needs.
        expect(standin.world.speakerPush.open.length).toBe(1);
      });
    });

    test.describe('the volume page', () => {
      test('steps through the eight levels with its limits, follows the speaker, and hands its level back by the back icon only', async ({ page, openApp, control }) => {
        await setSpeaker(control, { hardware: { vol: 3 } });
        await openSpeakerHome(page, openApp);
        await expect(key(page, 'bind_volume_text')).toHaveText('音量3级 >');
        await key(page, 'bind_volume').click();
        await expect(key(page, 'volume_page')).toHaveAttribute('data-look', 'online');
        await key(page, 'volume_plus').click();
        await key(page, 'volume_plus').click();
        await expect(key(page, 'volume_level')).toHaveText('5级');
        // Each tap sends the new level, not a step: from 3 the two taps give 4 and then 5, in that
        // order. The poll is needed because the requests arrive after the level has changed on the
        // screen.
        await expect.poll(() => commandsTo(control, '/volume/setting')).toEqual([{ volume: 4 }, { volume: 5 }]);
        await key(page, 'pomvel_title_back').click();
        // The back icon hands the level to the home page, which shows it at once.
        await expect(key(page, 'bind_volume_text')).toHaveText('音量5级 >');

        await key(page, 'bind_volume').click();
        // Three taps lead from 5 to the highest level, 8. The next tap is one too many and may
        // only give the toast.
        for (let step = 0; step < 3; step++) await key(page, 'volume_plus').click();
        await expect(key(page, 'volume_level')).toHaveText('8级');
        await key(page, 'volume_plus').click();
        await expect.poll(() => shownToasts(page)).toContain('当前已经是最大音量了');
        // Changed at the speaker, not by a tap: the open page has to follow, and this brings it to
        // the lower limit without sending commands.
        await setSpeaker(control, { hardware: { vol: 1 } });
        await expect(key(page, 'volume_level')).toHaveText('1级');
        // The bar starts at level 1, so the lowest level has no width, although the volume is not
        // zero.
        await expect(key(page, 'volume_fill')).toHaveAttribute('style', /width: 0%/);
        await key(page, 'volume_minus').click();
        await expect.poll(() => shownToasts(page)).toContain('当前已经是最小音量了');
        await setSpeaker(control, { online: false });
        await expect(key(page, 'volume_page')).toHaveAttribute('data-look', 'offline');
        await key(page, 'volume_plus').click();
        await expect.poll(() => shownToasts(page)).toContain('设备已经离线了');
        // Two taps from 3 to 5 and three from 5 to 8 make five commands. The taps beyond either
        // limit and the one while offline sent none.
        expect((await commandsTo(control, '/volume/setting')).length).toBe(5);

        // The system back hands nothing back: the home page keeps its own level, which followed the speaker.
        await page.evaluate(() => window.routeHooks?.pop());
        await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
        await expect(key(page, 'bind_volume_text')).toHaveText('音量1级 >');
        // Shows that the home page still follows the speaker after the volume page above it has
        // closed.
        await setSpeaker(control, { online: true, hardware: { vol: 6 } });
        await expect(key(page, 'bind_volume_text')).toHaveText('音量6级 >');
      });
    });

    test.describe('the storage page', () => {
      test('shows the capacities, the stored audio as the speaker lists it, the download under way and the empty views', async ({ page, openApp, control }) => {
        await openSpeakerHome(page, openApp);
        await key(page, 'bind_menu_baby_pomvel_speaker_memory').click();
        await expect(key(page, 'memory_total')).toHaveText('29.72G  总容量');
        await expect(key(page, 'memory_free')).toHaveText('21.00G  剩余容量');
        // The names are joined without a separator because the text of the list runs together that
        // way. This checks their order too, which a search for each name would not.
        await expect(key(page, 'memory_stored_list')).toContainText(['Twinkle Twinkle Little Star', 'The Very Hungry Caterpillar', 'ABC Song'].join(''));
        await expect(page.locator('[data-key="loading_overlay"]')).toHaveCount(0);
        await key(page, 'memory_tab_downloading').click();
        await expect(key(page, 'memory_progress_text')).toHaveText('1.50MB/3.00MB');
        // A download whose complete part equals its total is finished, so the page must show the
        // empty view and not a full bar. The unit is 1/1024 MB: 3072 would read 3.00MB.
        await setSpeaker(control, { downloading: { name: 'Old MacDonald Had a Farm', total: 3072, complete: 3072, speed: 0 } });
        await expect(key(page, 'memory_no_download')).toContainText('无正在下载');

        // The size now reads in M and not in G, because 900 is less than one G. The stored pages
        // change with the push, without being opened again.
        await setSpeaker(control, { online: false, hardware: { sdTotal: 900, sdFree: 0 } });
        await expect(topPage(page).locator('[data-asset$="speaker_offline@2x.png"]')).toHaveCount(1);
        await expect(key(page, 'memory_total')).toHaveText('900M  总容量');
        // Cleared right before the tap, so the one request counted below is the one the tab makes.
        // Tapping the tab asks for the list again even while the speaker is offline.
        await control.call('requests.clear');
        await key(page, 'memory_tab_stored').click();
        await expect.poll(async () => (await control.call('requests.list')).entries.filter((entry) => entry.path === '/api/speaker/device/resource/list').length).toBe(1);
        await setSpeaker(control, { stored: [] });
        await expect(key(page, 'memory_no_audio')).toContainText('暂无音频');
        // With nothing stored, the empty view takes the place of the tabs as well.
        await expect(key(page, 'memory_tab_downloading')).toHaveCount(0);
      });
    });

    test.describe('the firmware upgrade page', () => {
      test('shows both versions and the note, starts the upgrade once, and its button stays used up', async ({ page, openApp, control }) => {
        await openSpeakerHome(page, openApp);
        await key(page, 'bind_menu_baby_pomvel_speaker_firmware_upgrade').click();
        await expect(key(page, 'firmware_current')).toHaveText('当前版本1.2.3');
        await expect(key(page, 'firmware_latest')).toHaveText('最新固件版本：1.3.0');
        await expect(key(page, 'firmware_remark')).toHaveText('优化播放稳定性，修复已知问题。');
        await expect(key(page, 'firmware_button')).toHaveAttribute('data-look', 'pending');
        await key(page, 'firmware_button').click();
        await expect(key(page, 'firmware_button')).toHaveAttribute('data-look', 'used');
        // The second tap lands on the used-up button and must not start another upgrade, which
        // would show as a second command.
        await key(page, 'firmware_button').click();
        await expect.poll(() => commandsTo(control, '/firmware/upgrade')).toHaveLength(1);
        await expect(page.locator('[data-key="loading_overlay"]')).toHaveCount(0);
        // The versions shown are those of the opening; the next visit shows the speaker's new one.
        await expect(key(page, 'firmware_current')).toHaveText('当前版本1.2.3');
        await key(page, 'pomvel_title_back').click();
        // Opening the page again reads the versions anew. The speaker has taken the new one by
        // now, so the button has nothing left to offer.
        await key(page, 'bind_menu_baby_pomvel_speaker_firmware_upgrade').click();
        await expect(key(page, 'firmware_current')).toHaveText('当前版本1.3.0');
        await expect(key(page, 'firmware_button')).toHaveText('当前已是最新版本');
      });
    });

    test.describe('the details and bound-user pages', () => {
      test('show the speaker and its student, and copy the details to the device’s clipboard', async ({ page, openApp, control }) => {
        await openSpeakerHome(page, openApp);
        await key(page, 'bind_menu_baby_pomvel_speaker_detail').click();
        const { mac } = await control.call('secondSpeaker.get', { deviceId: speakerId });
        await expect(key(page, 'detail_firmware_value')).toHaveText('1.2.3');
        await expect(key(page, 'detail_bound_user_value')).toHaveText('刘可可');
        await expect(key(page, 'detail_device_id_value')).toHaveText(speakerId);
        await expect(key(page, 'detail_mac_value')).toHaveText(mac);
        // `openSpeakerHome` hands no device back, so its id is taken from the page's address and
        // the client is made from that.
        const device = control.device(await page.evaluate(() => new URLSearchParams(location.search).get('device') ?? ''));
        await key(page, 'detail_copy').click();
        await expect.poll(() => shownToasts(page)).toContain('复制成功');
        // The text is compared exactly, including the mix of full-width and half-width colons.
        expect(await device.call('clipboard.get')).toEqual({ text: `固件版本：1.2.3, 绑定用户: 刘可可, deviceID: ${speakerId}, mac: ${mac}` });

        await key(page, 'detail_bound_user').click();
        await expect(key(page, 'bind_user_name')).toHaveText('刘可可');
        await expect(key(page, 'bind_user_phone')).toHaveText(samplePhones.secondSpeakerBound);
      });
    });

    test.describe('an unbinding push', () => {
      // Each of these pages lies above the speaker's home page when the push arrives, so two pages
      // have to close, not one.
      for (const [row, pageName] of [
        ['bind_menu_baby_pomvel_speaker_detail', 'SpeakerDetailPage'],
        ['bind_menu_baby_pomvel_speaker_memory', 'SpeakerMemoryPage'],
        ['bind_menu_baby_pomvel_speaker_firmware_upgrade', 'FirmwareUpgradePage'],
      ] as const) {
        test(`sends ${pageName} and the speaker home page below it home`, async ({ page, openApp, control }) => {
          await openSpeakerHome(page, openApp);
          await key(page, row).click();
          await expect(topPage(page)).toHaveAttribute('data-page', pageName);
          // The binding is taken away at the speaker's side while the page is open. The app does
          // nothing to cause it.
          await setSpeaker(control, { boundTo: null });
          // The stack must hold the app's home page alone: closing just the top page would leave
          // the speaker's home page below it.
          await expect.poll(() => stackNames(page)).toEqual(['home_page']);
          await expect.poll(() => shownToasts(page)).toContain('音箱已被其他账户绑定，您已解绑～');
        });
      }
    });
  });
}
