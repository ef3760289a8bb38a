/**
 * The media player in chromium on the stand-in's sample media: homework videos and audio
 * from the home page's tiles and a library theme play as a playlist with the transcoded-copy
 * probe, coins at 80 % and the finish overlay; the class's daily limit stops the next item;
 * a stream that stalls starts again where it stood.
 */
import type { Page } from '@playwright/test';
import { coinsPerGrant, samplePhones } from '../standin/sample_data';
import type { LoggedRequest } from '../standin/request_log';
import { expect, stackNames, test, topPage, type StandinControl } from './fixtures';
import { tapOnTop } from './on_screen';

/** The media host's requests for `path`, by method. */
async function mediaRequests(control: StandinControl, path: string): Promise<string[]> {
  return (await control.call('requests.list', { host: 'media.sorvel.localhost', path })).entries.map((entry) => entry.method);
}

function bodyOf(entry: LoggedRequest): unknown {
  return JSON.parse(entry.body);
}

/** The page's own local date, as the watch-time count keeps it. */
function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
}

const player = (page: Page) => topPage(page).locator('[data-key="video_player"]');
const thumbnail = (page: Page, index: number) => topPage(page).locator(`[data-key="media_thumbnail_${index}"]`);

test('from the Watching tile a video plays its transcoded copy, earns coins at 80 %, shows them at its end and the next item follows', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.sibling });
  await page.locator('[data-key="videos"]').click();
  await topPage(page).locator('[data-key="0_0"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'MediaPlayerPage');
  await expect(thumbnail(page, 0)).toHaveAttribute('data-current', 'true');
  await expect(topPage(page).locator('[data-key="media_player_name"]')).toHaveText('Peppa at School');
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  expect(await mediaRequests(control, '/media/7011_l.mp4')).toEqual(expect.arrayContaining(['HEAD', 'GET']));
  expect(await mediaRequests(control, '/media/7011.mp4')).toEqual([]);

  const coins = await control.waitForRequest((entry) => entry.path === '/api/incentive/add/coin');
  expect(bodyOf(coins)).toEqual({ kind: 'homework', unique_ident: 87011, type: 6, homework_id: null });
  const statistics = await control.waitForRequest((entry) => entry.path === '/api/media/daily/statistics');
  expect(bodyOf(statistics)).toEqual({ type: 1, id: 7011 });

  const overlay = page.locator('[data-key="media_finish_dialog"]');
  await expect(overlay).toContainText(`+${coinsPerGrant} 金币`, { timeout: 10_000 });
  await expect(overlay).toHaveCount(0, { timeout: 5_000 });
  await expect(thumbnail(page, 1)).toHaveAttribute('data-current', 'true', { timeout: 5_000 });
  await expect(topPage(page).locator('[data-key="media_player_name"]')).toHaveText('Counting Fish');
  await expect.poll(() => mediaRequests(control, '/media/7012_l.mp4')).toContain('GET');

  // Leaving by the back button: the list comes back and asks for its first page again.
  await control.call('requests.clear');
  await topPage(page).locator('[data-key="pop_back"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkMediaPage');
  await control.waitForRequest((entry) => entry.path === '/api/homework/v3/user/videos/page/1');
});

test('from the Listening tile the tapped audio plays first, its cover behind the player', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.sibling });
  await page.locator('[data-key="audios"]').click();
  await topPage(page).locator('[data-key="0_1"]').click();
  await expect(thumbnail(page, 1)).toHaveAttribute('data-current', 'true');
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  await expect(player(page).locator('img')).toHaveAttribute('src', /\/media\/6012\.png$/);
  // An audio file has no transcoded copy: the probe asks for the file itself.
  expect(await mediaRequests(control, '/media/6012.mp3')).toEqual(expect.arrayContaining(['HEAD', 'GET']));
  await thumbnail(page, 2).click();
  await expect(thumbnail(page, 2)).toHaveAttribute('data-current', 'true');
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  await expect(topPage(page).locator('[data-key="media_player_name"]')).toHaveText('Bingo');
});

test('a library theme plays as a playlist: next, a thumbnail, previous', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.sibling });
  await page.locator('[data-key="library_button"]').click();
  await topPage(page).locator('[data-key="听音资源"]').click();
  await topPage(page).locator('[data-key="library_media_page_list"] [data-key="科学"]').click();
  await expect(topPage(page).locator('[data-key="library_media_page_horizontal_list"] .media-thumbnail')).toHaveCount(5);
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  await topPage(page).locator('[data-key="next_media_play"]').click();
  await expect(thumbnail(page, 1)).toHaveAttribute('data-current', 'true');
  await expect.poll(() => mediaRequests(control, '/media/60302.mp3')).toContain('GET');
  await thumbnail(page, 4).click();
  await topPage(page).locator('[data-key="previous_media_play"]').click();
  await expect(thumbnail(page, 3)).toHaveAttribute('data-current', 'true');
  await expect(topPage(page).locator('[data-key="media_player_name"]')).toHaveText('科学 4');
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  expect((await stackNames(page)).at(-1)).toBe('media_player_page/603/audio/library/0/0');
});

