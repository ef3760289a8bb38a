/** The courseware home and directory browser in the browser, and what the player bridge is asked to open. */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { coursewareRows } from '../standin/services/teacher_api_courseware';
import { expect, stackNames, test, topPage } from './fixtures';

async function openHome(page: Page): Promise<void> {
  // The hook depends on the app being opened with the `routeHooks` query. Without it the optional
  // call does nothing, and the check on the next line fails.
  await page.evaluate(() => window.routeHooks?.navigate('courseware_home_page'));
  await expect(topPage(page)).toHaveAttribute('data-page', 'CourseWareHomePage');
}

function tiles(page: Page): ReturnType<Page['locator']> {
  // Limited to the top page, so tiles of a directory level lower in the stack are not counted.
  return topPage(page).locator('.ww-tile');
}

test('the home opens the root directory, a directory of directories the next level, and a directory of coursewares the player', async ({ page, openApp, control, standin }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  await openHome(page);
  // Tile 0 answers with a toast and leaves the home page on top, which the next tap on tile 4
  // relies on.
  await topPage(page).locator('[data-key="courseware_tile_0"]').click();
  await expect(page.locator('[data-key="toastMessage"]')).toHaveText('该课件暂未开放～');

  await topPage(page).locator('[data-key="courseware_tile_4"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'WonderfulWorldCourseListPage');
  // The numbers link one level to the next: this route ends in 28854/1, and the route opened from
  // it below is 28854/30001/2. The middle id moves to the front and the last number grows by one.
  expect((await stackNames(page)).at(-1)).toBe('wonderful_world_courseware_list_page/0/28854/1');
  await expect(tiles(page)).toHaveCount(3);
  // evaluateAll reads the tiles once and does not retry, which is why the count of three is
  // awaited first.
  expect(await tiles(page).evaluateAll((all) => all.map((tile) => [tile.getAttribute('data-tile'), tile.getAttribute('data-frame')]))).toEqual([
    ['GridViewItemType1', 'assets/icon/ww_item_type1_one_wrapper@3x.png'],
    ['GridViewItemType1', 'assets/icon/ww_item_type1_two_wrapper@3x.png'],
    ['GridViewItemType1', 'assets/icon/ww_item_type1_three_wrapper@3x.png'],
  ]);

  await topPage(page).locator('[data-key="Wonderful World 1"]').click();
  // Both directory levels have the same page name, so the route name is what tells that the next
  // level has opened.
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('wonderful_world_courseware_list_page/28854/30001/2');
  await expect(tiles(page).first()).toHaveAttribute('data-tile', 'GridViewItemType2');

  // Opening this level has already asked for pid 30001. With the log emptied here, the wait
  // further down can be met only by the reload after the player returns.
  await control.call('requests.clear');
  await topPage(page).locator('[data-key="Unit 2 Colours"]').click();
  await expect.poll(async () => (await device.call('courseware.openings')).length).toBe(1);
  const [opening] = await device.call('courseware.openings');
  // The expectation is built from the same rows the service hands out: the Android settings of
  // each row, plus the fields the app adds. A courseware opened outside any homework carries
  // homework_id -1.
  const expected = coursewareRows(30012, standin.data.mediaBaseUrl).map((row) => {
    const android = (row.conf as { android: Record<string, unknown> }).android;
    return { ...android, hasToken: true, homework_id: -1, syllabus_id: row.id, role: 'student' };
  });
  // toMatchObject allows extra fields in each bundle, but the bundles must agree in number and
  // order with the rows.
  expect(opening).toMatchObject({ method: 'openCocosPlayerList', shell: { sceneName: 'MiddleLayerAndroid' }, startsAt: 0, bundles: expected });
  expect(opening?.bundles.every((bundle) => typeof bundle.baseUrl === 'string' && bundle.baseUrl.includes('teacher.sorvel.localhost'))).toBe(true);
  // The Android road uses openCocosPlayerList alone; the iOS test at the end of this group makes
  // the opposite check.
  expect(await device.call('calls.list', { method: 'goNativeCocosPage' })).toEqual([]);
  // The player's call has come back: the level is loaded again.
  await control.waitForRequest((entry) => entry.path === '/api/syllabus/v1/list' && entry.query.pid === '30001');
  // The list of openings reports the token as `hasToken`, so the raw call is read to see that the
  // signed-in student's token was really passed on.
  const [call] = await device.call('calls.list', { method: 'openCocosPlayerList' });
  expect(JSON.stringify(call?.args)).toContain('"token":"standin-token-1001"');

  // The third level uses another tile type, and a lesson whose template is not supported ends in a
  // toast. The count of openings stays at one from the unit opened before.
  await topPage(page).locator('[data-key="Unit 1 Hello"]').click();
  await expect(tiles(page).first()).toHaveAttribute('data-tile', 'GridViewItemType3');
  await topPage(page).locator('[data-key="Lesson 2"]').click();
  await expect(page.locator('[data-key="toastMessage"]')).toHaveText('暂不支持改模版');
  expect(await device.call('courseware.openings')).toHaveLength(1);

  // Two levels lie above the root directory by now, the second and the third, so two returns lead
  // back to its three tiles.
  await topPage(page).locator('[data-key="ww_pop"]').click();
  await topPage(page).locator('[data-key="ww_pop"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'WonderfulWorldCourseListPage');
  await expect(tiles(page)).toHaveCount(3);
});

test('a courseware whose bundle lies on another host is refused before the player hears of it, and the refusal shows no token', async ({ page, openApp, standin, control }) => {
  // Listening starts before the app is opened, so messages printed during start and sign-in are
  // searched for the token too.
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  // The address uses https and has the usual shape of a bundle path, so its host is what sets it
  // apart.
  const foreign = 'https://bundles.elsewhere.test/h5template/mirt_cocos_FT_10/v3/android/mirt_cocos_FT_10';
  // Copies each row and replaces nothing but the Android bundle address; the shared sample rows
  // stay as they are.
  const rows = coursewareRows(30012, standin.data.mediaBaseUrl).map((row) => {
    const conf = row.conf as { ios: Record<string, unknown>; android: Record<string, unknown> };
    return { ...row, conf: { ...conf, android: { ...conf.android, bondleUrl: foreign } } };
  });
  // The handler claims one list request by returning true and returns false for everything else.
  // The allow-origin header lets the page read an answer that comes from another origin.
  const mount = standin.mount({
    handleHttp: (request, response) => {
      if (request.method !== 'GET' || !request.url?.startsWith('/api/courseware/v1/30012/list')) return false;
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify({ code: 200, message: 'success', rows, total: rows.length }));
      return true;
    },
  });
  try {
    await openHome(page);
    await topPage(page).locator('[data-key="courseware_tile_4"]').click();
    await topPage(page).locator('[data-key="Wonderful World 1"]').click();
    await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('wonderful_world_courseware_list_page/28854/30001/2');
    await topPage(page).locator('[data-key="Unit 2 Colours"]').click();
    // The printed refusal marks the moment the tap has been dealt with. Without this wait, the
    // empty lists below could pass simply because nothing had happened yet.
    await expect.poll(() => printed).toContain(`课件包地址不安全，未打开播放器：${foreign}`);
  } finally {
    mount.dispose();
  }
  // Filters by channel and not by method, so no call of any name may have reached the player's
  // bridge.
  expect(await device.call('calls.list', { channel: 'quorant_package_cocos_wrapper' })).toEqual([]);
  expect(await device.call('courseware.openings')).toEqual([]);
  // Asks for the token of the same phone, then searches both the console output and the log
  // records sent by the app for it.
  const { token } = await control.call('students.signIn', {}, { phone: samplePhones.withSibling });
  expect(printed.join('\n')).not.toContain(token);
  const reports = (await control.call('logs.list')).records.map((entry) => JSON.stringify(entry.record));
  expect(reports.join('\n')).not.toContain(token);
});

test('on iOS the page switch opens the iOS builds, and the staging environment starts at its own root', async ({ page, openApp }) => {
  const { device } = await openApp(page, { profile: 'ios', signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  // The call replaces the stored preferences as a whole, so the present ones are spread in first
  // and one key is changed. The reload makes the app start with the new value.
  await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), UserProfile: 'debug' });
  await page.reload();
  await expect(page.locator('[data-key="home_page"]')).toBeVisible({ timeout: 15_000 });
  await openHome(page);
  await topPage(page).locator('[data-key="courseware_tile_4"]').click();
  // The same tile 4 now leads to directory 19214, where the first test reached 28854.
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('wonderful_world_courseware_list_page/0/19214/1');
  await topPage(page).locator('[data-key="Phonics Fun"]').click();
  await expect.poll(async () => (await device.call('courseware.openings')).length).toBe(1);
  const [opening] = await device.call('courseware.openings');
  // iOS has its own bridge method and scene name. The array holds one entry, so exactly one bundle
  // must have been opened.
  expect(opening).toMatchObject({ method: 'goNativeCocosPage', shell: { sceneName: 'MiddleLayer' }, bundles: [{ sceneName: 'mirt_cocos_FT_10', syllabus_id: 20901 }] });
  expect(String(opening?.bundles[0]?.bondleUrl)).toMatch(/^https:\/\/.*\/v3\/ios\//);
  expect(String(opening?.bundles[0]?.baseUrl)).toContain('teacher-staging.sorvel.localhost');
  expect(await device.call('calls.list', { method: 'openCocosPlayerList' })).toEqual([]);
});

test('the developer page is not part of a production build', async ({ page, openApp }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  // The route itself still exists and opens, but it must show the placeholder, hold none of the
  // developer controls and open no courseware.
  await page.evaluate(() => window.routeHooks?.navigate('cocos_player_page'));
  await expect(topPage(page)).toHaveAttribute('data-page', 'CocosPlayerPage');
  await expect(topPage(page).locator('[data-key="placeholder_page"]')).toBeVisible();
  await expect(topPage(page).locator('[data-key="2 game"]')).toHaveCount(0);
  expect(await device.call('courseware.openings')).toEqual([]);
});
