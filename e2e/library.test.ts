/** The library in the browser: its home, the picture books by series, the audio and video themes, the textbooks. */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { libraryWorldOf } from '../standin/sample_library';
import { homeworkWorldOf } from '../standin/services/main_api_homework';
import { expect, stackNames, test, topPage } from './fixtures';

/**
 * The default account of these tests. The video limit test signs in as a different one, because it
 * depends on that account's daily watch limit.
 */
const child = samplePhones.withSibling;

/**
 * The lookup starts at the top page because the pages under it in the stack can have titles of
 * their own. A locator is resolved again at each use, so the result can be kept while the title
 * changes.
 */
function title(page: Page): ReturnType<Page['locator']> {
  return topPage(page).locator('.scaffold-title-text');
}

/**
 * Returns the tiles' keys in document order, with an empty string for a tile without a key so that
 * positions are kept. `evaluateAll` does not wait for tiles to appear and gives an empty array
 * when there are none, so callers poll this while a list is loading.
 */
function books(page: Page): Promise<string[]> {
  return topPage(page).locator('.library-book-tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-key') ?? ''));
}

/**
 * Goes straight to a route without tapping through the pages before it. The optional call does
 * nothing when the hooks are absent, so a test that uses this must open the app with `routeHooks:
 * '1'`; otherwise it fails later, at its first check of the page.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => window.routeHooks?.navigate(target), path);
}

/** Scrolls the list to its end, or, when it is there already, pulls it up. */
async function pullUp(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  // The 2 pixels allow for fractional scroll positions: with a height of 1000 and a view of 600, a
  // `scrollTop` of 398.5 gives 998.5, which passes 998. A list too short to scroll counts as being
  // at its end too.
  const atEnd = await list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2);
  if (!atEnd) {
    // Here the jump to the end is the whole gesture and no drag follows, so a caller waiting for a
    // further page relies on the scroll alone to ask for it.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    return;
  }
  // Playwright gives null for an element that is not visible. Failing here names the cause, where
  // the arithmetic below would only raise a type error.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  // The press has to land inside the list, so it starts 20 pixels above the lower edge and leaves
  // room to drag upwards.
  const y = box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps split the 200 pixels into moves of 25, so the list sees a continuing drag. Without
  // `steps` a single move event would be sent.
  await page.mouse.move(x, y - 200, { steps: 8 });
  await page.mouse.up();
}

