/**
 * A list whose request fails tells the child so with the request's failure toast and never
 * reads as empty; it loads when opened again, and the reading list also when pulled.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, shownToasts, test, topPage } from './fixtures';
import { pull } from './on_screen';

/**
 * Compared for equality with whole entries of the `shownToasts` array, so it must match the app's
 * text character for character, down to the closing `~`.
 */
const failureToast = '当前网络不可用，请检查你的网络设置~';

/**
 * Works only in an app opened with the `routeHooks` query parameter: without the hooks the
 * optional call does nothing, and the test fails later, at its first wait. The route goes in as an
 * argument because the callback runs in the page and cannot see this scope.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((path) => window.routeHooks?.navigate(path), route);
}

/**
 * `path` is the request made to fail and `row` a key that must be absent after the failure and
 * visible after the reload; for some lists it names the whole list or grid. `empty` is left out
 * for the class ranking, which skips that check.
 */
const lists: Array<{ list: string; route: string; path: string; empty?: string; row: string }> = [
  { list: 'the reading homework', route: 'homework_page/unfinish', path: '/api/homework/v5/user/page/1', empty: 'homework_empty', row: 'homework_batch_0' },
  { list: 'the listening homework', route: 'homework_media_page/unfinished/audio', path: '/api/homework/v3/user/audios/page/1', empty: 'homework_empty', row: 'media_batch_0' },
  { list: 'the dubbing homework', route: 'homework_dubbing_page/unfinished', path: '/api/homework/v3/user/qyps/page/1', empty: 'homework_empty', row: 'dubbing_batch_0' },
  { list: 'the tests', route: 'homework_testing_page/unfinish', path: '/api/homework/v3/user/exercises/page/1', empty: 'homework_empty', row: 'testing_0' },
  { list: 'the class ranking', route: 'ranking_home_page', path: '/api/user/coins/ranking', row: 'ranking_row' },
  { list: 'the coin records', route: 'gold_coins_record_page', path: '/api/v2/incentive/coin/history', empty: 'coin_record_empty', row: 'coin_record_list' },
  { list: 'the gift shop', route: 'coin_mall_page', path: '/api/gifts/list/page/all', empty: 'coin_shop_empty', row: 'coin_shop_grid' },
  { list: 'the gift history', route: 'coin_mall_history_page', path: '/api/gifts/my/list/page/all', empty: 'history_empty', row: 'history_grid' },
  { list: 'the speaker report', route: 'data_reporting_details_page', path: '/api/els-mgr/speaker/user/*', empty: 'data_report_empty', row: 'data_report_list' },
  { list: 'the dubbing catalogue', route: 'library_dubbing_list_page', path: '/api/vozuvoza/form/list', empty: 'library_dubbing_empty', row: 'library_dubbing_grid' },
];

for (const { list, route, path, empty, row } of lists) {
  test(`${list}, refused: the failure toast and no empty list; opened again, its rows`, async ({ page, openApp, control }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
    // Set before the route opens, so the list's first request already meets the 500. The `openApp`
    // fixture clears faults after the test too, so a failure halfway leaves none for the next one.
    await control.call('faults.add', {}, { path, kind: 'status', status: 500 });
    await open(page, route);
    // Must come before the absence checks: a count of 0 also holds while the request is still
    // under way, so they prove something only once the failure has been reported.
    await expect.poll(() => shownToasts(page)).toContain(failureToast);
    const shown = topPage(page);
    if (empty) await expect(shown.locator(`[data-key="${empty}"]`)).toHaveCount(0);
    await expect(shown.locator(`[data-key="${row}"]`).first()).toHaveCount(0);

    // Cleared before the list opens again, or the second request would be refused as well.
    await control.call('faults.clear');
    await page.evaluate(() => window.routeHooks?.pop());
    await open(page, route);
    // `topPage` skips routes marked as leaving, so the popped page cannot supply this row.
    await expect(topPage(page).locator(`[data-key="${row}"]`).first()).toBeVisible();
  });
}

// Goes in through the home page's own button, so no route hooks are needed, and stays on the one
// page throughout: the row can come only from the list that failed.
test('the reading homework, refused, loads when pulled down', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await control.call('faults.add', {}, { path: '/api/homework/v5/user/page/1', kind: 'status', status: 500 });
  await page.locator('[data-key="homework"]').click();
  await expect.poll(() => shownToasts(page)).toContain(failureToast);
  const readingList = topPage(page).locator('[data-key="homework_reading_list"]');
  // The list has to stay on screen without rows, since the pull below acts on it.
  await expect(readingList).toBeVisible();
  await expect(topPage(page).locator('[data-key="homework_empty"]')).toHaveCount(0);
  await control.call('faults.clear');
  await pull(page, readingList, 220);
  await expect(readingList.locator('[data-key="homework_batch_0"]')).toBeVisible();
});
