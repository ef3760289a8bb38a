/**
 * The system's back action with a page's dialog open: the dialog goes first, the page next,
 * and a page never leaves its dialog behind over the page below.
 */
import { samplePhones } from '../standin/sample_data';
import { expect, stackNames, test, topPage } from './fixtures';

test('on the phone home, a back closes the price dialog and keeps the app; the next back leaves it', async ({ page, openApp }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
  await page.locator('[data-key="price_icon"]').click();
  const dialog = page.locator('[data-key="account_price_dialog"]');
  await expect(dialog).toBeVisible();
  await device.call('back.press');
  await expect(dialog).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['home_page']);
  await expect(page.locator('[data-key="app_closed"]')).toHaveCount(0);
  await device.call('back.press');
  await expect(page.locator('[data-key="app_closed"]')).toBeAttached();
});

test('a back during the homemade book\'s trophy closes the trophy, and the book leaves without it', async ({ page, openApp }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
  await page.locator('[data-key="homework"]').click();
  await topPage(page).locator('[data-key="0_1"]').click();
  await topPage(page).locator('[data-type="homemade"]').click();
  const trophy = page.locator('[data-key="book_finish_overlay"]');
  // The book's four pages play along 10 s of audio.
  await expect(trophy).toBeVisible({ timeout: 20_000 });
  await device.call('back.press');
  await expect(trophy).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomemadePictureBookPage');
  await device.call('back.press');
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
  await expect(trophy).toHaveCount(0);
});
