/**
 * School-made books in the browser: played along their one audio with the pages turning at
 * their start times, or pausing at each page end; and read aloud page by page, each page
 * playing only its own stretch of the audio.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, stackNames, test, topPage } from './fixtures';
import { openJob, readPage, swipe } from './reading_steps';

// Fixes the browser's time zone, so local dates do not depend on the machine the tests run on.
test.use({ timezoneId: 'Asia/Shanghai' });

// The tests below compare whole lists of coin and score requests, so each has to start from an
// empty log.
test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
});

/**
 * Looks inside the top page only, so pages lower in the stack cannot match. The attributes on this
 * element, such as data-audio, data-next-page and data-part-end, are what the tests follow the
 * playback by.
 */
const listenAlong = (page: Page) => topPage(page).locator('[data-key="homemade_picturebook"]');

test.describe('listening along', () => {
  test('the pages turn as the audio reaches their start times, and the end finishes the job with coins', async ({ page, openApp, control }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await openJob(page, '0_1', 'homemade');
    const book = listenAlong(page);
    await expect(book).toHaveAttribute('data-audio', 'playing', { timeout: 10_000 });
    await expect(book.locator('[data-key="pagination"]')).toContainText('1/4');
    // The clock starts once the audio is seen playing, a little after its true start. The last
    // turn is due at 7.5 s of audio, so the lower bound of 6.5 s below leaves one second for that
    // delay. Pages turning without regard to the audio would finish too early.
    const started = Date.now();
    // The four pages start at 0, 2.5, 5 and 7.5 s of the book audio.
    for (const next of ['2', '3', '4']) await expect(book).toHaveAttribute('data-next-page', next, { timeout: 4_000 });
    expect(Date.now() - started).toBeGreaterThan(6_500);
    // The page index counts from zero while the pagination counts from one, so index 3 is shown as
    // 4/4. data-next-page is one ahead of the index and has reached 4 by now.
    await expect(book.locator('[data-key="homemade_picturebook_pages"]')).toHaveAttribute('data-current-page', '3');
    await expect(book.locator('[data-key="pagination"]')).toContainText('4/4');

    const overlay = page.locator('[data-key="book_finish_overlay"]');
    await expect(overlay).toBeVisible({ timeout: 6_000 });
    // Comparing the whole list also proves that the end of the book asks for coins once, not
    // twice.
    expect((await control.call('requests.list', { path: '/api/incentive/add/coin' })).entries.map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ kind: 'homework', unique_ident: 79005, type: 7, homework_id: null }]);
    await overlay.locator('[data-key="book_finish_done"]').click();
    // The book's own route has gone from the stack, and the summary beneath it shows the new count
    // without being opened again.
    await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
    await expect(topPage(page).locator('[data-type="homemade"] [data-key="finish_times"]')).toHaveText('1');
  });

  test('with continuous play off the audio pauses at the end of the page\'s part; play replays that part', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await openJob(page, '0_1', 'homemade');
    const book = listenAlong(page);
    await expect(book).toHaveAttribute('data-audio', 'playing', { timeout: 10_000 });
    // Has to happen within the first page's part, which ends at 2.5 s. After that the page would
    // already have turned, and data-next-page would no longer be 1.
    await book.locator('[data-key="continuous_play_switch"]').click();
    await expect(page.locator('[data-key="toastMessage"]')).toHaveText('关闭自动翻页');
    await expect(book).toHaveAttribute('data-play-model', 'manual');
    await expect(book).toHaveAttribute('data-part-end', 'true', { timeout: 4_000 });
    await expect(book).toHaveAttribute('data-audio', 'paused');
    // Still 1, so the audio stopped at the end of the first page's part without turning the page.
    await expect(book).toHaveAttribute('data-next-page', '1');

    await book.locator('.homemade-picturebook-play button').click();
    await expect(book).toHaveAttribute('data-audio', 'playing');
    // This has to be seen before the next wait. Otherwise the wait for `true` could be met by the
    // value left over from the first pause, and the replay would go untested.
    await expect(book).toHaveAttribute('data-part-end', 'false');
    await expect(book).toHaveAttribute('data-part-end', 'true', { timeout: 4_000 });
    await expect(book).toHaveAttribute('data-next-page', '1');
  });
});

const recordPage = (page: Page) => topPage(page).locator('[data-key="homemade_record_page"]');

/** Swipes the book on to the next record page, `index`. */
async function swipeTo(page: Page, index: number): Promise<void> {
  // The wait after the swipe matters: a caller that went on at once could still act on the page
  // before. `index` is zero-based and has to be the page right after the current one, as there is
  // a single swipe.
  await swipe(page, 'homemade_book_pages', -400);
  await expect(recordPage(page)).toHaveAttribute('data-current-page', String(index));
}

/** Plays the current page's stretch with the page-audio button; answers how long it played (ms). */
async function playStretch(page: Page): Promise<number> {
  // Expects the audio to be paused at the start. The time runs between two observed states, so it
  // is only approximate, and callers should compare it with a range instead of an exact length.
  await recordPage(page).locator('.book-play-button button').click();
  await expect(recordPage(page)).toHaveAttribute('data-audio', 'playing');
  const started = Date.now();
  await expect(recordPage(page)).toHaveAttribute('data-audio', 'paused', { timeout: 6_000 });
  return Date.now() - started;
}

