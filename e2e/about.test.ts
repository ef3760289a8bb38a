import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, HeldClock, routeNames, test, topPage, type DeviceClient } from './fixtures';

/**
 * Scoped to the About page's own element, so an equal key on a page beneath it in the stack cannot
 * match.
 */
const about = (page: Page) => page.locator('[data-key="about_page"]');

/** From the home page through the personal centre's version row. */
async function openAbout(page: Page): Promise<void> {
  await page.locator('[data-key="personal_card"]').last().click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'PersonalCenterPage');
  await page.locator('[data-key="version_line"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'AboutPage');
}

/**
 * Reads the app's stored tap count afresh on each call, so that `expect.poll` can wait for a tap
 * to reach the preferences.
 */
async function clickCount(device: DeviceClient): Promise<unknown> {
  return (await device.call('preferences.get')).clickCount;
}

test.describe('the About page', () => {
  test.afterEach(async ({ control }) => {
    await control.call('upgrade.publish', {}, { versionName: '3.2.0', force: 1 });
  });

  test('without a newer version: the installed version, no store button, and the three legal texts', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await openAbout(page);
    expect((await routeNames(page)).at(-1)).toBe('about_page/');
    await expect(page.locator('[data-key="关于"]')).toHaveText('关于');
    await expect(about(page).locator('[data-key="about_version"]')).toHaveText('V3.2.0');
    await expect(about(page).locator('[data-key="latest_version_box"]')).toHaveText('当前已是最新版本');
    await expect(about(page).locator('[data-key="new_version_button"]')).toHaveCount(0);

    // Each pair is the link text to tap and the `data-web-type` that the one shared policy page
    // must then carry.
    for (const [text, webType] of [
      ['《用户协议》', 'delegate'],
      ['《隐私声明》', 'privacy'],
      ['《儿童个人信息保护规则》', 'children'],
    ] as const) {
      await about(page).getByText(text).click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'PrivacyPolicyPage');
      await expect(page.locator('[data-key="privacy_policy_page"]').last()).toHaveAttribute('data-web-type', webType);
      // Covered routes keep their own back buttons in the DOM; the `aria-hidden` filter and
      // `last()` pick the one on top.
      await page.locator('[data-route]:not([aria-hidden="true"]) [data-key="back"]').last().click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'AboutPage');
    }
  });

  test('with a newer version: the button names the installed version and opens the store link', async ({ page, openApp, control }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    // Published after the app has opened but before the personal centre is entered, whose badge
    // must then appear without a restart.
    await control.call('upgrade.publish', {}, { versionName: '9.9.9', force: 0 });
    await page.locator('[data-key="personal_card"]').last().click();
    await expect(page.locator('[data-key="new_version_badge"]')).toBeVisible();
    await page.locator('[data-key="version_line"]').click();
    const button = about(page).locator('[data-key="new_version_button"]');
    // The text carries the installed 3.2.0, not the published 9.9.9.
    await expect(button).toHaveText('发现新版V3.2.0,立即更新');
    // Listening starts before the click and is not awaited yet: the popup could otherwise open
    // unheard, and awaiting here would wait for a click that never comes.
    const popup = page.waitForEvent('popup');
    await button.click();
    expect((await popup).url()).toMatch(/\/store\/android\.velmora\.student$/);
    await expect(topPage(page)).toHaveAttribute('data-page', 'AboutPage');
  });

  test('five quick taps on the logo open the environment sheet once the 2 s are over; four do not', async ({ page, openApp }) => {
    // The taps count as quick however slowly they are sent: the page's clock stands still meanwhile.
    const clock = await HeldClock.hold(page);
    clock.run();
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
    await openAbout(page);
    // The route must reach its shown phase while the clock still runs, before time is stopped for
    // the taps.
    await expect(page.locator('[data-route="about_page/"][data-phase="shown"]')).toHaveCount(1);
    await clock.stop();
    const logo = about(page).locator('[data-key="about_logo"]');
    const sheet = page.locator('[data-key="environment_sheet"]');

    for (let i = 0; i < 4; i++) await logo.click();
    await expect.poll(() => clickCount(device)).toBe(4);
    await page.clock.fastForward(2500);
    // The count falls back to 0 once the 2 s have passed, so the next series reads 5 and not 4 + 5
    // = 9. Waiting for the 0 also means the window has ended before the sheet's absence is
    // checked.
    await expect.poll(() => clickCount(device)).toBe(0);
    await expect(sheet).toHaveCount(0);

    for (let i = 0; i < 5; i++) await logo.click();
    await expect.poll(() => clickCount(device)).toBe(5);
    // Five taps alone are not enough: the sheet may come only after the window has run out.
    await expect(sheet).toHaveCount(0);
    await page.clock.fastForward(2500);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('你好冒险家');
    clock.run();

    // "Debug" stores the staging environment and ends the app.
    await sheet.locator('[data-key="Debug"]').click();
    await expect.poll(async () => (await device.call('preferences.get')).UserProfile).toBe('debug');
    // Exactly one exit, with code 0.
    await expect.poll(async () => (await device.call('device.summary')).exits).toEqual([0]);
  });
});
