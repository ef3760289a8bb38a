/**
 * The main road in the browser: a homework picture book opened from its job summary,
 * downloaded under the progress bar from the media host, paged, heard, read aloud page by
 * page with the scripted speech engine, scored, rewarded with the book score and coins; a
 * textbook listened to that turns its own pages and finishes with coins; and a download
 * whose hosts do not answer.
 */
import { coinsPerGrant, samplePhones } from '../standin/sample_data';
import { expect, shownToasts, stackNames, test, topPage } from './fixtures';
import { openJob, readPage, swipe } from './reading_steps';

test.use({ timezoneId: 'Asia/Shanghai' });

// The tests compare exact lists and counts from the request log, so each starts with an empty one.
// The report log and the faults are not cleared here.
test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
});

test('a child downloads a picture book, pages through it, hears it, reads it aloud page by page and gets the book score, coins and the trophy', async ({ page, openApp, control }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { shellHooks: '1' } });
  // Granted before the book is opened, so the recording on each page can start without a
  // permission question in between.
  await device.call('permissions.set', {}, { microphone: 'granted' });
  await openJob(page, '0_0', 'record');

  // The loading page fills its bar as the files come, then gives way to the reader.
  await expect(topPage(page)).toHaveAttribute('data-page', 'PictureBookLoadingPage');
  await expect(page.locator('[data-key="book_loading_bar"]')).toHaveAttribute('data-total', '12');
  // This locator is looked up anew at each use, not bound to the page now on top. It stands for
  // the loading page here, and for the reader once that has taken its place.
  const reader = topPage(page);
  await expect(reader).toHaveAttribute('data-page', 'BookLearningPage', { timeout: 15_000 });
  // The loading page is gone from the stack: the reader replaced it, so the way back leads
  // straight to the summary.
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page', 'book_learning_page/502/9002']);
  const media = (await control.call('requests.list', { host: 'media.sorvel.localhost' })).entries.filter((entry) => entry.path.startsWith('/books/sample/'));
  // Two probes are enough for the eight files, so the host is not probed once per file. The
  // downloaded paths are sorted because their order of arrival is not fixed; the expected list is
  // already in that order.
  expect(media.filter((entry) => entry.method === 'HEAD')).toHaveLength(2);
  expect(media.filter((entry) => entry.method === 'GET').map((entry) => entry.path).sort()).toEqual(
    ['page_1.jpg', 'page_1.mp3', 'page_2.jpg', 'page_2.mp3', 'page_3.jpg', 'page_3.mp3', 'page_4.jpg', 'page_4.mp3'].map((file) => `/books/sample/${file}`),
  );

  // The pictures are the downloaded files; nothing plays by itself in a book read aloud.
  await expect(reader.locator('[data-key="book_page_0"] [data-key="page_picture"]')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete, so it is the width above zero that
  // proves a picture was decoded.
  await expect.poll(() => reader.locator('[data-key="book_page_0"] [data-key="page_picture"]').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(reader.locator('[data-key="pagination"]')).toHaveText('1/4');
  await expect(reader.locator('[data-key="book_learning_page"]')).toHaveAttribute('data-page-audio', 'stopped');
  await reader.locator('[data-key="library_reading_play"]').click();
  // The playing state has to be seen before the completed one, so audio that jumped straight to
  // its end would not pass.
  await expect(reader.locator('[data-key="book_learning_page"]')).toHaveAttribute('data-page-audio', 'playing');
  await expect(reader.locator('[data-key="book_learning_page"]')).toHaveAttribute('data-page-audio', 'completed', { timeout: 10_000 });

  // What the scripted engine answers for each page: the overall score, then one score per word.
  // The overall score is given, not worked out from the words: 90, 50 and 88 average 76, yet the
  // first page scores 85.
  const pages: [overall: number, words: number[]][] = [
    [85, [90, 50, 88]],
    [72, [70, 75, 40, 80, 72, 70]],
    [91, [90, 92, 90, 91, 93, 90]],
    [64, [60, 58, 70]],
  ];
  for (const [index, [overall, words]] of pages.entries()) {
    // The book is already open at its first page, so the loop turns the page from the second round
    // on. The negative distance leads to the next page.
    if (index > 0) {
      await swipe(page, 'library_book_page_view', -400);
      await expect(reader.locator('[data-key="pagination"]')).toHaveText(`${index + 1}/4`);
    }
    // readPage runs this callback while the recording is on. It returns at once except on the
    // second page, where it tries the swipe.
    await readPage(page, device, overall, words, async () => {
      if (index !== 1) return;
      // The page stays while the child records: a swipe neither moves nor turns it.
      const pages = reader.locator('[data-key="library_book_page_view"]');
      await swipe(page, 'library_book_page_view', -400);
      // Read once, without retrying, so the state right after the swipe is what counts.
      // data-current-page counts from 0, so "1" is the page the pagination shows as 2/4.
      expect([await pages.getAttribute('data-turning'), await pages.getAttribute('data-current-page')]).toEqual(['false', '1']);
    });
    const overlay = page.locator('[data-key="grade_result_overlay"]');
    // A word is low below 60, and 60 itself is not. The four pages give 1, 1, 0 and 1 low words:
    // 50, 40, none and 58; the 60 on the last page does not count.
    await expect(overlay.locator('[data-key="low_score_word"]')).toHaveCount(words.filter((score) => score < 60).length);
    // The 50 is the second score of the first page, so the mark has to fall on its second word.
    if (index === 0) await expect(overlay.locator('[data-key="low_score_word"]')).toHaveText('is ');
    // On the last page the overlay is left open on purpose: the tap on it further down is what
    // brings up the trophy.
    if (index < pages.length - 1) {
      await overlay.click();
      await expect(overlay).toHaveCount(0);
      // The stored score and the words of this reading stay on the page.
      await expect(reader.locator(`[data-key="book_page_${index}"] [data-key="low_score_word"]`)).toHaveCount(words.filter((score) => score < 60).length);
    }
  }

  // Four uploads to the object store, four page scores, the book score and the coins.
  const requests = (await control.call('requests.list')).entries;
  expect(requests.filter((entry) => entry.service === 'objectStore' && entry.method === 'PUT')).toHaveLength(4);
  const pageScores = requests.filter((entry) => entry.path === '/api/homework/v3/item/page/score').map((entry) => JSON.parse(entry.body) as { page_id: number; score: number });
  // The order counts here: the page scores are sent in the order the pages were read.
  expect(pageScores.map((entry) => [entry.page_id, entry.score])).toEqual([
    [40101, 85],
    [40102, 72],
    [40103, 91],
    [40104, 64],
  ]);
  // The four scores add up to 312, and 312 / 4 is 78, the score expected in the request, on the
  // trophy and in the summary.
  const average = Math.ceil((85 + 72 + 91 + 64) / 4);
  // Comparing with a list of one entry also proves that the book score is sent once, not after
  // each page. The same holds for the coins below.
  expect(requests.filter((entry) => entry.path === '/api/homework/v2/item/score').map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ homework_id: 502, item_id: 9002, score: average }]);
  expect(requests.filter((entry) => entry.path === '/api/incentive/add/coin').map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ kind: 'homework', unique_ident: 79002, type: 1, homework_id: null }]);

  await page.locator('[data-key="grade_result_overlay"]').click();
  const trophy = page.locator('[data-key="book_finish_overlay"]');
  await expect(trophy.locator('[data-key="book_finish_coin_text"]')).toHaveText(` + ${coinsPerGrant} 金币`);
  await expect(trophy.locator('[data-key="book_finish_score"]')).toHaveText(String(average));
  await expect(trophy.locator('[data-key="book_finish_trophy"] svg')).toHaveCount(1);
  await expect(trophy.locator('[data-key="share_dialog"]')).toBeVisible();
  // Closes the trophy and the reader in one go, back to the summary, where the job now shows the
  // book score.
  await trophy.locator('[data-key="book_finish_done"]').click();
  await expect(trophy).toHaveCount(0);
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
  await expect(topPage(page).locator(`[data-type="record"] [data-key="finish_score"]`)).toContainText(String(average));
});

