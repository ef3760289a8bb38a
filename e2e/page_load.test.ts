import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, stackNames, test, topPage } from './fixtures';
import { colourCount, tapOnTop } from './on_screen';

/** The About page, whose code is loaded when it first opens. */
async function openAbout(page: Page): Promise<void> {
  await page.locator('[data-key="version_line"]').click();
}

test.describe('a page whose code cannot load', () => {
  test('shows "数据迷路中..." with a way back, and loads when opened again', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await page.locator('[data-key="personal_card"]').last().click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'PersonalCenterPage');

    // As with the stand-in stopped: the page's module does not arrive. Its address stays failed
    // afterwards, as a browser that keeps a failed import has it.
    const aboutCode = /\/assets\/about_page-[^/?]*\.js(\?.*)?$/;
    const asked: string[] = [];
    await page.route(aboutCode, async (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      await (url.search === '' ? route.abort('internetdisconnected') : route.continue());
    });
    await openAbout(page);
    const failed = page.locator('[data-route="about_page/"]');
    await expect(failed.locator('[data-key="error_view"]')).toHaveText('数据迷路中...');
    // The way back shows on the white error view.
    const back = failed.locator('[data-key="pop_back"]');
    expect(await colourCount(back)).toBeGreaterThan(1);
    await tapOnTop(back);
    await expect.poll(() => stackNames(page)).toEqual(['home_page', 'personal_center_page']);
    // Preloaded and imported at its own address only.
    const first = asked.splice(0);
    expect(new Set(first)).toEqual(new Set(['']));

    // Opened again, the module is asked for anew, at an address of its own.
    await openAbout(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'AboutPage');
    await expect(page.locator('[data-key="about_page"]')).toBeVisible();
    expect(asked).toEqual(['?retry=1']);
  });
});
