/** Coin records, class ranking, the speaker data report and the reward overlay, in the browser against the stand-in. */
import type { Locator, Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { coinRecordsOf } from '../standin/services/main_api_records';
import { shanghaiMinute } from '../test/support/local_time';
import { expect, test, topPage, type StandinControl } from './fixtures';

// The browser's time zone is pinned, so the local minutes, the ranking's tab dates and the
// report's update time come out the same on a machine in another zone.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Passed as the query of openApp. Without window.shellHooks in the page, openPage and showReward
 * would wait until they time out.
 */
const hooks = { shellHooks: '1' };

/**
 * Reaches a page by its route name through the navigation hook instead of tapping through the app,
 * and returns the top page once exactly one element of that route is in its shown phase.
 */
async function openPage(page: Page, path: string): Promise<Locator> {
  // The wait has to come first: the optional chaining in the next call would skip the navigation
  // silently if the hooks were not there yet.
  await page.waitForFunction(() => window.shellHooks !== undefined);
  await page.evaluate((target) => window.shellHooks?.navigate(target), path);
  await expect(page.locator(`[data-route="${path}"][data-phase="shown"]`)).toHaveCount(1);
  return topPage(page);
}

/**
 * Reads the route's name before tapping back, because afterwards the last shown route is a
 * different one. It then waits until no element of that route is left, so a later openPage of the
 * same path cannot take the closing page for the new one.
 */
async function closeTop(page: Page): Promise<void> {
  const route = page.locator('[data-route][data-phase="shown"]').last();
  const name = await route.getAttribute('data-route');
  await topPage(page).locator('[data-key="back"]').click();
  await expect(page.locator(`[data-route="${name ?? ''}"]`)).toHaveCount(0);
}

async function apiPaths(control: StandinControl, prefix: string): Promise<string[]> {
  return (await control.call('requests.list')).entries.filter((entry) => entry.path.startsWith(prefix)).map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * The returned array is live: the listener keeps adding to it after the return. Call it before
 * openApp, or lines logged during the start are missed.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('coin records', () => {
  test('earned and spent coins in their two tabs, in local time', async ({ page, openApp, standin }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling, query: hooks });
    const records = await openPage(page, 'gold_coins_record_page');
    const rows = records.locator('[data-key="coin_record_item"]');
    const earned = coinRecordsOf(standin.data, standin.data.studentByPhone(samplePhones.withSibling)!, 'earned');
    await expect(rows).toHaveCount(6);
    await expect(rows.first().locator('[data-key="coin_record_kind"]')).toHaveText('完成绘本跟读');
    await expect(rows.nth(1).locator('[data-key="coin_record_kind"]')).toHaveText('Library 听完音频');
    // Times with a zone mark, with milliseconds, or without a zone (the server's), each at its moment in the local time.
    await expect(records.locator('[data-key="coin_record_time"]')).toHaveText(earned.map((record) => shanghaiMinute(record.at)));
    // Given an array, toHaveText compares the number of elements and their order as well as each
    // text, so a missing or misplaced row fails too.
    await expect(records.locator('[data-key="coin_amount"]')).toHaveText(earned.map((record) => `+ ${record.coins}`));
    await expect(records.locator('[data-key="coin_record_prompt"]')).toHaveText('金币获得记录仅展示近7天的记录');
    await expect(records.locator('[data-key="coin_earn_tab"]')).toHaveAttribute('data-selected', 'true');

    await records.locator('[data-key="coin_consume_tab"]').click();
    // `rows` is looked up afresh on each use, so after the tap it counts the other tab's rows: 2
    // where there were 6.
    await expect(rows).toHaveCount(2);
    await expect(records.locator('[data-key="coin_record_kind"]')).toHaveText(['兑换礼品：彩色铅笔', '兑换礼品：贴纸']);
    await expect(records.locator('[data-key="coin_amount"]')).toHaveText(['- 30', '- 12']);
    await expect(records.locator('[data-key="coin_record_prompt"]')).toHaveText('金币消耗记录仅展示近7天的记录');
    await expect(records.locator('[data-key="coin_consume_tab"]')).toHaveAttribute('data-selected', 'true');

    await closeTop(page);
  });

  test('a child without records sees the empty picture with the prompt of each tab', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.shortWatchTime, query: hooks });
    const records = await openPage(page, 'gold_coins_record_page');
    await expect(records.locator('[data-key="coin_record_empty"]')).toBeVisible();
    await expect(records.locator('[data-key="coin_record_prompt"]')).toHaveText('金币获得记录仅展示近7天的记录');
    await records.locator('[data-key="coin_consume_tab"]').click();
    await expect(records.locator('[data-key="coin_record_prompt"]')).toHaveText('金币消耗记录仅展示近7天的记录');
    // Checked last, once the prompt has changed: a count of 0 would also hold on a tab that had
    // not switched yet.
    await expect(records.locator('[data-key="coin_record_item"]')).toHaveCount(0);
  });
});