test('a textbook listened to turns its own pages and finishes with coins', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openJob(page, '0_1', 'bookRead');
  const reader = topPage(page);
  await expect(reader).toHaveAttribute('data-page', 'BookLearningPage', { timeout: 15_000 });
  // Unlike the book read aloud, a textbook opens in auto mode: the audio starts without a tap, and
  // there is no record button.
  await expect(reader.locator('[data-key="library_auto_play_switch"]')).toHaveAttribute('data-mode', 'auto');
  await expect(reader.locator('[data-key="book_learning_page"]')).toHaveAttribute('data-page-audio', 'playing');
  await expect(reader.locator('[data-key="record_button"]')).toHaveCount(0);
  // No swipe is made in this test, so reaching 2/2 shows that the reader turned the page by
  // itself. The trophy then comes without a tap as well.
  await expect(reader.locator('[data-key="pagination"]')).toHaveText('2/2', { timeout: 15_000 });
  const trophy = page.locator('[data-key="book_finish_overlay"]');
  await expect(trophy).toBeVisible({ timeout: 15_000 });
  await expect(trophy.locator('[data-key="book_finish_coin_text"]')).toHaveText(` + ${coinsPerGrant} 金币`);
  await expect(trophy.locator('[data-key="book_finish_score"]')).toHaveCount(0);
  await expect(trophy.locator('[data-key="share_dialog"]')).toHaveCount(0);
  const requests = (await control.call('requests.list')).entries;
  // The job is reported with a score of 100 although the trophy shows none. The coin request has
  // type 7, where the book read aloud sends type 1.
  expect(requests.filter((entry) => entry.path === '/api/homework/v2/item/score').map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ homework_id: 502, item_id: 9004, score: 100 }]);
  expect(requests.filter((entry) => entry.path === '/api/incentive/add/coin').map((entry) => (JSON.parse(entry.body) as { type: number }).type)).toEqual([7]);
  await trophy.locator('[data-key="book_finish_done"]').click();
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
});

