/**
 * School-made books in the browser: played along their one audio with the pages turning at
 * their start times, or pausing at each page end; and read aloud page by page, each page
 * playing only its own stretch of the audio.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, stackNames, test, topPage } from './fixtures';

test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeEach(async ({ control }) => {
  await control.clearRequests();
});

/** From the home page: the Reading tile, book `book` of the list, the job button of `kind`. */
async function openJob(page: Page, book: string, kind: string): Promise<void> {
  await page.locator('[data-key="homework"]').click();
  await topPage(page).locator(`[data-key="${book}"]`).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
  await topPage(page).locator(`[data-type="${kind}"]`).click();
}

const listenAlong = (page: Page) => topPage(page).locator('[data-key="homemade_picturebook"]');

test.describe('listening along', () => {
  test('the pages turn as the audio reaches their start times, and the end finishes the job with coins', async ({ page, openApp, control }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await openJob(page, '0_1', 'homemade');
    const book = listenAlong(page);
    await expect(book).toHaveAttribute('data-audio', 'playing', { timeout: 10_000 });
    await expect(book.locator('[data-key="pagination"]')).toContainText('1/4');
    const started = Date.now();
    // The four pages start at 0, 2.5, 5 and 7.5 s of the book audio.
    for (const next of ['2', '3', '4']) await expect(book).toHaveAttribute('data-next-page', next, { timeout: 4_000 });
    expect(Date.now() - started).toBeGreaterThan(6_500);
    await expect(book.locator('[data-key="homemade_picturebook_pages"]')).toHaveAttribute('data-current-page', '3');
    await expect(book.locator('[data-key="pagination"]')).toContainText('4/4');

    const overlay = page.locator('[data-key="book_finish_overlay"]');
    await expect(overlay).toBeVisible({ timeout: 6_000 });
    expect((await control.requests({ path: '/api/incentive/add/coin' })).map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ kind: 'homework', unique_ident: 79005, type: 7, homework_id: null }]);
    await overlay.locator('[data-key="book_finish_done"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
    await expect(topPage(page).locator('[data-type="homemade"] [data-key="finish_times"]')).toHaveText('1');
  });

  test('with continuous play off the audio pauses at the end of the page\'s part; play replays that part', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await openJob(page, '0_1', 'homemade');
    const book = listenAlong(page);
    await expect(book).toHaveAttribute('data-audio', 'playing', { timeout: 10_000 });
    await book.locator('[data-key="continuous_play_switch"]').click();
    await expect(page.locator('[data-key="toastMessage"]')).toHaveText('关闭自动翻页');
    await expect(book).toHaveAttribute('data-play-model', 'manual');
    await expect(book).toHaveAttribute('data-part-end', 'true', { timeout: 4_000 });
    await expect(book).toHaveAttribute('data-audio', 'paused');
    await expect(book).toHaveAttribute('data-next-page', '1');

    await book.locator('.homemade-picturebook-play button').click();
    await expect(book).toHaveAttribute('data-audio', 'playing');
    await expect(book).toHaveAttribute('data-part-end', 'false');
    await expect(book).toHaveAttribute('data-part-end', 'true', { timeout: 4_000 });
    await expect(book).toHaveAttribute('data-next-page', '1');
  });
});
