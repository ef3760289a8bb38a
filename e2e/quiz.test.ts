/** The book quiz in the browser: answered and submitted with its score and coins, reviewed, redone, left, and the book opened from it. */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, shownToasts, stackNames, test, topPage } from './fixtures';

// Gives the page this time zone whatever the machine's own is, so dates the app works out do not
// change with the place the tests run in.
test.use({ timezoneId: 'Asia/Shanghai' });

/** From the home page: the Reading tile, the first book ("The Big Red Bus"), its quiz. */
async function openQuiz(page: Page): Promise<void> {
  await page.locator('[data-key="homework"]').click();
  // From here on each search stays inside the top route, so an element with the same key on a
  // route below cannot be hit.
  await topPage(page).locator('[data-key="0_0"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
  await topPage(page).locator('[data-type="quiz"]').click();
  await expect(topPage(page).locator('[data-key="quiz_page"]')).toBeVisible();
}

/**
 * These three look up the top route again at every use. They find nothing while the click-read
 * book lies above the quiz, and work again once it is closed. Option indexes count from 0, so
 * index 1 is the second option.
 */
const quiz = (page: Page) => topPage(page).locator('[data-key="quiz_page"]');
const option = (page: Page, index: number) => quiz(page).locator(`[data-key="quiz_option_${index}"]`);
const next = (page: Page) => quiz(page).locator('[data-key="quiz_main_button"]');

test('a child answers the quiz, sees its score and coins, reviews and redoes it, and opens the book from it', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openQuiz(page);
  await expect(quiz(page).locator('[data-key="quiz_title"]')).toHaveText('Quiz 1 / 3');
  await expect(quiz(page).locator('[data-key="quiz_question"]')).toHaveText('What colour is the bus?');
  await expect(quiz(page).locator('[data-key="quiz_redo"]')).toHaveCount(0);

  // Without a choice nothing happens; a changed mind counts its last choice.
  await next(page).click();
  await expect(quiz(page).locator('[data-key="quiz_title"]')).toHaveText('Quiz 1 / 3');
  // The second click has to take the mark away from the first. The submitted detail below confirms
  // it: the answer for this question is [1], not [0, 1].
  await option(page, 0).click();
  await option(page, 1).click();
  await expect(option(page, 1)).toHaveAttribute('data-marked', 'true');
  await expect(option(page, 0)).toHaveAttribute('data-marked', 'false');
  // No right mark may show while the quiz is being answered; it comes after the submission.
  await expect(quiz(page).locator('[data-key="quiz_right_mark"]')).toHaveCount(0);
  await next(page).click();
  await expect(quiz(page).locator('[data-key="quiz_title"]')).toHaveText('Quiz 2 / 3');
  await option(page, 2).click();
  await next(page).click();
  // The fifth option goes on with the letters.
  await expect(option(page, 4).locator('.testing-option-letter')).toHaveText('E');
  await option(page, 4).click();
  // The tap on the last question submits the quiz; there is no separate button for it.
  await next(page).click();

  const overlay = page.locator('[data-key="book_finish_overlay"]');
  // Two of three answers are right: the next test scores 100 with options 1, 0 and 4, while this
  // one chose 2 for the second question. 200 / 3 is 66.67, and the score drops the fraction
  // instead of rounding to 67.
  await expect(overlay.locator('[data-key="book_finish_score"]')).toHaveText('66');
  await expect(overlay.locator('[data-key="book_finish_coin_text"]')).toHaveText(/^ \+ \d+ 金币$/);
  // If no request was logged, the fallback body parses to an empty object and the comparison fails
  // with a readable difference. The score travels as a string, and each answer as a list of option
  // indexes.
  const [submitted] = (await control.call('requests.list', { path: '/api/homework/quiz/score' })).entries;
  expect(JSON.parse(submitted?.body ?? '{}')).toEqual({ homework_id: 502, item_id: 9003, score: '66', detail: [{ quiz_id: 5101, answer: [1] }, { quiz_id: 5102, answer: [2] }, { quiz_id: 5103, answer: [4] }] });
  await expect(quiz(page).locator('[data-key="quiz_right_mark"]')).toHaveCount(1);
  await expect(next(page)).toHaveText('完成');
  await overlay.locator('[data-key="book_finish_done"]').click();
  // One tap on the button closes the overlay and the quiz together. The stack is polled because it
  // need not have changed by the time the click returns.
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
  await expect(topPage(page).locator('[data-type="quiz"] [data-key="finish_score"]')).toHaveText('66分');

  // Opened again, the quiz shows the stored answers with their marks and offers a redo.
  await topPage(page).locator('[data-type="quiz"]').click();
  await expect(quiz(page)).toHaveAttribute('data-state', 'REVIEW');
  await expect(option(page, 1)).toHaveAttribute('data-marked', 'true');
  await expect(quiz(page).locator('[data-key="quiz_right_mark"]')).toHaveCount(1);
  // Both counts are for the question on show: one right mark and three wrong ones, although the
  // child's own answer to it was right.
  await expect(quiz(page).locator('[data-key="quiz_wrong_mark"]')).toHaveCount(3);
  await quiz(page).locator('[data-key="quiz_redo"]').click();
  await expect(quiz(page)).toHaveAttribute('data-state', 'QUIZ');
  await expect(quiz(page).locator('[data-key="quiz_title"]')).toHaveText('Quiz 1 / 3');
  // Chosen before the book is opened, so that the way back can show that the choice was kept.
  await option(page, 1).click();

  // The book opens in click-read mode above the quiz, which is as it was on the way back.
  await quiz(page).locator('[data-key="show_test_parsing_page"]').click();
  await expect(topPage(page).locator('[data-key="click_read_book"]')).toBeVisible({ timeout: 10_000 });
  // Compares just the last two routes: the book must lie directly above the quiz, not in place of
  // it.
  expect((await stackNames(page)).slice(-2)).toEqual(['quiz_page/9003/502/79003/401', 'click_read_book/0/0']);
  await topPage(page).locator('[data-key="click_read_back"]').click();
  await expect(option(page, 1)).toHaveAttribute('data-marked', 'true');

  // Leaving a quiz being answered asks first; "确认" goes back to the summary.
  await quiz(page).locator('[data-key="pop_back"]').click();
  await expect(page.locator('[data-key="leave_test_dialog"]')).toContainText('退出将不保存已完成的答题进度!');
  // The first round stays and the second leaves. That the back button can be tapped again after
  // "继续练习" shows that closing the dialog did not leave the quiz.
  await page.locator('[data-key="leave_test_dialog"]').getByText('继续练习', { exact: true }).click();
  await expect(page.locator('[data-key="leave_test_dialog"]')).toHaveCount(0);
  await quiz(page).locator('[data-key="pop_back"]').click();
  await page.locator('[data-key="leave_test_dialog"]').getByText('确认', { exact: true }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
});

test('a quiz whose result is refused shows the failure toast, no reward, and finishes when "下一题" is tapped again', async ({ page, openApp, control }) => {
  // The counts at the end of this test go over the whole request log, so entries from earlier
  // tests would spoil them.
  await control.call('requests.clear');
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openQuiz(page);
  // Bound to one path and one use: the first submission gets status 500, the second goes through,
  // and other requests are not touched.
  await control.call('faults.add', {}, { path: '/api/homework/quiz/score', kind: 'status', status: 500, times: 1 });
  // The right option of each question, so the score after the repeated submission is 100.
  for (const index of [1, 0, 4]) {
    await option(page, index).click();
    await next(page).click();
  }
  await expect.poll(() => shownToasts(page)).toContain('当前网络不可用，请检查你的网络设置~');
  const overlay = page.locator('[data-key="book_finish_overlay"]');
  await expect(overlay).toHaveCount(0);
  await expect(next(page)).toHaveText('下一题');
  // The coins are asked for after the score is accepted; a refused score must not lead to a
  // reward.
  expect((await control.call('requests.list', { path: '/api/incentive/add/coin' })).entries).toEqual([]);

  // Nothing is answered again: the choices are kept and a single tap sends them once more. That
  // makes two score requests, the refused one and the accepted one, but one request for coins.
  await next(page).click();
  await expect(overlay.locator('[data-key="book_finish_score"]')).toHaveText('100');
  await expect(next(page)).toHaveText('完成');
  expect((await control.call('requests.list', { path: '/api/homework/quiz/score' })).entries).toHaveLength(2);
  expect((await control.call('requests.list', { path: '/api/incentive/add/coin' })).entries).toHaveLength(1);
});