/** The places a list shows, and the dense places its coin counts call for. */
async function placesOf(list: Locator): Promise<{ shown: number[]; expected: number[] }> {
  // evaluateAll reads the rows in one go and does not wait for them, so the caller must first make
  // sure that the list has been filled.
  const rows = await list.locator('[data-key="ranking_row"]').evaluateAll((elements) =>
    elements.map((row) => ({ place: Number(row.getAttribute('data-place')), coins: Number(row.querySelector('[data-key="ranking_coins"]')?.textContent) })),
  );
  // Collects each coin count once, in order of appearance; a row's place is the index of its count
  // plus 1. Coins of 30, 30, 20 give [30, 20] and the places 1, 1, 2: a tie shares a place and the
  // next place is not skipped. This presumes that the list runs from most coins to fewest.
  const distinct: number[] = [];
  for (const { coins } of rows) if (!distinct.includes(coins)) distinct.push(coins);
  return { shown: rows.map((row) => row.place), expected: rows.map((row) => distinct.indexOf(row.coins) + 1) };
}

test.describe('class ranking', () => {
  test('week, month and overall with dense places, medals and the tab dates of the local clock', async ({ page, openApp }) => {
    // Set before the app opens, so the page already reads this date when it first works out its
    // tabs.
    await page.clock.setFixedTime(new Date('2024-02-15T12:00:00+08:00'));
    await openApp(page, { signedInAs: samplePhones.withSibling, query: hooks });
    const ranking = await openPage(page, 'ranking_home_page');
    // 15 February 2024 is a Thursday, so its week runs from Monday the 12th to Sunday the 18th.
    // The year is a leap year, which puts the end of the month on the 29th.
    await expect(ranking.locator('.ranking-tab')).toHaveText(['周榜(02.12-02.18)', '月榜(02.01-02.29)', '总榜']);
    await expect(ranking.locator('[data-key="ranking_tab_0"]')).toHaveAttribute('data-selected', 'true');

    // The three lists are checked without selecting their tabs, which is why the rows need only be
    // attached and not in view.
    for (const name of ['week', 'month', 'full']) {
      const list = ranking.locator(`[data-list="${name}"] [data-key="ranking_list"]`);
      await expect(list.locator('[data-key="ranking_row"]').first()).toBeAttached();
      const { shown, expected } = await placesOf(list);
      expect(shown).toEqual(expected);
      // The sample class has ties in every list.
      expect(new Set(shown).size).toBeLessThan(shown.length);
      // The child's own row is highlighted, and only that one.
      await expect(list.locator('[data-mine="true"] [data-key="ranking_name"]')).toHaveText('王小明');
      // Places 1 to 3 are medals, the rest numbers.
      const medalRows = list.locator('[data-key="ranking_row"]:is([data-place="1"],[data-place="2"],[data-place="3"])');
      // A count of 0 would also hold for an empty list, but the rows were already waited for and
      // compared above.
      await expect(medalRows.locator('[data-key="ranking_place"]')).toHaveCount(0);
      // Place 4 can be shared by a tie, so only the first such row is read.
      await expect(list.locator('[data-key="ranking_row"][data-place="4"] [data-key="ranking_place"]').first()).toHaveText('4');
    }
    await expect(ranking.locator('[data-list="full"] .ranking-total').first()).toHaveText('累计');
    await expect(ranking.locator('[data-list="week"] .ranking-total')).toHaveCount(0);

    await ranking.locator('[data-key="ranking_tab_2"]').click();
    await expect(ranking.locator('[data-key="ranking_tab_2"]')).toHaveAttribute('data-selected', 'true');
    // The selected mark alone would not show that the list itself had moved into view.
    await expect(ranking.locator('[data-list="full"]')).toBeInViewport();
    // A swipe sideways selects the tab it ends on.
    await ranking.locator('.ranking-pages').evaluate((pages) => pages.scrollTo({ left: pages.clientWidth, behavior: 'instant' }));
    // Scrolling to one page width from the left lands on the second page, index 1, coming back
    // from index 2.
    await expect(ranking.locator('[data-key="ranking_tab_1"]')).toHaveAttribute('data-selected', 'true');

    await ranking.locator('[data-key="guide_coin_page"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'GuideCoinPage');
  });
});

test.describe('speaker data report', () => {
  test('served from the store for 15 minutes, and never to the next child on the device', async ({ page, openApp, control }) => {
    const start = new Date('2024-03-12T10:00:00+08:00').getTime();
    // The clock stands still at 10:00:00 until it is set again, so the fifteen minutes pass only
    // where the test says so.
    await page.clock.setFixedTime(start);
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: hooks });
    // Drops what the start of the app requested, so the list below begins with the opening of the
    // report.
    await control.call('requests.clear');

    let report = await openPage(page, 'data_reporting_details_page');
    await expect(report.locator('[data-key="data_report_row"]')).toHaveCount(5);
    // innerText keeps a line break that comes from the markup, where textContent could run the two
    // lines together. The time shown is the fixed clock's.
    await expect(report.locator('[data-key="data_report_header"]')).toHaveText('数据每15分钟更新1次，只显示最近500条数据\n上次更新时间：2024-03-12 10:00:00', { useInnerText: true });
    await expect(report.locator('[data-key="data_report_row"]').first()).toHaveText('2024-03-11 19:02:11  时长125秒 — 播放 — 作业音频 — The Big Red Bus');
    await expect(report.locator('[data-key="data_report_duration"]').nth(1)).toHaveText('0');
    expect(await apiPaths(control, '/api/els-mgr/')).toEqual(['POST /api/els-mgr/speaker/user/1001']);
    await closeTop(page);

    // One second short of the limit, at 10:14:59: the header must still show 10:00:00 and the
    // request count must stay at 1, so the second view came from the store.
    await page.clock.setFixedTime(start + 15 * 60_000 - 1000);
    report = await openPage(page, 'data_reporting_details_page');
    await expect(report.locator('[data-key="data_report_header"]')).toContainText('上次更新时间：2024-03-12 10:00:00');
    expect(await apiPaths(control, '/api/els-mgr/')).toHaveLength(1);
    await closeTop(page);

    // Another child signs in on the same device: its own report, not the stored one.
    const sibling = await control.call('students.signIn', {}, { phone: samplePhones.sibling });
    // The preferences are replaced as a whole, so the current ones are spread in first. That keeps
    // the first child's stored report in place while only the token and the child's id change.
    await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), token: sibling.token, studentId: sibling.student.id });
    // The app starts again with the new preferences. The clock still reads 10:14:59, so the stored
    // report is not too old, and only its owner can be the reason for a new request.
    await page.reload();
    await expect(page.locator('[data-route="home_page"][data-phase="shown"]')).toHaveCount(1, { timeout: 15_000 });
    report = await openPage(page, 'data_reporting_details_page');
    await expect(report.locator('[data-key="data_report_row"]')).toHaveCount(2);
    await expect(report.locator('[data-key="data_report_row"]').first()).toContainText('Five Little Ducks');
    expect(await apiPaths(control, '/api/els-mgr/')).toEqual(['POST /api/els-mgr/speaker/user/1001', `POST /api/els-mgr/speaker/user/${sibling.student.id}`]);
    // The store holds the report as a JSON string together with the child's id. After the second
    // request it belongs to the sibling.
    const stored = JSON.parse(String((await device.call('preferences.get')).reporting)) as { studentId: number };
    expect(stored.studentId).toBe(sibling.student.id);
  });
});

