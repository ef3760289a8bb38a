/** The homework roads in the browser: reading with the job summary, listening and watching with the daily limit, tests with their reward. */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, shownToasts, stackNames, test, topPage } from './fixtures';
import { pull } from './on_screen';

// The practice dates and the watch-time day are local dates of the school's time zone.
test.use({ timezoneId: 'Asia/Shanghai' });

// Several tests here count requests or look one up by its path, so entries from an earlier test
// would change the result.
test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
});

/** The placeholder of a page that is not built here yet, with the arguments it was opened with. */
async function expectPlaceholder(page: Page, name: string, args: Record<string, string>): Promise<void> {
  // With an empty `args`, only the page name is compared. The jobs table below uses it that way
  // for real pages, which need no placeholder elements to pass.
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', name);
  for (const [arg, value] of Object.entries(args)) await expect(top.locator(`[data-key="placeholder_arg_${arg}"]`)).toHaveText(value);
}

/**
 * Scoped to the top page, so the back button of another page in the DOM is not pressed by mistake.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).locator('[data-key="back"]').click();
}

function todayInShanghai(): string {
  // The en-CA locale writes the date as year-month-day, for example 2024-03-05. The zone is named
  // explicitly because this runs in the test process, where the browser's `timezoneId` has no
  // effect.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

test('from the Reading tile a child pages through the books, sees what is done and starts each kind of job', async ({ page, openApp }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
  await page.locator('[data-key="homework"]').click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'HomeworkPage');
  await expect(list.locator('[data-key="未完成"]')).toBeVisible();
  await expect(list.locator('[data-key="homework_batch_0"] [data-key="homework_batch_period"]')).toHaveText('03.11-03.17');
  await expect(list.locator('[data-key="0_1"] [data-asset="assets/homeworks/homework_unfinish_bg@2x.png"]')).toHaveCount(1);
  // Absent before the pull, so its appearance afterwards shows that the pull loaded it.
  await expect(list.locator('[data-key="2_0"]')).toHaveCount(0);

  // The second page comes with a pull at the list's end; a book of it is all done.
  await pull(page, list.locator('[data-key="homework_reading_list"]'), -200);
  await expect(list.locator('[data-key="2_0"] [data-asset="assets/homeworks/homework_finish_bg@2x.png"]')).toHaveCount(1);
  await list.locator('[data-key="2_0"]').click();
  const summary = topPage(page);
  await expect(summary).toHaveAttribute('data-page', 'HomeworkSummaryPage');
  await expect(summary.locator('[data-key="homework_summary_title"]')).toHaveText('Where Is Max?');
  // The two kinds of job report differently: reading shows how often it was done and no score, the
  // quiz shows a score and no count. The zero counts make sure that neither shows both.
  await expect(summary.locator('[data-type="read"] [data-key="finish_times"]')).toHaveText('2');
  await expect(summary.locator('[data-type="read"] [data-key="finish_score"]')).toHaveCount(0);
  await expect(summary.locator('[data-type="quiz"] [data-key="finish_score"]')).toHaveText('80分');
  await expect(summary.locator('[data-type="quiz"] [data-key="finish_times"]')).toHaveCount(0);
  await back(page);
  // Coming back loads page 1 alone.
  await expect(topPage(page).locator('[data-key="2_0"]')).toHaveCount(0);

  // Each row holds the book's key, the job's data-type, the page it has to open and the arguments
  // to look for. Between them the rows start seven kinds of job from three books.
  const jobs: [book: string, button: string, pageName: string, args: Record<string, string>][] = [
    // The loading page downloads the book and gives way to its reader.
    ['0_0', 'read', 'ClickReadBook', {}],
    ['0_0', 'record', 'BookLearningPage', {}],
    ['0_0', 'quiz', 'QuizPage', {}],
    ['0_1', 'bookRead', 'BookLearningPage', {}],
    ['0_1', 'homemade', 'HomemadePictureBookPage', {}],
    ['1_0', 'recordCourse', 'BookLearningPage', {}],
    ['1_0', 'recordHomemade', 'HomemadeRecordPage', {}],
  ];
  for (const [book, button, pageName, args] of jobs) {
    // Each round begins and ends on the reading list, so a row can be added or moved without
    // touching the others.
    await topPage(page).locator(`[data-key="${book}"]`).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
    await topPage(page).locator(`[data-type="${button}"]`).click();
    await expectPlaceholder(page, pageName, args);
    // The reading pages have back buttons of their own; the system's back leaves each of them.
    await device.call('back.press');
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkPage');
  }
  await expect(topPage(page).locator('[data-key="0_1"] [data-key="自制教材"]')).toHaveCount(0);

  // The finished list, and from it straight back to the home page.
  await topPage(page).locator('[data-key="reading_finish_page"]').click();
  const finished = topPage(page);
  await expect(finished.locator('[data-key="已完成"]')).toBeVisible();
  await expect(finished.locator('[data-key="reading_finish_page"]')).toHaveCount(0);
  await expect(finished.locator('[data-key="0_0"]')).toContainText('Five Ducks');
  await back(page);
  await expect.poll(() => stackNames(page)).toEqual(['home_page']);
});

test('a child opens listening and watching homework in the player, and a finished video is locked once today\'s time is used up', async ({ page, openApp, control, standin }) => {
  // The name carries the current time in base 36, so a repeated run does not collide with a device
  // created earlier.
  const device = control.device(`homework-media-${Date.now().toString(36)}`);
  await device.call('device.create', {}, { profile: 'android-phone' });
  // Written before the app opens, so it starts with the time already used: 3600 seconds are the 60
  // minutes named in the notice. The stored date is today's in Shanghai, the same zone the browser
  // is set to.
  await device.call('preferences.replace', {}, { today_date: todayInShanghai(), today_watch_time_seconds: 3600 });
  await openApp(page, { signedInAs: samplePhones.withSibling, device: device.name });

  await page.locator('[data-key="audios"]').click();
  const audio = topPage(page);
  await expect(audio).toHaveAttribute('data-page', 'HomeworkMediaPage');
  await expect(audio.locator('[data-key="media_batch_0"] [data-key="media_batch_period"]')).toHaveText('练习时间：03.11-03.17');
  await expect(audio.locator('[data-key="0_1"] [data-asset="assets/icon/corner_checked.png"]')).toHaveCount(1);
  await expect(audio.locator('[data-key="0_0"] [data-asset="assets/icon/corner_checked.png"]')).toHaveCount(0);
  await expect(audio.locator('[data-key="1_1"] [data-asset="assets/icon/homework_testing_downloaded_pomvel.png"]')).toHaveCount(1);
  await audio.locator('[data-key="0_0"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'MediaPlayerPage');
  expect((await stackNames(page)).at(-1)).toBe('media_player_page/6011/audio/homework/601/86011');
  // Counts the loads of the list's first page. One before the player closes and two afterwards
  // show that coming back fetches the list again; the second is polled because it follows the
  // return.
  const listRequests = (): number => standin.requestLog.entries.filter((entry) => entry.path === '/api/homework/v3/user/audios/page/1').length;
  expect(listRequests()).toBe(1);
  await topPage(page).locator('[data-key="pop_back"]').click();
  await expect.poll(listRequests).toBe(2);
  await back(page);

  // Unfinished videos do not count: no lock, the player opens.
  await page.locator('[data-key="videos"]').click();
  const video = topPage(page);
  await expect(video.locator('[data-key="0_0"]')).toHaveAttribute('data-locked', 'false');
  await video.locator('[data-key="0_0"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'MediaPlayerPage');
  expect((await stackNames(page)).at(-1)).toBe('media_player_page/7011/video/homework/701/87011');
  await topPage(page).locator('[data-key="pop_back"]').click();

  await topPage(page).locator('[data-key="media_finish_page"]').click();
  const finished = topPage(page);
  await expect(finished.locator('[data-key="已完成"]')).toBeVisible();
  await expect(finished.locator('[data-key="media_finish_page"]')).toHaveCount(0);
  const locked = finished.locator('[data-key="0_0"]');
  // The same 3600 seconds that left the unfinished video open lock this one: the limit applies to
  // finished videos only.
  await expect(locked).toHaveAttribute('data-locked', 'true');
  await expect(locked.locator('[data-asset="assets/icon/ic_lock.png"]')).toHaveCount(1);
  await locked.click();
  const notice = page.locator('[data-key="watch_time_limit_dialog"]');
  // innerText renders a line break as white space, which the \n in the expected text needs. Plain
  // text content could run the two lines together.
  await expect(notice.locator('[data-key="watch_time_limit_text"]')).toHaveText('今日观看视频时长已超过60分钟\n请明天再来吧~', { useInnerText: true });
  // A tap beside the notice does nothing.
  await page.mouse.click(20, 700);
  await expect(notice).toBeVisible();
  await notice.locator('[data-key="我知道啦"]').click();
  await expect(notice).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkMediaPage');
  // No player route on the stack: the tap on the locked video led to the notice and nowhere else.
  expect(await stackNames(page)).toEqual(['home_page', 'homework_media_page/unfinished/video', 'homework_media_page/finished/video']);
});

test('a child answers a test question by question, sees the analysis, gets the reward and finds the test among the finished ones', async ({ page, openApp, standin }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await page.locator('[data-key="testing"]').click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'HomeworkTestingPage');
  await expect(list.locator('[data-key="testing_1"] [data-key="testing_period"]')).toHaveText('练习时间:02.28-03.03');
  await expect(list.locator('[data-key="testing_0"] [data-key="testing_number"]')).toHaveText('共3道题');
  await list.locator('[data-key="testing_0"]').click();

  // From here on `test` is the top page's locator and hides the imported test function within this
  // body.
  const test = topPage(page);
  // One button carries the whole flow, and its label tells the state: 提交 submits the marked
  // option, 下一题 goes to the next question, and 完成 stands there after the last one.
  const main = test.locator('[data-key="testing_main_button"]');
  await expect(test.locator('[data-key="testing_title"]')).toHaveText('Testing 1 / 3');
  // The link to the analysis is in the DOM from the start, folded to no height until the question
  // has been answered. A check for its presence would therefore say nothing.
  await expect(test.locator('[data-key="查看解析"]')).toHaveCSS('height', '0px');
  // Pressed with no option marked, the button must not submit; it keeps its label.
  await main.click();
  await expect(main).toHaveText('提交');
  await test.locator('[data-key="testing_option_0"] button').click();
  await expect(test.locator('[data-key="testing_option_0"]')).toHaveAttribute('data-marked', 'true');
  await main.click();
  await expect(page.locator('[data-key="quiz_toast"]')).toHaveAttribute('data-right', 'true');
  await expect(main).toHaveText('下一题');
  // The child chose option 0 and was right, yet option 1 still gets the wrong mark: the answer is
  // shown on the options, not just on the one chosen.
  await expect(test.locator('[data-key="testing_option_1"] [data-asset="assets/icon/quiz_wrongoption_icon.png"]')).toHaveCount(1);
  await test.locator('[data-key="查看解析"]').click();
  const analysis = page.locator('[data-key="exercise_parse_dialog"]');
  await expect(analysis.locator('[data-key="exercise_parse_answer"]')).toHaveText('正确答案：A. Red');
  await analysis.locator('[data-key="exercise_parse_close"]').click();
  await expect(analysis).toHaveCount(0);

  await main.click();
  await expect(test.locator('[data-key="testing_title"]')).toHaveText('Testing 2 / 3');
  await test.locator('[data-key="testing_option_0"] button').click();
  // The second question is answered wrong on purpose, to reach the other toast and to give a score
  // that is not full.
  await main.click();
  await expect(page.locator('[data-key="quiz_toast"]')).toHaveAttribute('data-right', 'false');
  await test.locator('[data-key="查看解析"]').click();
  // This question has no analysis, so the dialog shows a fallback text instead of an empty space.
  await expect(page.locator('[data-key="exercise_parse_analysis"]')).toHaveText('暂无解析');
  await page.locator('[data-key="exercise_parse_close"]').click();
  await main.click();
  await test.locator('[data-key="testing_option_1"] button').click();
  await main.click();

  const reward = page.locator('[data-key="exercise_reward_overlay"]');
  await expect(reward).toBeVisible();
  await expect(main).toHaveText('完成');
  const result = standin.requestLog.entries.find((entry) => entry.path === '/api/homework/item/exercises/score');
  // Two of three answers are right: 2 / 3 of 100 is 66.67, which is sent as the string "66", cut
  // off and not rounded up to 67. The finished list below shows the same two correct answers. A
  // request that was never made becomes an empty object and fails the match.
  expect(JSON.parse(result?.body ?? '{}')).toMatchObject({ homework_id: 801, score: '66' });
  await reward.locator('[data-key="reward_finish"]').click();

  // Back on the unfinished list, which no longer holds the test; the finished list does.
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_testing_page/unfinish']);
  // This period belonged to testing_1 at the start. The finished test has left the list, so the
  // row behind it has moved up to index 0.
  await expect(topPage(page).locator('[data-key="testing_0"] [data-key="testing_period"]')).toHaveText('练习时间:02.28-03.03');
  await topPage(page).locator('[data-key="testing_finish_page"]').click();
  const finished = topPage(page);
  await expect(finished.locator('[data-key="testing_0"] [data-key="testing_correct"]')).toHaveText('正确2题');
  await finished.locator('[data-key="testing_0"]').click();

  // The review pages through the earlier choices and closes after the last question.
  const review = topPage(page);
  await expect(review.locator('[data-key="testing_option_0"]')).toHaveAttribute('data-marked', 'true');
  // There is nothing before the first question, so the button for going back is not there at all.
  await expect(review.locator('[data-key="上一题"]')).toHaveCount(0);
  // In the review no option has to be chosen: two presses lead from question 1 to 3. After the
  // step back to 2, the two presses at the end go to 3 and then close the review.
  await review.locator('[data-key="testing_main_button"]').click();
  await review.locator('[data-key="testing_main_button"]').click();
  await expect(review.locator('[data-key="testing_title"]')).toHaveText('Testing 3 / 3');
  await review.locator('[data-key="上一题"]').click();
  await expect(review.locator('[data-key="testing_title"]')).toHaveText('Testing 2 / 3');
  await review.locator('[data-key="testing_main_button"]').click();
  await review.locator('[data-key="testing_main_button"]').click();
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_testing_page/unfinish', 'homework_testing_page/finished']);
});

test('a test result that does not reach the server keeps the question open with a message and asks no coins; the next try is rewarded', async ({ page, openApp, control, standin }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await page.locator('[data-key="testing"]').click();
  await topPage(page).locator('[data-key="testing_1"]').click();
  const test = topPage(page);
  // Added before the answer is submitted and limited to one use, so the first result fails with a
  // 500 and the second goes through without the fault being removed.
  await control.call('faults.add', {}, { path: '/api/homework/item/exercises/score', kind: 'status', status: 500, times: 1 });
  await test.locator('[data-key="testing_option_2"] button').click();
  await test.locator('[data-key="testing_main_button"]').click();
  // The message marks the end of the failed attempt. The checks after it, above all the one for no
  // coin request, would mean little if made earlier.
  await expect.poll(() => shownToasts(page)).toContain('当前网络不可用，请检查你的网络设置~');
  await expect(test.locator('[data-key="testing_main_button"]')).toHaveText('提交');
  await expect(page.locator('[data-key="exercise_reward_overlay"]')).toHaveCount(0);
  const coinRequests = (): number => standin.requestLog.entries.filter((entry) => entry.path === '/api/incentive/add/coin').length;
  expect(coinRequests()).toBe(0);

  // No option is chosen again: the earlier choice has to be kept for this second press to submit
  // it.
  await test.locator('[data-key="testing_main_button"]').click();
  await expect(page.locator('[data-key="exercise_reward_overlay"] [data-key="reward_correct_count"]')).toContainText('1');
  // The counter covers both attempts, so exactly 1 means that the failure cost no coins and the
  // success did not ask for them twice.
  expect(coinRequests()).toBe(1);
});

test('a list whose refresh fails keeps its rows and ends its indicator', async ({ page, openApp, control, standin }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await page.locator('[data-key="testing"]').click();
  const list = topPage(page).locator('[data-key="homework_testing_list"]');
  await expect(list.locator('[data-key="testing_2"]')).toBeVisible();
  const pageOneRequests = (): number => standin.requestLog.entries.filter((entry) => entry.path === '/api/homework/v3/user/exercises/page/1').length;
  // Read after the list is on screen, so the first load is already counted and the difference
  // comes from the pull alone.
  const before = pageOneRequests();
  // Given no `times`, unlike the fault in the test before, because one pull makes two requests
  // here and both have to fail.
  await control.call('faults.add', {}, { path: '/api/homework/v3/user/exercises/page/1', kind: 'status', status: 500 });
  await pull(page, list, 220);
  // The refresh, and its repeat at an address of the name service's answer; no more.
  await expect.poll(pageOneRequests).toBe(before + 2);
  // Waits for the refresh to end before counting again. A third request made in the meantime would
  // show in the second count, though the poll above had already passed.
  await expect(list).toHaveAttribute('data-phase', 'idle');
  expect(pageOneRequests()).toBe(before + 2);
  await expect(list.locator('[data-key="refresh_header"]')).toHaveCount(0);
  // The rows from the first load are still there: a failed refresh must not empty the list.
  await expect(list.locator('[data-key="testing_2"]')).toBeVisible();
});
