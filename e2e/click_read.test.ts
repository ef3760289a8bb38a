/**
 * A click-read book in the browser: the normal mode with its page audio, auto-play, speed
 * steps, translations and the word popup of the online dictionary; the click-read mode with
 * its hot zones, numbered markers and text panel.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, test, topPage } from './fixtures';
import { swipe } from './reading_steps';

test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
});

/** From the home page: the Reading tile, "The Big Red Bus", its read job, through the loading page. */
async function openBook(page: Page): Promise<void> {
  await page.locator('[data-key="homework"]').click();
  await topPage(page).locator('[data-key="0_0"]').click();
  await topPage(page).locator('[data-type="read"]').click();
  await expect(book(page)).toBeVisible({ timeout: 15_000 });
}

const book = (page: Page) => topPage(page).locator('[data-key="click_read_book"]');

/** Swipes the page view of the mode shown back to its first page. */
async function swipeToFirst(page: Page, view: string): Promise<void> {
  for (;;) {
    const shown = Number(await book(page).getAttribute('data-current-page'));
    if (shown === 0) return;
    await swipe(page, view, 400);
    await expect(book(page)).toHaveAttribute('data-current-page', String(shown - 1));
  }
}

test('the normal mode plays the pages, steps the speed, shows the translations and looks words up', async ({ page, openApp, control }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openBook(page);
  await expect(book(page)).toHaveAttribute('data-mode', 'normal');
  await expect(book(page)).toHaveAttribute('data-playing', 'true');
  // The first page's audio ends and the next page plays by itself; with auto-play off the page stays.
  await expect(book(page)).toHaveAttribute('data-current-page', '1', { timeout: 5_000 });
  await expect(book(page)).toHaveAttribute('data-playing', 'true');
  await book(page).locator('[data-key="custom_switch"]').click();
  await expect(page.locator('[data-key="toastMessage"]')).toHaveText('自动播放已关闭');
  await expect(book(page)).toHaveAttribute('data-playing', 'false', { timeout: 5_000 });
  await expect(book(page)).toHaveAttribute('data-current-page', '1');

  const speed = book(page).locator('[data-key="click_read_speed_label"]');
  await expect(speed).toHaveText('1.0x');
  for (const label of ['1.5x', '2.0x', '0.5x', '1.0x']) {
    await book(page).locator('[data-key="click_read_speed"]').click();
    await expect(speed).toHaveText(label);
  }

  await expect(book(page).locator('[data-key="click_read_translation"]')).toHaveCount(0);
  await book(page).locator('[data-key="click_read_translate"]').click();
  await expect(book(page).locator('.page-view-page[data-page-index="1"] [data-key="click_read_translation"]')).toContainText('山姆有一辆红色的大巴士。');

  // A word of the page: its transcription, meanings and pronunciation; a tap outside closes it.
  const words = book(page).locator('.page-view-page[data-page-index="1"] [data-key="click_read_word"]');
  await words.filter({ hasText: /^bus$/ }).first().dispatchEvent('pointerdown');
  const popup = page.locator('[data-key="word_popup"]');
  await expect(popup.locator('[data-key="translate_word"]')).toHaveText('bus [ bʌs ]');
  await expect(popup.locator('[data-key="translate_means"]')).toHaveText('n. 公共汽车 巴士');
  await popup.locator('[data-key="translate_speaker"]').click();
  await expect(popup.locator('[data-key="loop_animated"]')).toHaveAttribute('data-playing', 'true');
  await popup.locator('[data-key="translate_speaker"]').click();
  await expect(popup.locator('[data-key="loop_animated"]')).toHaveAttribute('data-playing', 'false');
  await page.mouse.click(5, 700);
  await expect(popup).toHaveCount(0);
  // A word the dictionary does not know.
  await words.filter({ hasText: /^Sam$/ }).first().dispatchEvent('pointerdown');
  await expect(popup).toContainText('No translation available');
  await page.mouse.click(5, 700);

  const translations = (await control.call('requests.list', { path: '/rpc/2.0/mt/texttrans-with-dict/v1' })).entries;
  expect(translations.filter((entry) => entry.method === 'POST').map((entry) => (JSON.parse(entry.body) as { q: string }).q)).toEqual(['bus', 'Sam']);
  expect((await control.call('requests.list', { path: '/oauth/2.0/token' })).entries.filter((entry) => entry.method === 'POST')).toHaveLength(1);
});