test.describe('reward overlay', () => {
  async function showReward(page: Page, coins: number | null, correct: number, wrong: number): Promise<Locator> {
    await page.waitForFunction(() => window.shellHooks !== undefined);
    // The numbers travel as an argument because the callback runs in the browser and cannot see
    // the variables of this function.
    await page.evaluate(([c, r, w]) => window.shellHooks?.showReward(c, r ?? 0, w ?? 0), [coins, correct, wrong] as const);
    const overlay = page.locator('[data-key="exercise_reward_overlay"]');
    await expect(overlay).toBeVisible();
    return overlay;
  }

  // toHaveText trims and collapses white space, so the padding in the expected strings does not
  // decide the match.
  async function expectResults(overlay: Locator, coins: string, correct: string, wrong: string): Promise<void> {
    await expect(overlay.locator('[data-key="reward_coin_text"]')).toHaveText(coins);
    await expect(overlay.locator('[data-key="reward_correct_count"]')).toHaveText(correct);
    await expect(overlay.locator('[data-key="reward_wrong_count"]')).toHaveText(wrong);
    // The content fades in over a second once the ribbon has grown.
    await expect(overlay.locator('[data-key="reward_content"]')).toHaveCSS('opacity', '1', { timeout: 10_000 });
    // Three visible stars are expected for each result passed here: 3 right and 1 wrong, 4 and 0,
    // 1 and 1.
    await expect(overlay.locator('[data-key="reward_star"][data-visible="true"] svg')).toHaveCount(3);
  }

  test('plays its sound and animation, shows coins and counts, and the finish image runs onFinish', async ({ page, openApp }) => {
    // Listening starts before the app opens, so the line about the sound cannot slip past.
    const lines = consoleLines(page);
    await openApp(page, { signedInAs: samplePhones.withSibling, query: hooks });
    let overlay = await showReward(page, 5, 3, 1);
    await expectResults(overlay, ' +5', '   3  ', '   1  ');
    // Read without polling: expectResults has by then waited for the content to fade in fully.
    expect(lines).toContain('Sound playing successful.');
    await overlay.locator('[data-key="reward_finish"]').click();
    await expect(overlay).toHaveCount(0);
    expect(await page.evaluate(() => window.shellHooks?.rewardFinished())).toBe(1);

    // A tap anywhere else only closes it.
    overlay = await showReward(page, 0, 0, 4);
    // A reward of 0 coins still shows its amount and is not left blank.
    await expect(overlay.locator('[data-key="reward_coin_text"]')).toHaveText(' +0');
    await overlay.locator('[data-key="reward_coins"]').click();
    await expect(overlay).toHaveCount(0);
    // The hook's count carries over from the first overlay, so it staying at 1 shows that this tap
    // did not run onFinish.
    expect(await page.evaluate(() => window.shellHooks?.rewardFinished())).toBe(1);
  });

  test('a browser that refuses the sound still gets the animation, the coins and the counts, and the refusal is reported', async ({ page, openApp, control }) => {
    // An init script runs before the page's own scripts, so it must be added before openApp. Each
    // play() then rejects with the error a browser gives when it blocks autoplay.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('play() failed because the user did not interact with the document first.', 'NotAllowedError'));
    });
    // The log list may hold records from before this test, so only those received from this moment
    // on are counted.
    const since = Date.now();
    await openApp(page, { signedInAs: samplePhones.withSibling, query: hooks });
    const overlay = await showReward(page, 8, 4, 0);
    await expect(overlay).toHaveAttribute('data-sound-failed', 'true');
    await expectResults(overlay, ' +8', '   4  ', '   0  ');
    // Polled because the report reaches the log on its own time, independently of the overlay.
    await expect
      .poll(async () => (await control.call('logs.list')).records.filter(({ receivedAt, record }) => receivedAt >= since && record.type === 'main' && typeof record.error === 'string' && record.error.includes('NotAllowedError')).length)
      .toBe(1);
  });

  test('a sound that cannot be loaded does not hold the reward back', async ({ page, openApp }) => {
    // Here the file itself is missing, while in the test above play() was refused. The overlay
    // must mark both in the same way and still show the full result.
    await page.route('**/assets/audio/exercise_star.mp3', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await openApp(page, { signedInAs: samplePhones.withSibling, query: hooks });
    const overlay = await showReward(page, 2, 1, 1);
    await expect(overlay).toHaveAttribute('data-sound-failed', 'true');
    await expectResults(overlay, ' +2', '   1  ', '   1  ');
  });
});
