import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('the built app opens', async ({ page, standin }) => {
    await page.goto(`${standin.url}/`);
    await expect(page.locator('[data-key="app_root"]')).toBeVisible();
  });
});
