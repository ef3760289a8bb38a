/*
 * Drives the app's shell in a real browser: the first page, error reporting, toasts, the loading
 * overlay, the dialog, the bottom sheet and the popup menu. Tests that need a piece of shell no
 * page offers by itself open the app with `withHooks` and trigger it through `hook`, which calls a
 * function the app has put on `window`. Outcomes are read from `data-key` and `data-page`
 * attributes in the page, and from the device's preferences and the logged reports outside it.
 * Each hook call returns before its effect has to be visible, so the assertions that follow mostly
 * retry.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

/**
 * Passed to `openApp` as a query. Tests that call `hook` need it; without the hooks on `window`,
 * `hook` throws.
 */
const withHooks = { query: { shellHooks: '1' } };

/** Runs a shell hook in the page (see src/e2e_hooks/shell_test_hooks.tsx). */
async function hook(page: Page, name: 'toast' | 'showLoading' | 'dismissLoading' | 'confirm' | 'pushBrokenPage' | 'showSheet' | 'pushMenuPage', ...args: unknown[]): Promise<void> {
  // The callback runs in the browser and cannot close over `name` or `args`. `evaluate` passes one
  // serializable value, so the two travel as a tuple and hook arguments must be plain data, not
  // functions.
  await page.evaluate(
    ([which, rest]) => {
      const hooks = window.shellHooks;
      // The throw rejects `evaluate`, so a test opened without the hooks stops at the call itself
      // and not at a later, puzzling timeout.
      if (!hooks) throw new Error('the shell hooks are not installed');
      // The hooks differ in their parameters, so the cast gives them one common shape and the
      // compiler no longer checks `rest`. The hook's result is dropped: a promise it returned
      // would not be awaited here.
      (hooks[which] as (...values: unknown[]) => void)(...rest);
    },
    [name, args] as const,
  );
}