test.describe('reading aloud', () => {
  test('each page plays only its own stretch of the book audio; the pages read aloud give the book score, coins and the trophy', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { shellHooks: '1' } });
    // Granted before the book is opened, so the recording steps further down find the microphone
    // allowed.
    await device.call('permissions.set', {}, { microphone: 'granted' });
    await openJob(page, '1_0', 'recordHomemade');
    await expect(page.locator('[data-key="book_loading_bar"]')).toHaveAttribute('data-total', '7');
    await expect(recordPage(page)).toBeVisible({ timeout: 15_000 });
    // The loading page is not on the stack: the reader has taken its place. The 503 and 9007 in
    // the route come back below as homework_id and item_id of the book score.
    await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page', 'homemade_record_page/503/9007/403']);
    const reader = recordPage(page);
    await expect(reader.locator('[data-key="pagination"]')).toHaveText('1/3');
    // The first page was read before: its badge and its recording are there.
    await expect(reader.locator('.score-card')).toHaveAttribute('data-asset', 'assets/icon/result_excellent.png');
    await expect(reader.locator('[data-key="homemade_record_area"] .tap-button')).toHaveAttribute('data-asset', 'assets/homeworks/play_btn.png');

    // 0 to 2.5 s, twice; then the second record page, 2.5 to 5 s, where the page without text starts.
    for (const index of [0, 0, 1]) {
      // Only the last entry is above zero, so there is one swipe. Playing page 0 twice shows that
      // a replay begins at the start of the stretch and does not run on from 2.5 s.
      if (index > 0) await swipeTo(page, index);
      const played = await playStretch(page);
      // Each stretch lasts 2.5 s, and the range allows for delays in noticing the start and the
      // stop. Audio running on through the next page would take about 5 s and miss the upper
      // bound.
      expect(played).toBeGreaterThan(1_800);
      expect(played).toBeLessThan(3_400);
    }

    // The loop ended on index 1, so this reads the second record page. Its 90 is expected below as
    // the score of page 6001.
    await readPage(page, device, 90, [90, 95, 88, 90, 92, 91]);
    await page.locator('[data-key="grade_result_overlay"]').click();
    // The third page is still unread, so closing the page's grade must not bring up the end of the
    // book yet.
    await expect(page.locator('[data-key="book_finish_overlay"]')).toHaveCount(0);
    await expect(reader.locator('.score-card')).toHaveAttribute('data-asset', 'assets/icon/result_excellent.png');
    await swipeTo(page, 2);
    await expect(reader.locator('[data-key="pagination"]')).toHaveText('3/3');
    await readPage(page, device, 80, [80, 70, 85]);

    const requests = (await control.call('requests.list')).entries;
    const pageScores = requests.filter((entry) => entry.path === '/api/homework/v3/item/page/score').map((entry) => JSON.parse(entry.body) as { page_id: number; score: number });
    // The first page is absent because its score dates from before this test; only the two pages
    // read here are sent.
    expect(pageScores.map((entry) => [entry.page_id, entry.score])).toEqual([
      [6001, 90],
      [6003, 80],
    ]);
    // The first page's earlier 88 counts too: 88 + 90 + 80 = 258, and a third of that is 86. The
    // division is exact here, so this case does not show which way a fraction is rounded.
    const average = Math.ceil((88 + 90 + 80) / 3);
    expect(requests.filter((entry) => entry.path === '/api/homework/v2/item/score').map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ homework_id: 503, item_id: 9007, score: average }]);
    expect(requests.filter((entry) => entry.path === '/api/incentive/add/coin').map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ kind: 'homework', unique_ident: 79007, type: 12, homework_id: null }]);
    const uploads = requests.filter((entry) => entry.service === 'objectStore' && entry.method === 'PUT').map((entry) => entry.path);
    // One recording for each page read in this test. The paths carry the 403 and 503 that also
    // stand in the reader's route.
    expect(uploads).toHaveLength(2);
    for (const path of uploads) expect(path).toContain('/homemade/403_503_');

    // The last page's grade has to be closed before the trophy is worked with.
    await page.locator('[data-key="grade_result_overlay"]').click();
    const trophy = page.locator('[data-key="book_finish_overlay"]');
    await expect(trophy.locator('[data-key="book_finish_score"]')).toHaveText(String(average));
    await trophy.locator('[data-key="book_finish_done"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
    await expect(topPage(page).locator('[data-type="recordHomemade"] [data-key="finish_score"]')).toContainText(String(average));
  });

  test('a book without a word of text opens without a record area or a score card', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
    // Goes straight to the loading page of another book, 408, without passing through the lists.
    // If the hook were absent, the optional call would do nothing and the next wait would fail.
    await page.evaluate(() => window.routeHooks?.navigate('homemade_record_loading_page/503/9007/408'));
    // The zero counts below mean something only once the page is up; before that they would hold
    // for an empty screen as well.
    await expect(recordPage(page)).toBeVisible({ timeout: 15_000 });
    await expect(recordPage(page).locator('[data-key="homemade_page"]')).toHaveCount(0);
    await expect(recordPage(page).locator('[data-key="homemade_record_area"]')).toHaveCount(0);
    await expect(recordPage(page).locator('.score-card, [data-key="pagination"]')).toHaveCount(0);
    // The page audio still plays the book's audio.
    await recordPage(page).locator('.book-play-button button').click();
    await expect(recordPage(page)).toHaveAttribute('data-audio', 'playing');
  });
});