test('a book whose media host answers no probe shows "下载异常", opens no reader and leaves the loading page', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  // Has no limit of times, so it answers every probe of a book file during this test. GET requests
  // are not covered by it, so the empty GET list further down shows that the app did not try to
  // download after the failed probes.
  await control.call('faults.add', {}, { host: 'media.sorvel.localhost', path: '/books/*', method: 'HEAD', kind: 'status', status: 404 });
  await openJob(page, '0_0', 'record');
  await expect(topPage(page)).toHaveAttribute('data-page', 'PictureBookLoadingPage');
  await expect.poll(() => shownToasts(page)).toContain('下载异常');
  // Nothing is tapped here: the loading page has to leave by itself after the toast.
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
  expect((await control.call('requests.list', { host: 'media.sorvel.localhost' })).entries.filter((entry) => entry.method === 'GET' && entry.path.startsWith('/books/sample/'))).toEqual([]);
  const reports = (await control.call('logs.list')).records.map((entry) => entry.record);
  expect(reports.filter((record) => record.type === '加载绘本').length).toBeGreaterThanOrEqual(1);
});

test('a book whose detail request fails shows the failure toast and goes back to its summary, with nothing uncaught', async ({ page, openApp, control }) => {
  const uncaught: string[] = [];
  // Registered before the app opens, so that a message from its very start is caught too.
  page.on('console', (message) => {
    if (message.text().includes('启动失败')) uncaught.push(message.text());
  });
  // The report log still holds entries from earlier tests, so the reports are narrowed down to
  // those received from this moment on.
  const since = Date.now();
  await openApp(page, { signedInAs: samplePhones.withSibling });
  // Stays in force until faults.clear below, so a repeated request for the detail fails as well.
  await control.call('faults.add', {}, { path: '/api/courseware/401', kind: 'status', status: 500 });
  await openJob(page, '0_0', 'record');
  await expect.poll(() => shownToasts(page)).toContain('当前网络不可用，请检查你的网络设置~');
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
  const reports = (await control.call('logs.list')).records.filter((entry) => entry.receivedAt >= since).map((entry) => entry.record);
  // The failure must be reported as a failed request and not under the type "main"; both checks
  // together tell a handled error from an uncaught one.
  expect(reports.filter((record) => record.type === 'main')).toEqual([]);
  expect(reports.filter((record) => record.type === '接口返回异常').length).toBeGreaterThanOrEqual(1);
  expect(uncaught).toEqual([]);

  // Once the detail comes, the same job opens its book.
  await control.call('faults.clear');
  // The summary is already on top, so the job is tapped there directly. The fault must be cleared
  // first, or the book would fail to open in the same way.
  await topPage(page).locator('[data-type="record"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'BookLearningPage', { timeout: 15_000 });
});
