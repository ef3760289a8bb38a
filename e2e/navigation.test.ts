/*
 * Drives the app's own routing from inside the browser and checks its effects from outside. Tests
 * open the app with the route hooks switched on, push a path through them, then look at the top
 * page, the stack of route names and the results that closed routes hand back. Around that they
 * check what must stay untouched or unseen: the address, the history length and a password in the
 * console. Failures are followed to the log service, whose records are narrowed by arrival time
 * and error text.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, routeNames, test, topPage, type StandinControl } from './fixtures';

/** Opens `path` through `Application.navigateTo`, as a page of the app does. */
async function navigate(page: Page, path: string): Promise<void> {
  // Without the hooks the optional call does nothing and raises no error, so a missing `withHooks`
  // shows up only in a later expectation.
  await page.evaluate((target) => window.routeHooks?.navigate(target), path);
}

/**
 * Results gather in the order in which routes close, so a second close is expected as a list of
 * two.
 */
function results(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.routeHooks?.results ?? []);
}

const withHooks = { query: { routeHooks: '1' } };

/**
 * Must be called before openApp, since the listener misses lines printed earlier. The returned
 * array keeps filling, so it can be checked at any later point.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The "main" reports (uncaught errors) the log service received since `since` whose error mentions `text`. */
async function mainReports(control: StandinControl, since: number, text: string): Promise<Array<Record<string, unknown>>> {
  // The service's list may hold older records, so callers take `since` before opening the app. The
  // type check on `error` comes before `includes`, which only a string offers.
  const { records } = await control.call('logs.list');
  return records
    .filter(({ receivedAt }) => receivedAt >= since)
    .map(({ record }) => record)
    .filter((record) => record.type === 'main' && typeof record.error === 'string' && record.error.includes(text));
}

test.describe('navigation by path', () => {
  test('a route opens with its parameters and comes back with a result, away from the address bar', async ({ page, openApp }) => {
    await openApp(page, { ...withHooks, signedInAs: samplePhones.withSibling });
    const address = page.url();
    // Taken before the first navigation: the equal length at the end shows that opening and
    // closing two routes added no browser history entry.
    const historyLength = await page.evaluate(() => history.length);

    await navigate(page, 'book_learning_page/12/345');
    await expect(topPage(page)).toHaveAttribute('data-page', 'BookLearningPage');
    expect(await routeNames(page)).toEqual(['home_page', 'book_learning_page/12/345']);
    await page.evaluate(() => window.routeHooks?.pop({ score: 92 }));
    await expect.poll(() => results(page)).toEqual([{ score: 92 }]);
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);

    // The placeholder shows the arguments as the route table parsed them, and closes with a result.
    await page.evaluate(() => window.routeHooks?.openPlaceholder('library_textbook_content_list_page/3/三年级'));
    const opened = topPage(page);
    await expect(opened).toHaveAttribute('data-page', 'LibraryTextbookContentListPage');
    await expect(opened.locator('[data-key="placeholder_arg_gradeId"]')).toHaveText('3');
    // The quotes belong to the shown text and mark a string, while gradeId appears as a bare 3, so
    // the two checks tell the parsed types apart.
    await expect(opened.locator('[data-key="placeholder_arg_gradeTitle"]')).toHaveText('"三年级"');
    await opened.locator('[data-key="placeholder_result"]').fill('读完了');
    await opened.locator('[data-key="placeholder_close"]').click();
    await expect.poll(() => results(page)).toEqual([{ score: 92 }, '读完了']);
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);

    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  test('a Wi-Fi password is neither printed nor put in the address bar', async ({ page, openApp }) => {
    const lines = consoleLines(page);
    await openApp(page, withHooks);
    const ssid = Buffer.from('Home WiFi').toString('base64url') + '=';
    // The password contains `/` and `?`, which would break up the path if sent raw; the base64url
    // alphabet has neither.
    const password = Buffer.from('p4ss/word?').toString('base64url') + '=';
    await navigate(page, `small_speaker_ble_page/${ssid}/${password}`);
    await expect(topPage(page)).toHaveAttribute('data-page', 'SmallSpeakerBlePage');
    // The printed path keeps the ssid but has the parameter's name in place of the password.
    // Finding this line also proves that the console was captured, so the absence checked next
    // means something.
    expect(lines).toContain(`路由跳转：small_speaker_ble_page/${ssid}/:wifiPassword`);
    expect(lines.join('\n')).not.toContain(password);
    expect(page.url()).not.toContain(password);
    await expect(page.locator('body')).not.toContainText(password);
  });

  test('a path nobody knows opens nothing and is reported as an uncaught error', async ({ page, openApp, control }) => {
    const lines = consoleLines(page);
    const since = Date.now();
    await openApp(page, withHooks);
    await navigate(page, 'homework_page/all/x');
    // Polls because the report reaches the log service some time after the navigation.
    await expect.poll(() => mainReports(control, since, "No registered route was found to handle 'homework_page/all/x'.")).toHaveLength(1);
    expect(lines).toContain("No registered route was found to handle 'homework_page/all/x'.");
    expect(await routeNames(page)).toEqual(['login_page']);
    expect(await results(page)).toEqual([]);
  });

  test('a route whose page fails to build shows the error view', async ({ page, openApp, control }) => {
    const since = Date.now();
    await openApp(page, withHooks);
    // The `x` stands where the route expects the integer `uniqueid`, so the path matches a route
    // but its parameter can't be parsed.
    await navigate(page, 'quiz_page/3/4/x/5');
    const route = page.locator('[data-route="quiz_page/3/4/x/5"]');
    // The route is still put on the page under its full path, with the error view inside it in
    // place of the quiz.
    await expect(route.locator('[data-key="error_view"]')).toHaveText('数据迷路中...');
    await expect.poll(() => mainReports(control, since, 'Route parameter "uniqueid" is not a decimal integer')).toHaveLength(1);
  });
});
