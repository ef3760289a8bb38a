/** The phone home page in the browser: start-up, badges, theme, tiles and back, texts as text. */
import type { Page } from '@playwright/test';
import { corsHeaders } from '../standin/cors';
import { hostNameOf, standinHosts } from '../standin/hosts';
import { samplePhones } from '../standin/sample_data';
import { homeControl } from '../standin/services/main_api_home';
import { expect, stackNames, test, topPage } from './fixtures';

// The start-up test compares a whole list of request paths, so requests left by an earlier test
// would break it.
test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
});

/**
 * A null text means that the badge is hidden. It must still be in the DOM, because hiding is read
 * from its opacity; a missing element would fail the check.
 */
async function expectBadge(page: Page, key: string, text: string | null): Promise<void> {
  const badge = page.locator(`[data-key="${key}_badge"]`);
  if (text === null) {
    await expect(badge).toHaveCSS('opacity', '0');
  } else {
    await expect(badge).toHaveText(text);
    await expect(badge).toHaveCSS('opacity', '1');
  }
}

test('a signed-in child lands on the home page with name, coins, price and badges, after the start-up in its order', async ({ page, openApp, standin }) => {
  // Set before the app opens, because the start-up fetches these values. The counts sit on the
  // edges of the badge's rule: 0 hides it, 1 and 99 are shown as they are, and 100 becomes "99+".
  // The `exercise` count belongs to the badge with the key `testing`.
  homeControl(standin.data, { phone: samplePhones.withSibling, notice: { homework: 0, audios: 1, videos: 99, exercise: 100, accountPrice: 188, accountValidityPeriod: 30 } });
  const { chosen, device } = await openApp(page, { signedInAs: samplePhones.withSibling });
  expect(chosen).toBe('home_page');
  await expect(page.locator('[data-key="home_page"]')).toBeVisible();
  await expect(page.locator('[data-key="user_name"]')).toHaveText('王小明');
  await expect(page.locator('[data-key="user_coins"]')).toHaveText('120');
  await expectBadge(page, 'homework', null);
  await expectBadge(page, 'audios', '1');
  await expectBadge(page, 'videos', '99');
  await expectBadge(page, 'testing', '99+');
  await expect(page.locator('[data-key="home_background"]')).toHaveAttribute('data-background', 'theme');

  // The start-up's requests, in the order the stand-in received them.
  const startUp = ['/api/checkAppVersion', '/api/user/coins/my', '/api/v4/homework/user/notice', '/check.txt'];
  // Only the four start-up paths are kept, so other requests may come between them. The comparison
  // is exact: a wrong order fails, and so does a second request to one of the four. Polling gives
  // the last of them time to arrive.
  await expect.poll(() => standin.requestLog.entries.filter((entry) => startUp.includes(entry.path)).map((entry) => entry.path)).toEqual(startUp);
  const native = (await device.call('calls.list')).map((call) => call.method).filter((method) => method === 'umengInit' || method === 'initEngine');
  expect(native).toEqual(['umengInit', 'initEngine']);

  await page.locator('[data-key="price_icon"]').click();
  // Joins the two notice values set above: accountPrice 188 and accountValidityPeriod 30.
  await expect(page.locator('[data-key="account_price_line"]')).toHaveText('188元/30天');
  await page.locator('[data-key="account_price_close"]').click();
  await expect(page.locator('[data-key="account_price_dialog"]')).toHaveCount(0);
});

test('with the school theme: its background and its badge with the school name', async ({ page, openApp, control }) => {
  // The theme has to be in place before the app opens, since the app is not reloaded in this test.
  await control.call('theme.set', {}, { splash: true });
  await openApp(page, { signedInAs: samplePhones.speakerBound });
  await expect(page.locator('[data-key="home_page"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-key="home_background"]')).toHaveAttribute('data-background', 'theme');
  await expect(page.locator('[data-key="theme_school_name"]')).toHaveText('索维尔实验小');
  await expectBadge(page, 'homework', '99+');
});

