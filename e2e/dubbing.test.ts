/**
 * The dubbing roads in the browser: a dubbing opened from the homework list and from the
 * library catalogue, downloaded, dubbed sentence by sentence against the clip (scored by the
 * speech engine's stand-in, each reading uploaded), previewed over the accompaniment and
 * submitted for coins; a dubbing done before; a download that no host answers.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { coinsPerGrant, samplePhones } from '../standin/sample_data';
import { dubbingWorldOf } from '../standin/sample_dubbing';
import { shareWorldOf } from '../standin/services/main_api_share';
import { probeMedia } from '../test/support/media_probe';
import { expect, shownToasts, stackNames, test, topPage, type DeviceClient } from './fixtures';

// Fixes the browser's zone, so that dates put in local time do not depend on the machine running
// the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

// The last test leaves a fault on the media host's dubbing files. It must be gone before another
// test downloads a clip.
test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
  await control.call('faults.clear');
});

/**
 * The folder on the device in which the sharing test finds the merged film.
 */
const dubbingDir = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';

/** The device files the page fetched (recordings and clips it played), by file name. */
function playedFiles(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs. Callers must attach it
  // before the steps they watch, and read it in a poll.
  const names: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pathname leaves out any query, and its last part, decoded, is the bare file name.
    if (url.pathname.startsWith('/__device/files/')) names.push(decodeURIComponent(url.pathname.split('/').pop() ?? ''));
  });
  return names;
}

/**
 * Must run before the first recording. The engine then gives every reading the same `overall`, so
 * the score of each sentence and that of the whole dubbing are one known number.
 */
async function readyToRecord(device: DeviceClient, overall: number): Promise<void> {
  await device.call('permissions.set', {}, { microphone: 'granted' });
  await device.call('engine.script', {}, { overall, warnings: [] });
}

/** On the sentence page: each sentence selected and recorded in turn, until its score shows. */
async function dubEverySentence(page: Page, overall: number): Promise<void> {
  const sentences = topPage(page);
  await expect(sentences).toHaveAttribute('data-page', 'InterestingDubbingDetailPage');
  // The clips dubbed here have two sentences each.
  for (const index of [0, 1]) {
    const row = sentences.locator(`[data-key="dubbing_item_${index}"]`);
    // The row also holds the record button, so the tap goes near the top left corner to select the
    // sentence without starting a recording.
    await row.click({ position: { x: 20, y: 20 } });
    await expect(row).toHaveAttribute('data-selected', 'true');
    await sentences.locator(`[data-key="dubbing_record_${index}"]`).click();
    // The row has to be seen recording first; a score arriving afterwards then belongs to this
    // reading.
    await expect(row).toHaveAttribute('data-recording', 'true');
    // The countdown of the sentence, the evaluation and the upload.
    await expect(row).toHaveAttribute('data-score', String(overall), { timeout: 15_000 });
    // The next sentence starts only when this one has stopped recording, so two readings never
    // overlap.
    await expect(row).toHaveAttribute('data-recording', 'false');
  }
}