test('the click-read mode plays its hot zones and shows their texts beside the numbered markers', async ({ page, openApp }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openBook(page);
  await book(page).locator('[data-key="click_read_mode_button"]').click();
  await expect(book(page)).toHaveAttribute('data-mode', 'clickRead');
  // Auto-play may have turned the page meanwhile; the first page's zones are the ones tried here.
  await swipeToFirst(page, 'click_read_pages');
  await expect(book(page)).toHaveAttribute('data-playing', 'false', { timeout: 5_000 });
  const current = book(page).locator('[data-key="click_read_pages"] .page-view-page[data-page-index="0"]');
  await expect(book(page).locator('[data-key="click_read_markers"] > span')).toHaveCount(2);
  await expect(book(page).locator('[data-key="click_read_marker_1"]')).toHaveAttribute('data-selected', 'false');

  // A zone with a clip of its own.
  await current.locator('[data-key="hot_zone_0"]').click();
  await expect(book(page).locator('[data-key="click_read_marker_1"]')).toHaveAttribute('data-selected', 'true');
  await expect(book(page).locator('[data-key="click_read_zone_text"]')).toHaveText('Sam');
  await expect(book(page)).toHaveAttribute('data-playing', 'true');
  await expect(book(page)).toHaveAttribute('data-playing', 'false', { timeout: 5_000 });

  // A zone that plays its paragraph's stretch of the page audio; the translation shows under its text.
  await book(page).locator('[data-key="click_read_mode_translate"]').click();
  await current.locator('[data-key="hot_zone_1"]').click();
  await expect(book(page).locator('[data-key="click_read_marker_2"]')).toHaveAttribute('data-selected', 'true');
  await expect(book(page).locator('[data-key="click_read_zone_translation"]')).toHaveText('这是山姆。');
  await expect(book(page)).toHaveAttribute('data-playing', 'true');
  await expect(book(page)).toHaveAttribute('data-playing', 'false', { timeout: 5_000 });

  // Back to the normal mode on the same page.
  await book(page).locator('[data-key="click_read_return"]').click();
  await expect(book(page)).toHaveAttribute('data-mode', 'normal');
  await expect(book(page)).toHaveAttribute('data-current-page', '0');
});

test('a picture is drawn at its own proportions with its zones on it, also where the book data gives it no size', async ({ page, openApp }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openBook(page);
  await book(page).locator('[data-key="click_read_mode_button"]').click();
  await swipeToFirst(page, 'click_read_pages');
  // The third page's data has "img_width" and "img_height" null; its file is 960 × 640 like the others.
  for (const [index, zoneX] of [
    [0, 120],
    [2, 420],
  ] as const) {
    for (let shown = Number(await book(page).getAttribute('data-current-page')); shown < index; shown++) {
      await swipe(page, 'click_read_pages', -400);
      await expect(book(page)).toHaveAttribute('data-current-page', String(shown + 1));
    }
    const current = book(page).locator(`[data-key="click_read_pages"] .page-view-page[data-page-index="${index}"]`);
    const picture = current.locator('[data-key="click_read_picture"]');
    await expect(picture).toBeVisible();
    await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    const drawn = await picture.boundingBox();
    const zone = await current.locator('[data-key="hot_zone_0"]').boundingBox();
    if (!drawn || !zone) throw new Error('the picture or its zone is not on screen');
    expect(drawn.width / drawn.height).toBeCloseTo(960 / 640, 1);
    // The zone's centre lies on the red box of the picture as drawn.
    const scale = drawn.width / 960;
    const near = (actual: number, expected: number): void => expect(Math.abs(actual - expected)).toBeLessThan(1.5);
    near(zone.x + zone.width / 2, drawn.x + (zoneX + 80) * scale);
    near(zone.y + zone.height / 2, drawn.y + 360 * scale);
    near(zone.width, 160 * scale);
  }
});