test('the school theme signed in with is the one after a reload: background, badge and Audio picture', async ({ page, openApp }) => {
  // Opened without `signedInAs`, so the sign-in goes through the real form, with the agreement
  // ticked before the login button is pressed.
  await openApp(page);
  await page.locator('[data-key="agreeProxy"]').click();
  await page.locator('[data-key="text_phone"]').fill(samplePhones.withSibling);
  await page.locator('[data-key="login"]').click();
  // The same checks run before and after the reload, so both states are held to one standard.
  const themed = async (): Promise<void> => {
    await expect(page.locator('[data-key="home_page"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-key="home_background"]')).toHaveAttribute('data-background', 'theme');
    await expect(page.locator('[data-key="theme_badge"]')).toBeVisible();
    await expect(page.locator('[data-key="audio_button_theme"]')).toHaveCount(1);
  };
  await themed();
  // No sign-in step follows, so the second round passes only if the session and the theme both
  // survive the reload.
  await page.reload();
  await themed();
});

test('each tile opens its list, and coming back shows refreshed coins and badges', async ({ page, openApp, standin }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await expect(page.locator('[data-key="user_coins"]')).toHaveText('120');
  // Each row holds the tile's key, the page name and the route name. Audios and videos share one
  // page and differ only in the route, which is why the route is compared too.
  const tiles: [string, string, string][] = [
    ['homework', 'HomeworkPage', 'homework_page/unfinish'],
    ['audios', 'HomeworkMediaPage', 'homework_media_page/unfinished/audio'],
    ['videos', 'HomeworkMediaPage', 'homework_media_page/unfinished/video'],
    ['testing', 'HomeworkTestingPage', 'homework_testing_page/unfinish'],
  ];
  let coins = 120;
  for (const [key, pageName, route] of tiles) {
    await page.locator(`[data-key="${key}"]`).click();
    await expect(topPage(page)).toHaveAttribute('data-page', pageName);
    expect(await stackNames(page)).toEqual(['home_page', route]);
    // The coins change while the list is open, to 125, 130, 135 and 140 in turn. The home page can
    // show the new number only by fetching again, not by keeping what it had.
    coins += 5;
    homeControl(standin.data, { phone: samplePhones.withSibling, coins, notice: { [key === 'testing' ? 'exercise' : key]: 7 } });
    // The reading list leaves for a new home page in place of every route; the others pop back.
    await topPage(page).locator('[data-key="back"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['home_page']);
    // The stack names alone could hide a page left behind in the DOM, so the route elements are
    // counted as well.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-key="user_coins"]')).toHaveText(String(coins));
    await expectBadge(page, key, '7');
  }
  const pages = standin.api.mainApi.behaviourRecords.map((entry) => entry.record.page_name);
  // Order and further records do not matter here; each of the four list routes has to appear at
  // least once.
  expect(pages).toEqual(expect.arrayContaining(['homework_page/unfinish', 'homework_media_page/unfinished/audio', 'homework_media_page/unfinished/video', 'homework_testing_page/unfinish']));
});

test('texts from the API are shown as text, never as markup', async ({ page, openApp, standin }) => {
  const markup = '<b>小明</b><img src=x onerror="window.__injected=1">';
  const student = standin.data.studentByPhone(samplePhones.withSibling)!;
  // The student record answers a name made of markup, for this test only.
  const mount = standin.mount({
    handleHttp: (request, response) => {
      // Returning false declines the request. Only the POST for the token at the main API's host
      // is answered here.
      if (hostNameOf(request.headers.host) !== standinHosts.mainApi || request.method !== 'POST' || !request.url?.startsWith('/api/student/get-token')) return false;
      // The body is not needed, but it is drained so that the connection does not stall on unread
      // data.
      request.resume();
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(request.headers) });
      // The token stays the student's own and only the name is replaced, so later requests still
      // belong to the same student.
      response.end(JSON.stringify({ code: 200, message: 'success', data: { token: student.token, userInfo: { ...standin.data.studentRecord(student), name: markup } } }));
      return true;
    },
  });
  try {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    const name = page.locator('[data-key="user_name"]');
    await expect(name).toHaveText(markup);
    // Had the string been parsed as markup, these elements would exist, and the broken image would
    // have run its handler and set `__injected`. The text comparison above and the two checks here
    // cover both sides.
    await expect(name.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  } finally {
    mount.dispose();
  }
});