/** From the entry page in status 0: dub, preview (hearing both recordings over the accompaniment), submit. */
async function dubPreviewAndSubmit(page: Page, overall: number): Promise<void> {
  // Attached before anything is recorded, so no fetch of a device file during the dubbing or the
  // preview is missed.
  const played = playedFiles(page);
  await topPage(page).locator('[data-key="dubbing_record_button"]').click();
  await dubEverySentence(page, overall);
  await topPage(page).locator('[data-key="dubbing_preview_button"]').click();
  const preview = topPage(page);
  await expect(preview).toHaveAttribute('data-page', 'DubbingEntryPage');
  // The entry page's status runs 0 before dubbing, 2 in the preview and 1 once submitted.
  await expect(preview.locator('[data-key="dubbing_entry_page"]')).toHaveAttribute('data-status', '2');
  await expect(preview.locator('[data-key="dubbing_score"]')).toHaveText(String(overall));
  // The clip has to play up to each sentence, hence the long waits. The check after this one takes
  // the third part of a name: 17_812_0_99.mp3 and 17_812_1_99.mp3 give "0" and "1", a set of two.
  // A recording fetched twice counts once.
  await expect.poll(() => played.filter((name) => name === 'accompaniment.mp4').length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The recordings are named resource_homework_sentence_time.mp3; both play as the clip reaches their sentences.
  await expect.poll(() => new Set(played.filter((name) => /_[01]_\d+\.mp3$/.test(name)).map((name) => name.split('_')[2])).size, { timeout: 10_000 }).toBe(2);
  await preview.locator('[data-key="dubbing_submit_button"]').click();
  await expect(preview.locator('[data-key="dubbing_entry_page"]')).toHaveAttribute('data-status', '1');
  // Checks for a plus sign and a number without fixing the amount, as this helper serves both
  // homework and library dubbings.
  await expect(preview.locator('[data-key="dubbing_coins"]')).toHaveText(/^\+\d+$/);
  // After submission the submit button gives way to the share button, so the same dubbing cannot
  // be handed in again from here.
  await expect(preview.locator('[data-key="dubbing_submit_button"]')).toHaveCount(0);
  await expect(preview.locator('[data-key="dubbing_share_button"]')).toBeVisible();
}

test('on the tablet a child dubs a homework clip sentence by sentence, previews it over the accompaniment, submits it for coins and shares it', async ({ page, openApp, standin }) => {
  const { device } = await openApp(page, { profile: 'velmora-tablet', signedInAs: samplePhones.withSibling });
  await readyToRecord(device, 85);
  await page.locator('[data-route-target="homework_dubbing_page/unfinished"]').click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'HomeworkDubbingPage');
  await expect(list.locator('[data-key="dubbing_batch_0"] [data-key="dubbing_batch_period"]')).toHaveText('练习时间：03.11-03.17');
  await list.locator('[data-key="dubbing_cover_0_0"]').click();

  const entry = topPage(page);
  await expect(entry).toHaveAttribute('data-page', 'DubbingEntryPage', { timeout: 10_000 });
  // The route names homework 812, and the list lies directly beneath it: the page shown during the
  // download has left the stack.
  expect(await stackNames(page)).toEqual(['tablet_home_page', 'homework_dubbing_page/unfinished', 'dubbing_entry_page/812/0/unfinished']);
  await expect(entry.locator('[data-key="dubbing_sentence_count"]')).toHaveText('配音句数：2句');
  await expect(entry.locator('[data-key="dubbing_entry_title"]')).toHaveText('Sam and His Bus');

  await dubPreviewAndSubmit(page, 85);
  const world = dubbingWorldOf(standin.data);
  // Exactly one post, although two sentences were scored: the readings are submitted together.
  expect(world.scorePosts).toHaveLength(1);
  const posted = world.scorePosts[0]?.body;
  // Two sentences with 85 each give 85 for the whole. The ids are those of the homework and of the
  // clip.
  expect(posted).toMatchObject({ homework_id: 812, qpy_id: 301, score: 85, sents: [{ score: 85 }, { score: 85 }] });
  // Counts the uploads that succeeded, one for each sentence.
  const uploaded = standin.api.objectStore.uploads.filter((upload) => upload.status === 200).map((upload) => upload.key);
  expect(uploaded).toHaveLength(2);
  // The key is made of the date, the student's id 1001, the folder and the recording's own file
  // name, in which 812 is the homework and 0 or 1 the sentence.
  expect(uploaded.every((key) => /^\d{4}\/\d{1,2}\/\d{1,2}\/1001\/dubbing\/17_812_[01]_\d+\.mp3$/.test(key))).toBe(true);

  // Shared: the recordings merged over the accompaniment, uploaded, registered, offered as a QR code.
  await topPage(page).locator('[data-key="dubbing_share_button"]').click();
  // The film is merged, uploaded and registered before the dialog appears, so the wait is much
  // longer than for other dialogs.
  await expect(page.locator('[data-key="qr_code_share_dialog"]')).toBeVisible({ timeout: 30_000 });
  // Looked up by student, homework and clip, the same three numbers that the QR code's address
  // must carry below.
  const registered = shareWorldOf(standin.data).dubbing(1001, 812, 301);
  expect(registered?.finalUrl).toMatch(/\/dubbing\/accompaniment_final_url_\d+\.mp4$/);
  const work = await mkdtemp(join(tmpdir(), 'dubbing-road-'));
  try {
    const merged = join(work, 'merged.mp4');
    // The registered address ends in the name of the file on the device, so its last part is
    // enough to read the merged film from there.
    await writeFile(merged, await device.call('files.read', { path: `${dubbingDir}/${registered?.finalUrl.split('/').pop() ?? ''}` }));
    const probe = await probeMedia(merged);
    expect(probe.streams.some((stream) => stream.startsWith('video:'))).toBe(true);
    expect(probe.streams.some((stream) => stream.startsWith('audio:'))).toBe(true);
    // The length is checked from both sides: a film cut short would fall below the range, and one
    // with the recordings appended after the clip would exceed it.
    expect(probe.duration).toBeGreaterThan(6.8);
    expect(probe.duration).toBeLessThan(7.4);
  } finally {
    // Runs even when a check on the film fails, so no folder stays behind in the temporary
    // directory.
    await rm(work, { recursive: true, force: true });
  }
  await expect(page.locator('[data-key="qr_code"]')).toHaveAttribute('data-text', `https://www.sorvel.localhost:${standin.httpsPort}/assets/shared/vozuvoza_share.html?isDev=2&qpy_id=301&user_id=1001&homework_id=812`);
  await page.locator('[data-key="qr_code_share_dialog"] [data-key="share_dialog_close"]').click();

  // Back to the list, past the sentence page; the card shows the dubbing done.
  await topPage(page).locator('.back-button').click();
  // One tap on back is enough: neither the sentence page nor the first entry page may turn up
  // between the preview and the list.
  await expect.poll(() => stackNames(page)).toEqual(['tablet_home_page', 'homework_dubbing_page/unfinished']);
  await expect(topPage(page).locator('[data-key="dubbing_cover_0_0"]')).toHaveAttribute('data-dubbed', 'true');
});