/**
 * Works on pages that have the common back button. The player and the exercise package list are
 * left by buttons with their own keys, and some reader pages through `routeHooks.pop`.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).locator('button.back-button').click();
}

test('the home page opens the library, whose five tiles each send their record and open their area', async ({ page, openApp, standin }) => {
  await openApp(page, { signedInAs: child });
  await page.locator('[data-key="library_button"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryHomePage');
  const home = topPage(page);
  // Tile key, expected page and expected title. Audio and video open the same page, so for those
  // two the title is what tells a right tile from a wrong one.
  const areas: [string, string, string][] = [
    ['绘本资源', 'SeriesChoosePage', 'Reading'],
    ['听音资源', 'LibraryMediaPage', 'Listening'],
    ['动画资源', 'LibraryMediaPage', 'Watching'],
    ['教材听读', 'LibraryTextbookListPage', '教材听读'],
    ['教材习题', 'LibraryTextbookTestingPage', '教材习题'],
  ];
  for (const [label, pageName, heading] of areas) {
    await home.locator(`[data-key="${label}"]`).click();
    await expect(topPage(page)).toHaveAttribute('data-page', pageName);
    await expect(title(page)).toHaveText(heading);
    await expect.poll(() => standin.api.mainApi.behaviourRecords.map((entry) => entry.record.page_name)).toContain(`library-${label}`);
    await back(page);
    // The next round taps a tile of the home page, so the loop must not go on before that page is
    // on top again.
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryHomePage');
  }
});

test.describe('picture books', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openApp(page, { signedInAs: child, query: { routeHooks: '1' } });
    await open(page, 'series_choose_page');
    // Waiting for the five series makes sure their list has loaded before a test taps one of them.
    await expect(topPage(page).locator('.series-cell')).toHaveCount(5);
  });

  test('PM: by level and theme, with the level chooser, and a book opens in the reader', async ({ page, control }) => {
    await topPage(page).locator('[data-key="PM"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryBookListPage');
    await expect(title(page)).toHaveText('全部主题');
    await expect.poll(() => books(page)).toEqual(['The Big Red Bus', 'Sam and the Cat', 'My Little Garden', 'Five Ducks', 'Breakfast Time', 'Where Is Max?']);

    // The title doubles as the button that opens the theme dropdown.
    await title(page).click();
    await topPage(page).locator('[data-key="scaffold_dropdown_box"] [data-key="动物"]').click();
    await expect(title(page)).toHaveText('动物主题');
    await expect(topPage(page).locator('[data-key="scaffold_dropdown_box"]')).toHaveCount(0);
    // Hop, Little Frog is not among the six books listed above; it comes with the second page of
    // all themes. Filtering the loaded tiles would give three books, so the four expected here
    // show that the theme is asked for anew.
    await expect.poll(() => books(page)).toEqual(['Sam and the Cat', 'Five Ducks', 'Where Is Max?', 'Hop, Little Frog']);

    const level = topPage(page).locator('[data-key="level_choose_box"]');
    await expect(level).toHaveText('PM1');
    await level.click();
    await topPage(page).locator('[data-key="level_choose_list"] [data-key="Gold"]').click();
    // Choosing another level also changes the theme: the title goes from 动物主题 to 生活主题 without a
    // tap on the dropdown.
    await expect(title(page)).toHaveText('生活主题');
    await expect(level).toHaveText('Gold');
    await expect.poll(() => books(page)).toEqual(['A Rainy Day']);

    await control.call('requests.clear');
    await topPage(page).locator('[data-key="A Rainy Day"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'PictureBookLoadingPage');
    // The last entry of the stack is the page on top, and its name carries the route's parameters,
    // which `data-page` does not show.
    expect((await stackNames(page)).at(-1)).toBe('picture_book_loading_page/0/0');
  });

  test('a further page that fails is neither skipped nor shown, and the pull ends', async ({ page, control }) => {
    await topPage(page).locator('[data-key="PM"]').click();
    await expect.poll(() => books(page)).toHaveLength(6);
    const list = topPage(page).locator('[data-key="picture_book_list"]');
    // The fault hits just the second page of level 11, so the first six books, loaded before it
    // was set, stay as they are.
    await control.call('faults.add', {}, { path: '/api/levels/11/courseware/page/2', kind: 'status', status: 500 });
    await pullUp(page, list);
    // Six books and an idle list are also what the page shows before the pull. Waiting for the
    // request first proves that the checks below look at the state after the attempt.
    await control.waitForRequest((entry) => entry.path === '/api/levels/11/courseware/page/2');
    await expect(list).toHaveAttribute('data-phase', 'idle');
    expect(await books(page)).toHaveLength(6);
    await expect(title(page)).toHaveText('全部主题');

    await control.call('faults.clear');
    // Clearing the log here drops the failed request, so that the list read at the end holds what
    // the second pull sent.
    await control.call('requests.clear');
    await pullUp(page, list);
    await expect.poll(() => books(page)).toEqual(['The Big Red Bus', 'Sam and the Cat', 'My Little Garden', 'Five Ducks', 'Breakfast Time', 'Where Is Max?', 'The Moon and Me', 'Hop, Little Frog']);
    // Exactly one request, again for page 2. Had the page number moved on after the failure, this
    // would be page 3 and The Moon and Me and Hop, Little Frog would be missing from the eight
    // books.
    expect((await control.call('requests.list')).entries.filter((entry) => entry.path.startsWith('/api/levels/11/courseware/page/')).map((entry) => entry.path)).toEqual(['/api/levels/11/courseware/page/2']);
  });

  test('TCM asks by level for all themes and has no dropdown', async ({ page, control }) => {
    // Cleared before the tap, because the request to be checked goes out as soon as the series
    // opens.
    await control.call('requests.clear');
    await topPage(page).locator('[data-key="TCM"]').click();
    await expect(title(page)).toHaveText('TCM');
    await expect.poll(() => books(page)).toEqual(['Tom Can Run', 'The Red Hat']);
    await expect(topPage(page).locator('[data-key="scaffold_title_arrow"]')).toHaveCount(0);
    const asked = (await control.call('requests.list')).entries.filter((entry) => entry.path.startsWith('/api/levels/'));
    // The theme is sent as 全部 although this series offers no choice of themes. Comparing the whole
    // array also rules out a second request.
    expect(asked.map((entry) => [entry.path, entry.query.theme])).toEqual([['/api/levels/21/courseware/page/1', '全部']]);
  });

  test('a block series narrows by child type; one without child types is asked for by its own name', async ({ page, control }) => {
    await topPage(page).locator('[data-key="经典绘本"]').click();
    // With child types the title shows the selected one, at first 童话故事, and not the name of the
    // series.
    await expect(title(page)).toHaveText('童话故事');
    await expect.poll(() => books(page)).toEqual(['The Three Little Pigs', 'Little Red Riding Hood']);
    await expect(topPage(page).locator('[data-key="level_choose_box"]')).toHaveCount(0);
    await title(page).click();
    await topPage(page).locator('[data-key="scaffold_dropdown_box"] [data-key="科普百科"]').click();
    await expect(title(page)).toHaveText('科普百科');
    await expect.poll(() => books(page)).toEqual(['How Bees Make Honey']);

    await back(page);
    // The log is cleared between the two series, so the entries read below belong to the second
    // one.
    await control.call('requests.clear');
    await topPage(page).locator('[data-key="动画绘本"]').click();
    await expect(title(page)).toHaveText('动画绘本');
    await expect.poll(() => books(page)).toEqual(['Bouncing Ball']);
    await expect(topPage(page).locator('[data-key="scaffold_title_arrow"]')).toHaveCount(0);
    const asked = (await control.call('requests.list', { path: '/api/cartoonblock/courseware/page/1' })).entries;
    // Without child types the series name itself goes out as `block`, and it is asked for once.
    expect(asked.map((entry) => entry.query.block)).toEqual(['动画绘本']);
  });
});

test.describe('audio and video themes', () => {
  test('audio: sub-themes open and close level by level, and a leaf opens the player', async ({ page, openApp }) => {
    const { device } = await openApp(page, { signedInAs: child });
    await page.locator('[data-key="library_button"]').click();
    await topPage(page).locator('[data-key="听音资源"]').click();
    const grid = topPage(page).locator('[data-key="library_media_page_list"]');
    // The badge counts sub-themes on a theme that has them and audios on a leaf. That is why 动物
    // shows 3个主题 and 科学 shows 5个音频.
    await expect(grid.locator('[data-key="动物"] [data-key="media_badge"]')).toHaveText('3个主题');
    await expect(grid.locator('[data-key="科学"] [data-key="media_badge"]')).toHaveText('5个音频');
    await grid.locator('[data-key="生活"]').click();
    await grid.locator('[data-key="洗漱"]').click();
    await expect(grid.locator('[data-key="Wash Your Hands"] [data-key="media_badge"]')).toHaveText('1个音频');
    // The system's back button climbs a level as the page's own does.
    await device.call('back.press');
    await expect(grid.locator('[data-key="Good Morning"]')).toBeVisible();
    // The key press was used up inside the page: the themes went up one level while the page
    // itself stayed on the stack.
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryMediaPage');
    // Goes down again to repeat the climb with the page's own button: one press returns to the
    // themes under 生活, a second one to the top level.
    await grid.locator('[data-key="洗漱"]').click();
    await back(page);
    await expect(grid.locator('[data-key="Good Morning"]')).toBeVisible();
    await back(page);
    await expect(grid.locator('[data-key="动物"]')).toBeVisible();
    await grid.locator('[data-key="科学"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'MediaPlayerPage');
    expect((await stackNames(page)).at(-1)).toBe('media_player_page/603/audio/library/0/0');
    await topPage(page).locator('[data-key="pop_back"]').click();
    // With the player closed the themes are at their top level again, so this press leaves the
    // page instead of climbing.
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryHomePage');
  });

  test('video: once today is used up every tile is locked and a tap shows the limit instead', async ({ page, openApp }) => {
    const { device } = await openApp(page, { signedInAs: samplePhones.shortWatchTime, query: { routeHooks: '1' } });
    // The date is worked out in the browser because the stored day must match the app's own, and
    // Node may run in another time zone. Months count from zero, and both parts are padded, so 7
    // March ends in `-03-07`.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    // `replace` sets the preferences as a whole, so the present ones are spread in first; without
    // them the sign-in would be lost. The 3600 seconds are 60 minutes, well over the 30 that the
    // dialog names.
    await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), today_date: today, today_watch_time_seconds: 3600 });
    // The preferences were changed beneath a running app. The reload makes it start again from the
    // stored values.
    await page.reload();
    await expect(page.locator('[data-key="home_page"]')).toBeVisible({ timeout: 15_000 });
    await page.locator('[data-key="library_button"]').click();
    await topPage(page).locator('[data-key="动画资源"]').click();
    const grid = topPage(page).locator('[data-key="library_media_page_list"]');
    await expect(grid.locator('[data-key="动物"]')).toHaveAttribute('data-locked', 'true');
    await grid.locator('[data-key="动物"]').click();
    await expect(page.locator('[data-key="watch_time_limit_text"]')).toHaveText('今日观看视频时长已超过30分钟\n请明天再来吧~');
    await page.locator('[data-key="我知道啦"]').click();
    await expect(page.locator('[data-key="watch_time_limit_dialog"]')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryMediaPage');
    // The top level's badge is still there after the dialog closes, so the tap on the locked tile
    // did not open the theme behind it.
    await expect(grid.locator('[data-key="动物"] [data-key="media_badge"]')).toHaveText('3个主题');
  });
});

test.describe('textbooks', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openApp(page, { signedInAs: child, query: { routeHooks: '1' } });
  });

  test('levels, a shelf of grades in rows, and a grade whose name has "/" opens its sorted lessons', async ({ page }) => {
    await open(page, 'library_textbook_list_page');
    const levels = topPage(page).locator('.textbook-level-cell');
    await expect(levels).toHaveCount(4);
    // The spaces around the name belong to the key, and an attribute selector compares exactly, so
    // trimming them here would find nothing.
    await topPage(page).locator('[data-key=" 国家地理 "]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'TextBookListDetailsPage');
    const rows = topPage(page).locator('.shelf-row');
    await expect(rows).toHaveCount(3);
    // The last row is filled up to five places: one grade and four empty ones.
    await expect(rows.nth(2).locator('button.shelf-item')).toHaveCount(1);
    await expect(rows.nth(2).locator('.shelf-item-empty')).toHaveCount(4);
    await back(page);

    await topPage(page).locator('[data-key="Wonderful World"]').click();
    await topPage(page).locator('[data-key="Book 1/上册"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookContentListPage');
    await expect(title(page)).toHaveText('Book 1/上册');
    const lessons = topPage(page).locator('.lesson-card');
    await expect(lessons).toHaveCount(3);
    // The expected order follows the units and is not alphabetical: within Unit 2, Story Time
    // comes before At the Zoo.
    expect(await lessons.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key')))).toEqual(['Unit 1 Hello', 'Unit 2 Story Time', 'Unit 2 At the Zoo']);
    await expect(lessons.first().locator('[data-key="lesson_pages"]')).toHaveText('共3页');

    // The second lesson opens the homemade picture book page, while the first one below goes to
    // the textbook loading page, so both kinds of lesson are covered.
    await lessons.nth(1).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomemadePictureBookPage');
    expect((await stackNames(page)).at(-1)).toBe('homemade_picturebook_page/0/0/9201');
    await page.evaluate(() => window.routeHooks?.pop());
    await lessons.first().click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookLoadingPage');
    expect((await stackNames(page)).at(-1)).toBe('library_textbook_loading_page/9301/1');
    await page.evaluate(() => window.routeHooks?.pop());

    await topPage(page).locator('[data-key="record_tab"]').click();
    // The locator is resolved afresh, so it now counts the cards of the record tab. The route
    // opened from here ends in `/0`, where the one from the lesson list ended in `/1`.
    await expect(lessons).toHaveCount(1);
    await lessons.first().click();
    expect((await stackNames(page)).at(-1)).toBe('library_textbook_loading_page/9401/0');
  });

  // In a URL a bare "?" begins the query and would cut the name short. The full title shows that
  // the name arrived whole; the grade itself has no lessons.
  test('a grade name with "?" reaches its page too', async ({ page }) => {
    await open(page, 'library_textbook_list_page');
    await topPage(page).locator('[data-key="Wonderful World"]').click();
    await topPage(page).locator('[data-key="Book 2?"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookContentListPage');
    await expect(title(page)).toHaveText('Book 2?');
    await expect(topPage(page).locator('.textbook-content-empty')).toBeVisible();
  });

  test('an answer without levels still shows the page with its back button', async ({ page, standin }) => {
    // The app is already running from `beforeEach`, but the tree has to be emptied before the page
    // opens and asks for it.
    libraryWorldOf(standin.data).setBookTree({ grade: {} });
    await open(page, 'library_textbook_list_page');
    await expect(title(page)).toHaveText('教材听读');
    await expect(topPage(page).locator('[data-key="textbook_level_grid"]')).toHaveAttribute('data-empty', 'true');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
  });
});

test.describe('textbook exercises', () => {
  test('a series, a book, a package answered on the test page for library coins, and back to the packages', async ({ page, openApp, control }) => {
    await openApp(page, { signedInAs: child });
    await page.locator('[data-key="library_button"]').click();
    await topPage(page).locator('[data-key="教材习题"]').click();
    await expect(title(page)).toHaveText('教材习题');
    await topPage(page).locator('[data-key="Wonderful World"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'TextBookListDetailsPage');
    await topPage(page).locator('[data-key="Book 2"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookTestingContentListPage');
    // Book 2 covers the empty case: a book without packages shows a picture in place of the list.
    await expect(topPage(page).locator('[data-asset="assets/icon/library_textbook_testing_content_empty@3x.png"]')).toBeVisible();
    await topPage(page).locator('[data-key="testing_content_back"]').click();
    await topPage(page).locator('[data-key="Book 1"]').click();

    const packages = topPage(page);
    await expect(packages.locator('[data-key="testing_content_title"]')).toHaveText('Book 1');
    const card = packages.locator('[data-key="Unit 1 Hello 课后练习"]');
    await expect(card.locator('[data-key="package_count"]')).toHaveText('共2题');
    // Cleared before the package opens, so that the two request checks at the end cover this one
    // run of the exercise.
    await control.call('requests.clear');
    await card.click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkTestingContentPage');
    expect((await stackNames(page)).at(-1)).toBe('homework_testing_content_page/-1/901');

    // This local name hides the imported `test` until the end of the function.
    const test = topPage(page);
    const main = test.locator('[data-key="testing_main_button"]');
    await expect(test.locator('[data-key="testing_title"]')).toHaveText('Testing 1 / 2');
    await test.locator('[data-key="testing_option_0"] button').click();
    await main.click();
    // One button does both jobs: the first press hands in the answer, and once it reads 下一题 the
    // next press moves on. After the second and last question, handing in brings up the reward.
    await expect(main).toHaveText('下一题');
    await main.click();
    await test.locator('[data-key="testing_option_1"] button').click();
    await main.click();
    const reward = page.locator('[data-key="exercise_reward_overlay"]');
    await expect(reward).toBeVisible();
    const coins = await control.waitForRequest((entry) => entry.path === '/api/incentive/add/library/coin');
    // 901 is the number that also ends the test page's route, so the coins are claimed for the
    // package just answered. `toEqual` fails on a field too many as well as on one missing.
    expect(JSON.parse(coins.body)).toEqual({ kind: 'library', unique_ident: 901, type: 9 });
    // This test page belongs to homework too. A library package must earn its coins without a
    // homework score being sent.
    expect((await control.call('requests.list', { path: '/api/homework/item/exercises/score' })).entries.length).toBe(0);
    await reward.locator('[data-key="reward_finish"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookTestingContentListPage');
  });

  test('an answer without series still shows the page with its back button', async ({ page, openApp, standin }) => {
    // Set before the app opens, so no earlier answer with series in it can have been kept.
    homeworkWorldOf(standin.data).setExerciseTree({ books: {}, packages: {} });
    await openApp(page, { signedInAs: child, query: { routeHooks: '1' } });
    await open(page, 'library_textbook_testing_page');
    await expect(title(page)).toHaveText('教材习题');
    await expect(topPage(page).locator('[data-key="textbook_testing_grid"]')).toHaveAttribute('data-empty', 'true');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
  });
});