test('once today\'s time is used up during a finished homework video, the next item shows the limit, whose button closes the player', async ({ page, openApp, control }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.shortWatchTime });
  // Two seconds short of the class's 30 minutes.
  await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), today_date: await pageToday(page), today_watch_time_seconds: 1798 });
  await page.locator('[data-key="videos"]').click();
  await topPage(page).locator('[data-key="media_finish_page"]').click();
  await expect(topPage(page).locator('[data-key="0_0"]')).toHaveAttribute('data-locked', 'false');
  await topPage(page).locator('[data-key="0_0"]').click();
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  // The item plays on to its end although the limit passes meanwhile; the next one may not start.
  const notice = page.locator('[data-key="watch_time_limit_dialog"]');
  await expect(notice.locator('[data-key="watch_time_limit_text"]')).toHaveText('今日观看视频时长已超过30分钟\n请明天再来吧~', { timeout: 15_000, useInnerText: true });
  expect(await mediaRequests(control, '/media/7001_l.mp4')).toContain('GET');
  expect(await mediaRequests(control, '/media/7002_l.mp4')).toEqual(['HEAD']);
  expect(Number((await device.call('preferences.get')).today_watch_time_seconds)).toBeGreaterThanOrEqual(1800);
  await notice.locator('[data-key="我知道啦"]').click();
  await expect(notice).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkMediaPage');
  expect(await stackNames(page)).toEqual(['home_page', 'homework_media_page/unfinished/video', 'homework_media_page/finished/video']);
});

test('a stream that stalls halfway starts again where it stood once the media host answers pings, and plays to its end', async ({ page, openApp, control }) => {
  // The first fetch of the copy stops after two thirds of the clip, its connection left open
  // (chromium hands a stream on to its decoder in blocks of 32 KB).
  await control.call('faults.add', {}, { host: 'media.sorvel.localhost', path: '/media/7012_l.mp4', method: 'GET', kind: 'stall', afterBytes: 36_000, times: 1 });
  await openApp(page, { signedInAs: samplePhones.sibling });
  await page.locator('[data-key="videos"]').click();
  await topPage(page).locator('[data-key="0_1"]').click();
  await expect(player(page)).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  // Every position the controls show, in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { positionsSeen: string[] }).positionsSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-key="video_position"]')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Two probes of the copy: at the start, and at the restart after the stall.
  await expect.poll(() => mediaRequests(control, '/media/7012_l.mp4').then((methods) => methods.filter((method) => method === 'HEAD').length), { timeout: 20_000 }).toBe(2);
  await expect(player(page)).toHaveAttribute('data-status', 'completed', { timeout: 15_000 });
  await expect(player(page).locator('[data-key="video_position"]')).toHaveText('00:06');
  // It went on from where it stood: once past the first seconds it never showed them again.
  const seen = await page.evaluate(() => (window as unknown as { positionsSeen: string[] }).positionsSeen);
  const stood = seen.findIndex((text) => text >= '00:03');
  expect(stood).toBeGreaterThanOrEqual(0);
  expect(seen.slice(stood).filter((text) => text < '00:03')).toEqual([]);
});

test('at 1280×720 the player\'s pause, seek bar, volume and full screen lie clear of the thumbnails and take their taps', async ({ page, openApp }) => {
  await openApp(page, { signedInAs: samplePhones.sibling });
  await page.locator('[data-key="videos"]').click();
  await topPage(page).locator('[data-key="0_0"]').click();
  const shown = player(page);
  await expect(shown).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  const control = (key: string) => shown.locator(`[data-key="${key}"]`);

  await tapOnTop(control('video_play_pause'));
  await expect(shown).toHaveAttribute('data-status', 'paused');
  // The middle of the bar is the middle of the 6-s clip.
  await tapOnTop(control('video_progress'));
  await expect(control('video_position')).toHaveText('00:03');
  await tapOnTop(control('video_volume'));
  await expect(control('video_volume_panel')).toBeVisible();
  await tapOnTop(control('video_full_screen'));
  await expect(shown).toHaveClass(/video-player-full-screen/);
  await tapOnTop(control('video_full_screen'));
  await expect(shown).not.toHaveClass(/video-player-full-screen/);
});