test('a child dubs a clip of the library catalogue chosen by its filters, and the catalogue shows it done', async ({ page, openApp, standin }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  await readyToRecord(device, 77);
  await page.evaluate(() => window.routeHooks?.navigate('library_dubbing_list_page'));
  const catalogue = topPage(page);
  await expect(catalogue).toHaveAttribute('data-page', 'LibraryDubbingListPage');
  // All three clips are awaited first, so the later count of two can be put down to the filter.
  await expect(catalogue.locator('[data-key^="library_dubbing_item_"]')).toHaveCount(3);
  await catalogue.locator('[data-key="dubbing_filter_kind"]').click();
  // The entry chosen here becomes the text of the filter itself, which shows the choice was taken.
  await page.locator('[data-key="dubbing_filter_kind_entry_2"]').click();
  await expect(catalogue.locator('[data-key="dubbing_filter_kind"]')).toHaveText('儿歌');
  await expect(catalogue.locator('[data-key^="library_dubbing_item_"]')).toHaveCount(2);
  await catalogue.locator('[data-key="library_dubbing_item_38"]').click();

  await expect(topPage(page)).toHaveAttribute('data-page', 'DubbingEntryPage', { timeout: 10_000 });
  // A clip from the library belongs to no homework, so its route has 0 where the homework road has
  // 812.
  expect((await stackNames(page)).at(-1)).toBe('dubbing_entry_page/0/0/unfinished');
  await dubPreviewAndSubmit(page, 77);
  // The single post must go to the library's side with clip 38. Comparing the full list also rules
  // out a second post to the homework side.
  expect(dubbingWorldOf(standin.data).scorePosts.map((post) => [post.side, post.body.qpy_id])).toEqual([['library', 38]]);

  await topPage(page).locator('.back-button').click();
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('library_dubbing_list_page');
  // Reloaded with the kind still chosen.
  await expect(topPage(page).locator('[data-key^="library_dubbing_item_"]')).toHaveCount(2);
  // The mark must show on the card after the return, without the child choosing the filter again.
  await expect(topPage(page).locator('[data-key="library_dubbing_item_38"]')).toHaveAttribute('data-dubbed', 'true');
});

test('a dubbing done before opens with its score and recordings, and shows the clip alone in full screen', async ({ page, openApp }) => {
  await openApp(page, { profile: 'velmora-tablet', signedInAs: samplePhones.withSibling });
  await page.locator('[data-route-target="homework_dubbing_page/unfinished"]').click();
  // Switches from the unfinished list to the finished one, where the same card key stands for a
  // dubbing already submitted.
  await topPage(page).locator('[data-key="dubbing_finish_page"]').click();
  const finished = topPage(page);
  await expect(finished.locator('[data-key="dubbing_cover_0_0"]')).toHaveAttribute('data-dubbed', 'true');
  await finished.locator('[data-key="dubbing_cover_0_0"]').click();
  const entry = topPage(page);
  await expect(entry).toHaveAttribute('data-page', 'DubbingEntryPage', { timeout: 10_000 });
  // The page opens directly in status 1, the state that the other tests reach by submitting, with
  // its score and coins filled in.
  await expect(entry.locator('[data-key="dubbing_entry_page"]')).toHaveAttribute('data-status', '1');
  await expect(entry.locator('[data-key="dubbing_score"]')).toHaveText('85');
  await expect(entry.locator('[data-key="dubbing_coins"]')).toHaveText(`+${coinsPerGrant}`);

  await entry.locator('[data-key="dubbing_clip_view"]').click();
  const clip = topPage(page);
  await expect(clip).toHaveAttribute('data-page', 'DubbingViewVideoPage');
  // The clip must start by itself, as nothing on this page has been tapped yet.
  await expect(clip.locator('[data-key="dubbing_view_video_player"]')).toHaveAttribute('data-status', 'playing', { timeout: 10_000 });
  await clip.locator('[data-key="dubbing_view_video_back"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'DubbingEntryPage');
  // On return the entry page's own player must be running again, not left stopped by the visit to
  // the full screen page.
  await expect(topPage(page).locator('[data-key="dubbing_entry_player"]')).toHaveAttribute('data-status', 'playing');
});

test('a download that no host answers shows its toast and leaves only the loading page', async ({ page, openApp, control }) => {
  await openApp(page, { profile: 'velmora-tablet', signedInAs: samplePhones.withSibling });
  // The fault answers HEAD requests for dubbing files with 404 and leaves GET alone, so the
  // failure has to be noticed from the HEAD answer.
  await control.call('faults.add', {}, { host: 'media.sorvel.localhost', path: '/dubbing/*', method: 'HEAD', kind: 'status', status: 404 });
  await page.locator('[data-route-target="homework_dubbing_page/unfinished"]').click();
  await topPage(page).locator('[data-key="dubbing_cover_0_0"]').click();
  // Polled, because the toast comes after the requests have failed and not with the tap.
  await expect.poll(() => shownToasts(page)).toContain('下载异常');
  // The loading page must take itself off the stack, so that the child is back on the list without
  // tapping anything.
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['tablet_home_page', 'homework_dubbing_page/unfinished']);
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkDubbingPage');
});