test.describe('app shell', () => {
  test('starts in the landscape frame and decides the first page', async ({ page, openApp }) => {
    await openApp(page);
    await expect(page.locator('[data-key="app_frame"]')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    await expect(page).toHaveTitle('sorvel');
  });

  test('a button shows no browser face: every view draws its own, or nothing', async ({ page, openApp }) => {
    await openApp(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    // A bare button of the app's page, and the buttons the login page has.
    const faces = await page.evaluate(() => {
      // With no class and no `data-key`, this button shows what the page-wide styles alone do to a
      // button. It is listed as 'bare' below.
      const bare = document.createElement('button');
      // It must be in the document for the styles to apply. If the frame were missing, the button
      // would stay detached, the query below would not list it, and the last assertion would fail
      // on undefined.
      document.querySelector('[data-key="app_frame"]')?.append(bare);
      return [...document.querySelectorAll('button')].map((button) => {
        const style = getComputedStyle(button);
        return { key: button.dataset.key ?? 'bare', face: `${style.appearance} ${style.borderTopStyle} ${style.backgroundColor}` };
      });
    });
    // Views may draw a border or background of their own, so a differing face is no error by
    // itself. What counts is a face whose appearance is still `auto`, for example "auto outset
    // rgb(239, 239, 239)". Comparing with an empty list makes a failure print the keys of the
    // buttons concerned.
    expect(faces.filter(({ face }) => face !== 'none none rgba(0, 0, 0, 0)' && face.startsWith('auto'))).toEqual([]);
    expect(faces.find(({ key }) => key === 'bare')?.face).toBe('none none rgba(0, 0, 0, 0)');
  });

  test('a view that fails to build shows "数据迷路中...", is reported, and the rest keeps working', async ({ page, openApp, control }) => {
    await openApp(page, withHooks);
    await hook(page, 'pushBrokenPage');
    await expect(page.locator('[data-route="broken_page"] [data-key="error_view"]')).toHaveText('数据迷路中...');
    // The toast is asked for after the broken page is up, which shows that the failure stayed
    // inside that page.
    await hook(page, 'toast', 'still here');
    await expect(page.locator('[data-key="toastMessage"]')).toHaveText('still here');
    // The report reaches the log some time after the error view shows, so the log is polled. Until
    // then `find` gives undefined, which does not match, and the poll goes on.
    await expect
      .poll(async () => (await control.call('logs.list')).records.map(({ record }) => record).find((record) => typeof record.error === 'string' && record.error.includes('a view that fails to build')))
      .toMatchObject({ type: 'main', error: expect.stringMatching(/^启动失败：Error: a view that fails to build,/) });
  });

  test('an uncaught error and an unhandled rejection of the running app each reach the start-up handler and its "main" report', async ({ page, openApp, control }) => {
    await openApp(page);
    await page.evaluate(() => {
      // The timer moves the throw out of the `evaluate` call. Thrown directly, the error would
      // reject `evaluate` and fail the test without ever being an uncaught error of the page.
      setTimeout(() => {
        throw new Error('an error nothing caught');
      }, 0);
      // The promise is neither returned nor awaited, so nothing handles it and the browser raises
      // an unhandled rejection.
      void Promise.reject(new Error('a rejection nothing handled'));
    });
    // Gives the first 'main' record whose error contains the message, or undefined as long as
    // there is none. The type check comes before `includes` because a record's fields are unknown
    // values.
    const mainReport = async (message: string): Promise<Record<string, unknown> | undefined> =>
      (await control.call('logs.list')).records.map(({ record }) => record).find((record) => record.type === 'main' && typeof record.error === 'string' && record.error.includes(message));
    // Each message is polled for by itself, so the order in which the two reports arrive does not
    // matter.
    for (const message of ['an error nothing caught', 'a rejection nothing handled']) {
      await expect.poll(() => mainReport(message)).toMatchObject({ error: expect.stringMatching(new RegExp(`^启动失败：Error: ${message},`)) });
    }
    // The app goes on.
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
  });

  test('a toast shows 50 above the bottom, a newer one replaces it at once, and it goes by itself', async ({ page, openApp }) => {
    await openApp(page, withHooks);
    // The long duration keeps this toast due for display when the next one arrives, so a count of
    // one proves replacement and not expiry.
    await hook(page, 'toast', '第一条', { duration: 5 });
    await hook(page, 'toast', '<b>第二条</b>', { duration: 1 });
    const message = page.locator('[data-key="toastMessage"]');
    await expect(message).toHaveCount(1);
    // The tags are expected as literal text. Had the message been parsed as markup, the text would
    // be just the two tags' content.
    await expect(message).toHaveText('<b>第二条</b>');
    const box = page.locator('.toast-box');
    const bounds = await box.boundingBox();
    // The lower edge is at 720 - 50 = 670 in the 720-pixel-high window. Rounding absorbs fractions
    // of a pixel, and a missing box gives null, which fails too.
    expect(bounds && Math.round(bounds.y + bounds.height)).toBe(720 - 50);
    await expect(message).toHaveCount(0, { timeout: 3000 });

    await hook(page, 'toast', '中间', { duration: 2, gravity: 1 });
    const centre = await page.locator('.toast-box').boundingBox();
    // Half of 720 is 360: with this gravity the middle of the box, not its lower edge, is what is
    // placed.
    expect(centre && Math.round(centre.y + centre.height / 2)).toBe(360);
    // A toast never takes a tap, not even on its own box.
    const hits = await page.evaluate(() => [document.elementFromPoint(20, 20), document.elementFromPoint(640, 360)].map((element) => element?.closest('.toast-surface') !== null));
    // The second point, (640, 360), lies on the toast box itself and the first far from it. Both
    // must hit something outside the toast surface. A point that hit no element would count as
    // true and fail.
    expect(hits).toEqual([false, false]);
  });

  test('the loading overlay covers the screen and takes the taps until it is dismissed', async ({ page, openApp }) => {
    await openApp(page, withHooks);
    await hook(page, 'showLoading', 'LOADING...');
    // Asked for twice on purpose: there must still be a single overlay, and the single dismissal
    // further down must remove it, so showing does not stack or count.
    await hook(page, 'showLoading', 'LOADING...');
    const overlay = page.locator('[data-key="loading_overlay"]');
    await expect(overlay).toHaveCount(1);
    await expect(overlay).toContainText('LOADING...');
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    // The bounding box alone does not prove that taps are caught. Asking which element lies at
    // three spread points, all inside the 1280×720 window, shows that the overlay is on top there.
    const covered = await page.evaluate(() =>
      [
        [40, 40],
        [640, 200],
        [1240, 700],
      ].every(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[data-key="loading_overlay"]') !== null),
    );
    expect(covered).toBe(true);
    await hook(page, 'dismissLoading');
    await expect(overlay).toHaveCount(0);
  });

  test('the confirmation dialog stays until its close icon or one of its buttons closes it', async ({ page, openApp }) => {
    await openApp(page, withHooks);
    await hook(page, 'confirm', '确定要退出吗?');
    const dialog = page.locator('[data-key="confirm_dialog"]');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-key="confirm_text"]')).toHaveText('确定要退出吗?');
    // A tap beside the box does nothing.
    await page.mouse.click(30, 30);
    await expect(dialog).toBeVisible();
    await dialog.locator('[data-key="confirm_dialog_close"]').click();
    await expect(dialog).toHaveCount(0);
    // Closing by the icon must not count as a confirmation. The counter lives in the page, so it
    // goes on from this 0 to 1 when the second dialog is confirmed.
    expect(await page.evaluate(() => window.shellHooks?.confirmed())).toBe(0);

    await hook(page, 'confirm', '确定要退出吗?');
    await page.locator('[data-key="确认"]').click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.shellHooks?.confirmed())).toBe(1);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
  });

  test('a forcing error code shows its message, signs the student out and shows the login page; the page gets no answer', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { ...withHooks, signedInAs: '13800000001' });
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    // Taken while still signed in, to compare the student id with after the sign-out.
    const before = await device.call('preferences.get');
    // The fault has to be in place before the request below goes out, since that request is the
    // one meant to receive the error code.
    await control.call('faults.add', {}, { host: 'api.sorvel.localhost', path: '/api/user/coins/my', kind: 'forceCode', errorCode: 1033 });
    await page.evaluate(() => {
      const hooks = window.shellHooks;
      if (!hooks) throw new Error('the shell hooks are not installed');
      // The promise is deliberately not returned: it is expected to stay unsettled, and `evaluate`
      // would wait on it for ever. Should an answer come after all, it leaves a mark on the body,
      // even an undefined one, because `dataset` stores strings.
      void hooks.request('user/coins/my').then((answer) => {
        document.body.dataset.answer = JSON.stringify(answer);
      });
    });
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage', { timeout: 5000 });
    // One route in total means the login page replaced the stack. Had it been pushed above the
    // home page, there would be two.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    const after = await device.call('preferences.get');
    // Signing out drops the token but keeps the student id.
    expect(after.token).toBeUndefined();
    expect(after.studentId).toBe(before.studentId);
    // Read last, once the login page is up, so that an answer given during the sign-out would have
    // left its mark.
    expect(await page.evaluate(() => document.body.dataset.answer)).toBeUndefined();
  });

  test('the environment sheet: "广告位招租" changes nothing, "取消" closes it, "Debug" stores the word and ends the app', async ({ page, openApp }) => {
    const { device } = await openApp(page, withHooks);
    const sheet = page.locator('[data-key="environment_sheet"]');
    await hook(page, 'showSheet');
    await expect(sheet).toContainText('你好冒险家');
    await sheet.locator('[data-key="广告位招租"]').click();
    await expect(sheet).toBeVisible();
    await sheet.locator('[data-key="取消"]').click();
    // The first sheet has to be gone before the second is asked for, or the locator could match
    // both.
    await expect(sheet).toHaveCount(0);

    await hook(page, 'showSheet');
    await sheet.locator('[data-key="Debug"]').click();
    // Asks that the marker is in the document, not that it can be seen.
    await expect(page.locator('[data-key="app_closed"]')).toBeAttached();
    // Read through the device and not the page, because the app has ended by now.
    expect((await device.call('preferences.get')).UserProfile).toBe('debug');
  });

  test('the popup menu hugs its content and the left edge, and closes with a value or with none', async ({ page, openApp }) => {
    await openApp(page, withHooks);
    await hook(page, 'pushMenuPage');
    const menu = page.locator('[data-key="popup_menu"]');
    const outcome = page.locator('[data-key="menu_outcome"]');
    await page.locator('[data-key="menu_button"]').click();
    await expect(menu).toBeVisible();
    const box = await menu.boundingBox();
    // A missing box gives null here and fails the comparison, so the later optional reads of `box`
    // are not reached with null.
    expect(box && { x: box.x, y: box.y }).toEqual({ x: 0, y: 0 });
    // Two items of 30 and 11 pixels above and below; no 112-pixel minimum width.
    expect(box?.height).toBe(82);
    expect(box?.width).toBeLessThan(112);
    await page.locator('[data-key="menu_item_a"]').click();
    await expect(outcome).toHaveText('selected:wifi-a');
    await expect(menu).toHaveCount(0);

    await page.locator('[data-key="menu_button"]').click();
    await page.locator('[data-key="menu_item_none"]').click();
    // The outcomes add up in one comma-separated text, so each step checks the new entry and that
    // the earlier ones did not change or repeat.
    await expect(outcome).toHaveText('selected:wifi-a,canceled');
    await expect(menu).toHaveCount(0);
    await page.locator('[data-key="menu_button"]').click();
    await expect(menu).toBeVisible();
    // The menu sits at the top left, under 112 wide and 82 high, so (900, 500) is well outside it.
    // A tap there has to count as canceled, like the item without a value.
    await page.mouse.click(900, 500);
    await expect(menu).toHaveCount(0);
    await expect(outcome).toHaveText('selected:wifi-a,canceled,canceled');
  });
});
